// What every route needs: the data, the sessions and the store's settings.
import type { NonceStore, RestAuthConfig } from './auth.ts';
import type { Sessions } from './sessions.ts';
import type { StoreState } from './state.ts';

export interface StoreContext {
  state: StoreState;
  sessions: Sessions;
  nonces: NonceStore;
  /** The configured home address, without a trailing "/". */
  home(): string;
  auth(): RestAuthConfig;
  /** Milliseconds since the epoch. */
  now(): number;
}

export const AJAX_PATH = '/wp-admin/admin-ajax.php';
export const ajaxUrl = (home: string, action: string) => `${home}${AJAX_PATH}?action=${action}`;

/** A redirect target on this store (its home host or the host the client used), else undefined. */
export function safeRedirect(target: string | null | undefined, home: string, requestHost: string | undefined): string | undefined {
  if (!target) return undefined;
  let url: URL;
  try {
    url = new URL(target, home);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  const hosts = [new URL(home).host, requestHost].filter(Boolean);
  return hosts.includes(url.host) ? url.href : undefined;
}
