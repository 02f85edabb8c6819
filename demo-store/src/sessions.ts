// Cookie sessions and nonces. A visitor has a store session (its cart) and, once logged in, a login cookie.
// Nonces are bound to the action, the user and the session's token, so they change at login and logout,
// as WordPress nonces do.
// Only sessions that hold something are kept: a session id is signed, so the session of a cookie the store
// gave out but no longer keeps comes back empty with the same id (and the same nonces). Kept sessions are
// forgotten after a time without requests, and there is a ceiling on how many are kept.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { emptyCart, type CartState } from './cart.ts';

export const SESSION_COOKIE = 'wp_woocommerce_session_tarnavel';
export const LOGIN_COOKIE = 'wordpress_logged_in_tarnavel';
const SESSION_DAYS = 2;
const NONCE_LIFE = 86_400;
const HOUR = 3_600_000;
/** How long a kept session lasts without a request: a guest's cart an afternoon, a customer's as long as the login. */
export const GUEST_IDLE_MS = 6 * HOUR;
export const LOGGED_IN_IDLE_MS = SESSION_DAYS * 24 * HOUR;
/** A session still as it started is dropped at the next sweep: it comes back from its cookie alone. */
const SWEEP_EVERY_MS = 60_000;
/** Past this many, the least recently used go first. */
const MAX_KEPT = 10_000;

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

interface Kept {
  session: Session;
  /** The last request that used it. */
  seen: number;
  loggedIn: boolean;
}

/** A session's state as text, to tell one still as it started (Maps written out as their entries). */
const stateOf = (session: Session) =>
  JSON.stringify({ ...session, id: '' }, (_key, value: unknown) => (value instanceof Map ? [...value] : value));

export class Sessions {
  /** In order of last use, the least recent first. */
  readonly #kept = new Map<string, Kept>();
  /** In order of creation, so of expiry. */
  readonly #logins = new Map<string, { userId: number; expires: number }>();
  readonly #o: SessionOptions;
  readonly #fresh = stateOf({ id: '', cart: emptyCart() });
  #swept: number;

  constructor(options: SessionOptions) {
    this.#o = options;
    this.#swept = options.now();
  }

  /** Kept sessions and logins, for the tests that check nothing piles up. */
  get size(): { sessions: number; logins: number } {
    return { sessions: this.#kept.size, logins: this.#logins.size };
  }

  resolve(cookieHeader: string | undefined): Visitor {
    const now = this.#o.now();
    if (now - this.#swept >= SWEEP_EVERY_MS) this.#sweep(now);
    const cookies = parseCookies(cookieHeader);
    const visitor: Visitor = { userId: 0, setCookies: [] };
    const token = cookies.get(LOGIN_COOKIE);
    const login = token ? this.#logins.get(token) : undefined;
    if (token && login && login.expires > now) {
      visitor.userId = login.userId;
      visitor.loginToken = token;
    }
    const id = cookies.get(SESSION_COOKIE) ?? '';
    const kept = this.#kept.get(id);
    if (kept) {
      visitor.session = kept.session;
      this.#touch(kept, !!visitor.loginToken);
    } else if (this.#signed(id)) {
      visitor.session = { id, cart: emptyCart() };
    }
    return visitor;
  }

  /** The visitor's session, kept from now on, started (with its cookie) when there is none yet. */
  ensure(visitor: Visitor): Session {
    const session = visitor.session ?? this.#start(visitor);
    const kept = this.#kept.get(session.id);
    if (kept) {
      // Another request of the same visitor came first: both work on one session.
      visitor.session = kept.session;
      this.#touch(kept, !!visitor.loginToken);
    } else {
      this.#kept.set(session.id, { session, seen: this.#o.now(), loggedIn: !!visitor.loginToken });
      for (const [oldest] of this.#kept) {
        if (this.#kept.size <= MAX_KEPT) break;
        this.#kept.delete(oldest);
      }
    }
    return visitor.session!;
  }

  login(visitor: Visitor, userId: number): void {
    const token = randomBytes(24).toString('base64url');
    this.#logins.set(token, { userId, expires: this.#o.now() + SESSION_DAYS * 86_400_000 });
    for (const [oldest] of this.#logins) {
      if (this.#logins.size <= MAX_KEPT) break;
      this.#logins.delete(oldest);
    }
    const kept = visitor.session && this.#kept.get(visitor.session.id);
    if (kept) kept.loggedIn = true;
    visitor.userId = userId;
    visitor.loginToken = token;
    visitor.setCookies.push(this.#cookie(LOGIN_COOKIE, token, SESSION_DAYS * 86_400));
  }

  /** Ends the login and the store session; the next request starts a fresh one. */
  logout(visitor: Visitor): void {
    if (visitor.loginToken) this.#logins.delete(visitor.loginToken);
    if (visitor.session) this.#kept.delete(visitor.session.id);
    delete visitor.loginToken;
    delete visitor.session;
    visitor.userId = 0;
    visitor.setCookies.push(this.#cookie(LOGIN_COOKIE, '', 0), this.#cookie(SESSION_COOKIE, '', 0));
  }

  createNonce(visitor: Visitor, action: string): string {
    // A nonce needs the session's id only: nothing is kept for it.
    if (!visitor.loginToken && !visitor.session) this.#start(visitor);
    return this.#nonce(visitor, action, this.#tick());
  }

  verifyNonce(visitor: Visitor, action: string, nonce: string | null | undefined): boolean {
    if (!nonce || (!visitor.loginToken && !visitor.session)) return false;
    const tick = this.#tick();
    return nonce === this.#nonce(visitor, action, tick) || nonce === this.#nonce(visitor, action, tick - 1);
  }

  #start(visitor: Visitor): Session {
    const random = randomBytes(16).toString('hex');
    const session: Session = { id: random + this.#signature(random), cart: emptyCart() };
    visitor.session = session;
    visitor.setCookies.push(this.#cookie(SESSION_COOKIE, session.id, SESSION_DAYS * 86_400));
    return session;
  }

  #signature(random: string): string {
    return createHmac('sha256', this.#o.salt).update(`session|${random}`).digest('hex').slice(0, 32);
  }

  /** An id this store gave out (a made-up one is not taken). */
  #signed(id: string): boolean {
    if (!/^[0-9a-f]{64}$/.test(id)) return false;
    return timingSafeEqual(Buffer.from(id.slice(32)), Buffer.from(this.#signature(id.slice(0, 32))));
  }

  #touch(kept: Kept, loggedIn: boolean): void {
    kept.seen = this.#o.now();
    kept.loggedIn ||= loggedIn;
    this.#kept.delete(kept.session.id);
    this.#kept.set(kept.session.id, kept);
  }

  #sweep(now: number): void {
    this.#swept = now;
    for (const [id, kept] of this.#kept) {
      const idle = now - kept.seen;
      const limit = kept.loggedIn ? LOGGED_IN_IDLE_MS : stateOf(kept.session) === this.#fresh ? SWEEP_EVERY_MS : GUEST_IDLE_MS;
      if (idle >= limit) this.#kept.delete(id);
    }
    for (const [token, login] of this.#logins) {
      if (login.expires > now) break;
      this.#logins.delete(token);
    }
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
