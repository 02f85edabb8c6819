// The store's addresses and signed REST requests, framework-free so the start page builds the very same ones.

import { encodeRfc3986, queryText, QueryParams } from './oauth';

export type RestMethod = 'GET' | 'POST' | 'PUT';

/** The store's REST keys, as the keys action hands them out. */
export interface RestKeys {
  consumerKey: string;
  consumerSecret: string;
}

/** What one signed address draws afresh. */
export interface OauthDraw {
  nonce: string;
  /** Seconds since the epoch. */
  timestamp: number;
}

/** The OAuth 1.0a signature method and version the store checks. */
export const OAUTH_SIGNATURE_METHOD = 'HMAC-SHA1';
export const OAUTH_VERSION = '1.0';

/** Address of a companion-plugin AJAX action; `extra` is appended as is. */
export function actionAddress(url: string, name: string, extra = ''): string {
  return `${url}/wp-admin/admin-ajax.php?action=${name}${extra}`;
}

/** The REST keys of a keys-action reply; none when the reply does not hold both as text. */
export function restKeysOf(reply: unknown): RestKeys | undefined {
  const keys = reply !== null && typeof reply === 'object' ? (reply as { keys?: unknown }).keys : undefined;
  if (keys === null || typeof keys !== 'object') return undefined;
  const { consumerKey, consumerSecret } = keys as Partial<Record<keyof RestKeys, unknown>>;
  return typeof consumerKey === 'string' && typeof consumerSecret === 'string' ? { consumerKey, consumerSecret } : undefined;
}

/** Over https the keys travel in the query; over http every request is signed (OAuth 1.0a). */
export function signsRequests(url: string): boolean {
  return !/^https:/i.test(url);
}

/** The address of a request over https: the filter and the keys in the query. */
export function keysAddress(url: string, endpoint: string, filter: QueryParams | false, keys: RestKeys): string {
  const params: QueryParams = { ...(filter || {}) };
  params['consumer_key'] = keys.consumerKey;
  params['consumer_secret'] = keys.consumerSecret;
  return url + endpoint + queryText(params);
}

/** What an OAuth 1.0a signature of one request covers: its query and the signature base string. */
export function oauthBase(url: string, method: RestMethod, endpoint: string, filter: QueryParams | false, consumerKey: string, draw: OauthDraw): { query: string; baseString: string } {
  const params: QueryParams = {
    oauth_consumer_key: consumerKey,
    oauth_nonce: draw.nonce,
    oauth_timestamp: draw.timestamp,
    oauth_signature_method: OAUTH_SIGNATURE_METHOD,
    oauth_version: OAUTH_VERSION,
    // Filter entries win over the OAuth parameters of the same name.
    ...(filter || {}),
  };
  const query = queryText(params);
  const signingAddress = url + endpoint;
  const mark = signingAddress.indexOf('?');
  const baseUri = mark < 0 ? signingAddress : signingAddress.slice(0, mark);
  return { query, baseString: [method, encodeRfc3986(baseUri), encodeRfc3986(query)].join('&') };
}

/** The HMAC key of a signature: the consumer secret and an empty token secret. */
export function oauthSigningKey(consumerSecret: string): string {
  return encodeRfc3986(consumerSecret) + '&';
}

export function signedAddress(url: string, endpoint: string, query: string, signature: string): string {
  return `${url}${endpoint}${query}&oauth_signature=${encodeRfc3986(signature)}`;
}

/**
 * The name under which the start page files a request it sent itself, before
 * the app's code had arrived: method, endpoint and filter, never the keys.
 */
export function earlyRequestName(method: RestMethod, endpoint: string, filter: QueryParams | false): string {
  return `${method} ${endpoint}${queryText(filter || {})}`;
}

/** The category tree, which every start asks for. */
export const CATEGORY_TREE = '/wc-api/v3/products/categories?';
/** The product listing; its first page is the home screen's new arrivals. */
export const PRODUCT_LIST = '/wc-api/v3/products?';
export const FIRST_PAGE = { page: 1 } as const;

/** One product's record, as the product screen asks for it (and the start page, for a product tapped on its copy). */
export function productEndpoint(id: number): string {
  return `/wc-api/v3/products/${id}?`;
}

/**
 * The first page of a category's list as its screen first asks for it, before any sort or search: the
 * store's own newest-first order, made complete with the id so that pages never overlap. The start page
 * sends the same request when the category's tile is tapped on its copy of the home screen.
 */
export function categoryFirstPage(slug: string, id: number): { 'filter[category]': string; id: number; page: 1; 'filter[order]': 'DESC'; 'filter[orderby]': 'date ID' } {
  return { 'filter[category]': slug, id, page: 1, 'filter[order]': 'DESC', 'filter[orderby]': 'date ID' };
}

/** The letters an OAuth nonce is drawn from. */
export const NONCE_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
