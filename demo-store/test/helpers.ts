// Test helpers: a store on an ephemeral port, a cookie-keeping client and an OAuth signer of our own
// (written from RFC 5849, not shared with the store's verifier).
import { createHmac, randomBytes } from 'node:crypto';
import { after } from 'node:test';
import { createStore, type DemoStore, type StoreOptions } from '../src/app.ts';
import { DEMO_KEYS } from '../data/credentials.ts';

export interface Started {
  store: DemoStore;
  /** Where the test connects. */
  base: string;
  /** The store's configured home address, which signatures are computed for. */
  home: string;
}

export async function startStore(options: StoreOptions = {}): Promise<Started> {
  const store = createStore(options);
  const bound = await store.listen(0, '127.0.0.1');
  after(() => store.close());
  return { store, base: `http://127.0.0.1:${bound.port}`, home: store.home };
}

/** RFC 3986 percent-encoding: only letters, digits and "-._~" stay as they are. */
export const enc = (s: string) =>
  encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());

const byteOrder = (a: string, b: string) => Buffer.compare(Buffer.from(a), Buffer.from(b));

export interface SignOptions {
  method?: string;
  /** The address the signature is computed for (the store's home plus the path). */
  signingBase: string;
  path: string;
  params?: Record<string, string>;
  key?: string;
  secret?: string;
  timestamp?: number;
  nonce?: string;
  algorithm?: 'HMAC-SHA1' | 'HMAC-SHA256';
}

/** The signed query (without "?"), signature last, and the bare signature. */
export function oauthQuery(o: SignOptions): { query: string; signature: string } {
  const params: Record<string, string> = {
    oauth_consumer_key: o.key ?? DEMO_KEYS.consumerKey,
    oauth_nonce: o.nonce ?? randomBytes(16).toString('hex'),
    oauth_signature_method: o.algorithm ?? 'HMAC-SHA1',
    oauth_timestamp: String(o.timestamp ?? Math.floor(Date.now() / 1000)),
    oauth_version: '1.0',
    ...o.params,
  };
  const normalized = Object.keys(params).sort(byteOrder).map((k) => `${enc(k)}=${enc(params[k]!)}`).join('&');
  const base = [(o.method ?? 'GET').toUpperCase(), enc(o.signingBase + o.path), enc(normalized)].join('&');
  const hash = o.algorithm === 'HMAC-SHA256' ? 'sha256' : 'sha1';
  const signature = createHmac(hash, enc(o.secret ?? DEMO_KEYS.consumerSecret) + '&').update(base).digest('base64');
  return { query: `${normalized}&oauth_signature=${enc(signature)}`, signature };
}

/** A freshly signed address of the started store. */
export function signed(s: Started, path: string, params: Record<string, string> = {}, method = 'GET'): string {
  return `${s.base}${path}?${oauthQuery({ signingBase: s.home, path, params, method }).query}`;
}

export interface Hop { status: number; location: string | null }

/** A client with its own cookie store that follows redirects itself, so cookies set on the way are kept. */
export class Browser {
  readonly cookies = new Map<string, string>();
  constructor(readonly base: string) {}

  async request(path: string, init: { method?: string; form?: Record<string, string> | [string, string][]; json?: unknown; headers?: Record<string, string> } = {}) {
    let url = new URL(path, this.base).href;
    let method = init.method ?? (init.form || init.json !== undefined ? 'POST' : 'GET');
    let body: string | undefined =
      init.form ? new URLSearchParams(init.form).toString() : init.json !== undefined ? JSON.stringify(init.json) : undefined;
    const hops: Hop[] = [];
    for (let i = 0; i < 6; i++) {
      const headers: Record<string, string> = { ...init.headers };
      if (this.cookies.size) headers['cookie'] = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
      if (body !== undefined) headers['content-type'] = init.form ? 'application/x-www-form-urlencoded' : 'application/json';
      const res = await fetch(url, { method, headers, body: body ?? null, redirect: 'manual' });
      for (const line of res.headers.getSetCookie()) {
        const [pair] = line.split(';');
        const eq = pair!.indexOf('=');
        const name = pair!.slice(0, eq);
        if (/Max-Age=0/i.test(line)) this.cookies.delete(name);
        else this.cookies.set(name, pair!.slice(eq + 1));
      }
      const location = res.headers.get('location');
      hops.push({ status: res.status, location });
      if (res.status < 300 || res.status >= 400 || !location) {
        const text = await res.text();
        return { res, text, hops, url, json: <T = any>() => JSON.parse(text) as T };
      }
      await res.arrayBuffer();
      url = new URL(location, url).href;
      // Following a redirect the client only ever keeps to this test store (so the open-redirect check can be seen).
      if (new URL(url).host !== new URL(this.base).host) url = new URL(new URL(url).pathname + new URL(url).search, this.base).href;
      method = 'GET';
      body = undefined;
    }
    throw new Error('too many redirects');
  }

  ajax(action: string, form?: Record<string, string> | [string, string][]) {
    return this.request(`/wp-admin/admin-ajax.php?action=${action}`, form ? { form } : {});
  }
}

/** A reply body as JSON, loosely typed: the tests check its members one by one. */
export const readJson = (res: Response): Promise<any> => res.json();
