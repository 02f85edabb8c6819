// REST authentication as the store does it: query keys over https, OAuth 1.0a (query only) over http.
// Pure: no server imports, the nonce store is passed in, so tests can check an address in-process.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export type Api = 'v3' | 'v1';
export type Permissions = 'read' | 'write' | 'read_write';

export interface RestAuthConfig {
  /** The store's configured home address; the base string is built from it, never from the Host header. */
  home: string;
  consumerKey: string;
  consumerSecret: string;
  permissions?: Permissions;
}

export type CheckResult =
  | { ok: true; via: 'keys' | 'oauth' }
  | { ok: false; status: number; code: string; message: string };

export interface CheckOptions {
  api?: Api;
  nonces: NonceStore;
  /** Seconds since the epoch. */
  now?: number;
  /** The Authorization header, for HTTP Basic over https. */
  authorization?: string;
  /** The request's query as already parsed for its route, so the check reads what the route reads. */
  query?: PhpQuery;
}

export const TIMESTAMP_WINDOW = 15 * 60;

/**
 * Used nonces per consumer key. A nonce is kept while its timestamp is still accepted; they are forgotten in
 * the order they came, so one check costs the same however many are kept (none stays beyond twice the window).
 */
export class NonceStore {
  /** Per key: nonce → the time (seconds) after which its timestamp is refused anyway. */
  readonly #used = new Map<string, Map<string, number>>();

  get size(): number {
    let n = 0;
    for (const seen of this.#used.values()) n += seen.size;
    return n;
  }

  /** Records the nonce; false when it was already used. */
  use(consumerKey: string, nonce: string, timestamp: number, now: number): boolean {
    let seen = this.#used.get(consumerKey);
    if (!seen) this.#used.set(consumerKey, (seen = new Map()));
    for (const [n, until] of seen) {
      if (until >= now) break;
      seen.delete(n);
    }
    const lower = nonce.toLowerCase();
    // A long nonce is kept as its digest, so a sender cannot make the store hold its text.
    const key = lower.length <= 64 ? lower : createHash('sha256').update(lower).digest('base64');
    if (seen.has(key)) return false;
    seen.set(key, timestamp + TIMESTAMP_WINDOW);
    return true;
  }
}

// ---- percent-encoding, byte-exact like PHP's urldecode / rawurldecode / rawurlencode ----

function percentDecode(input: Buffer, plusIsSpace: boolean): Buffer {
  const out: number[] = [];
  for (let i = 0; i < input.length; i++) {
    const c = input[i]!;
    if (c === 0x25 && i + 2 < input.length && isHex(input[i + 1]) && isHex(input[i + 2])) {
      out.push(parseInt(String.fromCharCode(input[i + 1]!, input[i + 2]!), 16));
      i += 2;
    } else if (c === 0x2b && plusIsSpace) {
      out.push(0x20);
    } else {
      out.push(c);
    }
  }
  return Buffer.from(out);
}

function isHex(c: number | undefined): boolean {
  return c !== undefined && ((c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66));
}

/** RFC 3986: unreserved characters stay, every other byte becomes %XX. */
export function rfc3986(input: Buffer | string): string {
  const bytes = typeof input === 'string' ? Buffer.from(input, 'utf8') : input;
  let out = '';
  for (const c of bytes) {
    const unreserved =
      (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) ||
      c === 0x2d || c === 0x2e || c === 0x5f || c === 0x7e;
    out += unreserved ? String.fromCharCode(c) : '%' + c.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** The value as PHP's $_GET holds it (decoded once, "+" as a blank). */
const phpDecode = (raw: string) => percentDecode(Buffer.from(raw, 'utf8'), true);
/** Decoded once more and re-encoded, as the store normalises every name and value. */
const normalize = (decoded: Buffer) => rfc3986(percentDecode(decoded, false));

interface QueryEntry { name: Buffer; value: Buffer; inner?: { name: Buffer; value: Buffer }[] }
/** A query as PHP's $_GET holds it, by name. */
export type PhpQuery = Map<string, QueryEntry>;

/** Parses a query the way PHP does: last value wins, "a[b]" names grouped under "a" in URL order. */
export function parsePhpQuery(query: string): PhpQuery {
  const params: PhpQuery = new Map();
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = phpDecode(eq < 0 ? pair : pair.slice(0, eq));
    const value = phpDecode(eq < 0 ? '' : pair.slice(eq + 1));
    const text = name.toString('latin1');
    const bracket = /^([^[]+)\[([^\]]*)\]$/.exec(text);
    if (bracket) {
      const outer = bracket[1]!;
      let entry = params.get(outer);
      if (!entry?.inner) params.set(outer, (entry = { name: Buffer.from(outer, 'latin1'), value: Buffer.alloc(0), inner: [] }));
      const innerName = Buffer.from(bracket[2]!, 'latin1');
      const existing = entry.inner!.find((i) => i.name.equals(innerName));
      if (existing) existing.value = value;
      else entry.inner!.push({ name: innerName, value });
    } else {
      params.set(text, { name, value });
    }
  }
  return params;
}

/** The same values as text, for the routes: one value per name, "a[b]" names written out. */
export function phpQueryParams(query: PhpQuery): URLSearchParams {
  const out = new URLSearchParams();
  for (const entry of query.values()) {
    const name = entry.name.toString('utf8');
    if (!entry.inner) out.append(name, entry.value.toString('utf8'));
    else for (const i of entry.inner) out.append(`${name}[${i.name.toString('utf8')}]`, i.value.toString('utf8'));
  }
  return out;
}

/** The signature base string of a request, as the store builds it. */
export function signatureBaseString(method: string, baseUri: string, query: string | PhpQuery): string {
  const params = new Map(typeof query === 'string' ? parsePhpQuery(query) : query);
  params.delete('oauth_signature');
  const sorted = [...params.values()].sort((a, b) => Buffer.compare(a.name, b.name));
  const pairs: string[] = [];
  for (const p of sorted) {
    if (p.inner) {
      for (const i of p.inner) pairs.push(`${normalize(p.name)}%5B${normalize(i.name)}%5D=${normalize(i.value)}`);
    } else {
      pairs.push(`${normalize(p.name)}=${normalize(p.value)}`);
    }
  }
  // The joined pairs are encoded once more (so "%5B" becomes "%255B"), the text the store writes by hand.
  return `${method.toUpperCase()}&${rfc3986(baseUri)}&${rfc3986(pairs.join('&'))}`;
}

function safeEqual(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb) && a === b;
}

const fail = (status: number, code: string, message: string): CheckResult => ({ ok: false, status, code, message });

/** PHP's empty(): "" and "0" count as missing. */
const phpEmpty = (v: string | undefined) => v === undefined || v === '' || v === '0';

/**
 * Checks a REST request. `fullUrl` may be absolute or a path with its query; only its path and query are read.
 * Over v1 the codes and missing-parameter rules follow the WP REST controllers; over v3 the legacy API.
 */
export function checkRequest(config: RestAuthConfig, method: string, fullUrl: string, options: CheckOptions): CheckResult {
  const api = options.api ?? 'v3';
  const now = options.now ?? Math.floor(Date.now() / 1000);
  const authError = api === 'v3' ? 'woocommerce_api_authentication_error' : 'woocommerce_rest_authentication_error';
  const parsed = new URL(fullUrl, 'http://request.invalid');
  const params = options.query ?? parsePhpQuery(parsed.search.slice(1));
  const query = new Map<string, string>();
  for (const [name, entry] of params) if (!entry.inner) query.set(name, entry.value.toString('utf8'));
  const home = new URL(config.home);

  let result: CheckResult;
  if (home.protocol === 'https:') {
    result = checkKeys(config, query, options.authorization, authError, api);
  } else {
    result = checkOAuth(config, method, parsed.pathname, params, query, { api, now, nonces: options.nonces, authError, home });
  }
  if (!result.ok) return result;

  const perms = config.permissions ?? 'read_write';
  const writing = !['GET', 'HEAD'].includes(method.toUpperCase());
  if (writing && perms === 'read') return fail(401, authError, 'The API key provided does not have write permissions.');
  if (!writing && perms === 'write') return fail(401, authError, 'The API key provided does not have read permissions.');
  return result;
}

function checkKeys(config: RestAuthConfig, query: Map<string, string>, authorization: string | undefined, authError: string, api: Api): CheckResult {
  let key = query.get('consumer_key');
  let secret = query.get('consumer_secret');
  if (phpEmpty(key) || phpEmpty(secret)) {
    const basic = /^Basic\s+(.+)$/i.exec(authorization ?? '');
    const decoded = basic ? Buffer.from(basic[1]!, 'base64').toString('utf8') : '';
    const colon = decoded.indexOf(':');
    if (colon > 0) {
      key = decoded.slice(0, colon);
      secret = decoded.slice(colon + 1);
    } else if (api === 'v3') {
      return fail(404, authError, 'Consumer key is missing.');
    } else {
      return fail(401, 'woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.');
    }
  }
  if (!safeEqual(key!, config.consumerKey)) return fail(401, authError, 'Consumer key is invalid.');
  if (!safeEqual(secret!, config.consumerSecret)) return fail(401, authError, 'Consumer secret is invalid.');
  return { ok: true, via: 'keys' };
}

const OAUTH_PARAMS = ['oauth_consumer_key', 'oauth_timestamp', 'oauth_nonce', 'oauth_signature', 'oauth_signature_method'];

function checkOAuth(
  config: RestAuthConfig,
  method: string,
  path: string,
  params: PhpQuery,
  query: Map<string, string>,
  o: { api: Api; now: number; nonces: NonceStore; authError: string; home: URL },
): CheckResult {
  const missing = OAUTH_PARAMS.filter((p) => phpEmpty(query.get(p)));
  if (missing.length) {
    if (o.api === 'v3') return fail(404, o.authError, `${missing[0]} parameter is missing`);
    if (missing.length === OAUTH_PARAMS.length) return fail(401, 'woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.');
    const s = missing.length > 1 ? 's' : '';
    return fail(401, 'woocommerce_rest_authentication_missing_parameter', `Missing OAuth parameter${s} ${missing.join(', ')}`);
  }
  if (!safeEqual(query.get('oauth_consumer_key')!, config.consumerKey)) return fail(401, o.authError, 'Consumer key is invalid.');

  const signatureMethod = query.get('oauth_signature_method')!;
  if (signatureMethod !== 'HMAC-SHA1' && signatureMethod !== 'HMAC-SHA256') {
    return fail(401, o.authError, 'Invalid signature - signature method is invalid.');
  }
  // v3 forces the scheme to http; v1 keeps the home's scheme. Both take the host from the home address.
  // The trailing "/" of the path is kept, as on an Apache-hosted store (REDIRECT_URL ends with "/"); the same
  // request fails on an nginx-hosted store, where WordPress drops it from the signed route.
  const scheme = o.api === 'v3' ? 'http:' : o.home.protocol;
  const homePath = o.home.pathname.replace(/\/+$/, '');
  const routePath = homePath && path.startsWith(homePath) ? path.slice(homePath.length) : path;
  const baseUri = `${scheme}//${o.home.host}${homePath}${routePath}`;
  const base = signatureBaseString(method, baseUri, params);
  const hmacKey = rfc3986(config.consumerSecret) + '&';
  const expected = createHmac(signatureMethod === 'HMAC-SHA1' ? 'sha1' : 'sha256', hmacKey).update(base).digest('base64');
  // PHP gives the signature decoded once with "+" as a blank; the blank goes back to "+" and one more decoding
  // follows, so a raw, a once-encoded and a twice-encoded signature all verify.
  const provided = percentDecode(Buffer.from(query.get('oauth_signature')!.replace(/ /g, '+'), 'utf8'), false).toString('utf8');
  if (!safeEqual(expected, provided)) return fail(401, o.authError, 'Invalid signature - provided signature does not match.');

  const timestamp = Number(query.get('oauth_timestamp'));
  if (!Number.isFinite(timestamp) || timestamp < o.now - TIMESTAMP_WINDOW || timestamp > o.now + TIMESTAMP_WINDOW) {
    return fail(401, o.authError, 'Invalid timestamp.');
  }
  if (!o.nonces.use(config.consumerKey, query.get('oauth_nonce')!, timestamp, o.now)) {
    return fail(401, o.authError, 'Invalid nonce - nonce has already been used.');
  }
  return { ok: true, via: 'oauth' };
}
