// Cookie sessions and nonces. A visitor has a store session (its cart) and, once logged in, a login cookie.
// Nonces are bound to the action, the user and the session's token, so they change at login and logout,
// as WordPress nonces do.
import { createHmac, randomBytes } from 'node:crypto';
import { emptyCart, type CartState } from './cart.ts';

export const SESSION_COOKIE = 'wp_woocommerce_session_tarnavel';
export const LOGIN_COOKIE = 'wordpress_logged_in_tarnavel';
const SESSION_DAYS = 2;
const NONCE_LIFE = 86_400;

export interface Session {
  id: string;
  cart: CartState;
}

/** The visitor of one request: what its cookies say, and the cookies to set in the reply. */
export interface Visitor {
  session?: Session;
  userId: number;
  loginToken?: string;
  setCookies: string[];
}

export interface SessionOptions {
  salt: string;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** Cookies get the Secure flag when the store's home address is https. */
  secure: boolean;
}

/** Cookies by name, the first of a name kept; a value that is not valid percent-encoding is kept as sent. */
export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    if (!cookies.has(name)) cookies.set(name, decodeCookie(part.slice(eq + 1).trim()));
  }
  return cookies;
}

function decodeCookie(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export class Sessions {
  readonly #sessions = new Map<string, Session>();
  readonly #logins = new Map<string, { userId: number; expires: number }>();
  readonly #o: SessionOptions;

  constructor(options: SessionOptions) {
    this.#o = options;
  }

  resolve(cookieHeader: string | undefined): Visitor {
    const cookies = parseCookies(cookieHeader);
    const visitor: Visitor = { userId: 0, setCookies: [] };
    const session = this.#sessions.get(cookies.get(SESSION_COOKIE) ?? '');
    if (session) visitor.session = session;
    const token = cookies.get(LOGIN_COOKIE);
    const login = token ? this.#logins.get(token) : undefined;
    if (token && login && login.expires > this.#o.now()) {
      visitor.userId = login.userId;
      visitor.loginToken = token;
    }
    return visitor;
  }

  /** The visitor's session, started (with its cookie) when there is none yet. */
  ensure(visitor: Visitor): Session {
    if (visitor.session) return visitor.session;
    const session: Session = { id: randomBytes(16).toString('hex'), cart: emptyCart() };
    this.#sessions.set(session.id, session);
    visitor.session = session;
    visitor.setCookies.push(this.#cookie(SESSION_COOKIE, session.id, SESSION_DAYS * 86_400));
    return session;
  }

  login(visitor: Visitor, userId: number): void {
    const token = randomBytes(24).toString('base64url');
    this.#logins.set(token, { userId, expires: this.#o.now() + SESSION_DAYS * 86_400_000 });
    visitor.userId = userId;
    visitor.loginToken = token;
    visitor.setCookies.push(this.#cookie(LOGIN_COOKIE, token, SESSION_DAYS * 86_400));
  }

  /** Ends the login and the store session; the next request starts a fresh one. */
  logout(visitor: Visitor): void {
    if (visitor.loginToken) this.#logins.delete(visitor.loginToken);
    if (visitor.session) this.#sessions.delete(visitor.session.id);
    delete visitor.loginToken;
    delete visitor.session;
    visitor.userId = 0;
    visitor.setCookies.push(this.#cookie(LOGIN_COOKIE, '', 0), this.#cookie(SESSION_COOKIE, '', 0));
  }

  createNonce(visitor: Visitor, action: string): string {
    if (!visitor.loginToken) this.ensure(visitor);
    return this.#nonce(visitor, action, this.#tick());
  }

  verifyNonce(visitor: Visitor, action: string, nonce: string | null | undefined): boolean {
    if (!nonce || (!visitor.loginToken && !visitor.session)) return false;
    const tick = this.#tick();
    return nonce === this.#nonce(visitor, action, tick) || nonce === this.#nonce(visitor, action, tick - 1);
  }

  // A nonce lives from 12 to 24 hours: the current half-day tick and the one before are accepted.
  #tick(): number {
    return Math.ceil(this.#o.now() / 1000 / (NONCE_LIFE / 2));
  }

  #nonce(visitor: Visitor, action: string, tick: number): string {
    const token = visitor.loginToken ?? visitor.session?.id ?? '';
    const mac = createHmac('sha256', this.#o.salt).update(`${tick}|${action}|${visitor.userId}|${token}`).digest('hex');
    return mac.slice(-12, -2);
  }

  #cookie(name: string, value: string, maxAge: number): string {
    const parts = [`${name}=${encodeURIComponent(value)}`, 'Path=/', `Max-Age=${maxAge}`, 'HttpOnly', 'SameSite=Lax'];
    if (this.#o.secure) parts.push('Secure');
    return parts.join('; ');
  }
}
