// The store's transport: requests to its AJAX actions, REST API and pages, with timeouts, and its failures
// told apart (no reply, error status, unreadable body, wrong shape).

import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, throwError, timeout } from 'rxjs';

import { NativeHttp } from '../../../platform/native-http';
import { Config } from './config';
import { actionAddress } from './rest-address';

export type StoreErrorKind = 'network' | 'status' | 'parse';

/**
 * A reply of the wrong shape (the store's "0" for an unknown action, an error
 * page turned into JSON) rejects like an unreadable body, so screens never
 * read members that are not there.
 */
export async function shaped<T>(reply: Promise<unknown>, fits: (value: unknown) => boolean): Promise<T> {
  const value = await reply;
  if (!fits(value)) throw new StoreError('parse', 200, value);
  return value as T;
}

/** Why a store request failed: no reply, an error status, or a body that is not JSON. */
export class StoreError extends Error {
  constructor(
    readonly kind: StoreErrorKind,
    readonly status: number,
    /** The reply body where one could be read (parsed JSON when it was JSON). */
    readonly body?: unknown,
  ) {
    super(kind === 'status' ? `store answered ${status}` : kind === 'network' ? 'store unreachable' : 'reply is not JSON');
    this.name = 'StoreError';
  }
}

/** Form fields in the order they must be sent. */
export type FormFields = ReadonlyArray<readonly [string, string | number]> | Readonly<Record<string, string | number>>;

export interface ReadOptions {
  /**
   * Resolve with the store's refusal in an error reply instead of rejecting
   * (login, registration): see `storeRefusal`. Any other error reply rejects.
   */
  errorBodyAsResult?: boolean;
  /** false: the request goes without the store's cookies (an outside service such as the payment service). */
  credentials?: boolean;
}

/** A refusal of the store: its reasons in `errors`. */
export interface StoreRefusal {
  errors: unknown;
  [member: string]: unknown;
}

/**
 * The refusal an error reply carries: a body with the store's `errors`, or
 * WordPress's `{code, message}` error of a 4xx reply turned into `errors`
 * (with a 5xx it is the server failing, not refusing). Anything else (no
 * body, a page, `{"success":false}`) is no refusal but a failure, so it can
 * never be taken for an accepted request.
 */
export function storeRefusal(body: unknown, status: number): StoreRefusal | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const record = body as Record<string, unknown>;
  const errors = record['errors'];
  if (errors !== undefined && errors !== null && errors !== false && errors !== '') return record as StoreRefusal;
  const { code, message } = record;
  if (status >= 500) return undefined;
  if (typeof code === 'string' && code !== '' && typeof message === 'string') return { errors: [{ code, message }] };
  return undefined;
}

/** A store page as it came, and the address it came from at the end of its redirects. */
export interface StorePage {
  text: string;
  url: string;
}

/** The status and text of a request the start page sent before the app's code had arrived. */
export interface EarlyAnswer {
  status: number;
  text: string;
}

declare global {
  interface Window {
    /**
     * Requests the start page sent itself (index.html), each to be taken once: by address, or by
     * method, endpoint and filter for a REST request. No answer: the page could not send it.
     */
    earlyStoreRequests?: Record<string, Promise<EarlyAnswer | undefined> | undefined>;
  }
}

/** A stalled connection ends as a network failure instead of a wait without end; generous for photo uploads. */
export const STORE_TIMEOUT_MS = 60_000;

/**
 * Settles like `work`, or rejects with `late(work)` once `ms` have passed;
 * `work` itself runs on, so its late result can still be used.
 */
export function withinLimit<T>(work: Promise<T>, ms: number, late: (work: Promise<T>) => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(late(work)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const FORM = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });
const JSON_BODY = new HttpHeaders({ 'Content-Type': 'application/json' });

/** `application/x-www-form-urlencoded` text with the fields in the given order. */
export function formBody(fields: FormFields): string {
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields);
  const body = new URLSearchParams();
  for (const [name, value] of pairs as ReadonlyArray<readonly [string, string | number]>) body.append(name, String(value));
  return body.toString();
}

/**
 * The one way services talk to the store: action and page addresses, form
 * and JSON bodies, JSON or text replies, and failure classification. Every
 * request carries the store's cookies and follows redirects.
 */
@Injectable({ providedIn: 'root' })
export class StoreHttp {
  readonly #http = inject(HttpClient);
  readonly #native = inject(NativeHttp);
  readonly url = inject(Config).url;

  /** Address of a companion-plugin AJAX action; `extra` is appended as is. */
  action(name: string, extra = ''): string {
    return actionAddress(this.url, name, extra);
  }

  /** Address of one of the store's own pages ("/cart/", …). */
  page(path: string): string {
    return this.url + path;
  }

  getJson<T>(url: string, options?: ReadOptions): Promise<T> {
    return this.#json<T>('GET', url, undefined, undefined, options);
  }

  getText(url: string): Promise<string> {
    return this.#text('GET', url);
  }

  /**
   * `getJson`, answered by the request the start page already sent to the
   * same address where there is one (it answers once), with the same
   * outcomes: an error status, no reply or a body that is not JSON reject.
   */
  getJsonEarly<T>(url: string): Promise<T> {
    return this.early<T>(url, () => this.getJson<T>(url));
  }

  /**
   * The reply to the request the start page filed under `name`, taken once,
   * with a JSON request's outcomes; `ask` sends the request where the page
   * sent none (or said it could not).
   */
  early<T>(name: string, ask: () => Promise<T>): Promise<T> {
    const early = takeEarly(name);
    if (!early) return ask();
    const text = early.then(
      (answer) => {
        if (answer === undefined) return undefined;
        if (!answer.status) throw new StoreError('network', 0);
        // As the HTTP client does: only a 2xx is a reply.
        if (answer.status < 200 || answer.status >= 300) throw new StoreError('status', answer.status, readBody(answer.text));
        return answer.text;
      },
      () => {
        throw new StoreError('network', 0);
      },
    );
    return withinLimit(text, STORE_TIMEOUT_MS, () => new StoreError('network', 0)).then((t) => (t === undefined ? ask() : parseReply<T>(t)));
  }

  postForm<T>(url: string, fields: FormFields, options?: ReadOptions): Promise<T> {
    return this.#json<T>('POST', url, formBody(fields), FORM, options);
  }

  postFormText(url: string, fields: FormFields): Promise<string> {
    return this.#text('POST', url, formBody(fields), FORM);
  }

  /** `postFormText`, with the address the store's redirects ended at: some stores answer by where they send you. */
  postFormPage(url: string, fields: FormFields): Promise<StorePage> {
    return this.#page('POST', url, formBody(fields), FORM);
  }

  postJson<T>(url: string, body: unknown, options?: ReadOptions): Promise<T> {
    return this.#json<T>('POST', url, JSON.stringify(body), JSON_BODY, options);
  }

  putJson<T>(url: string, body: unknown, options?: ReadOptions): Promise<T> {
    return this.#json<T>('PUT', url, JSON.stringify(body), JSON_BODY, options);
  }

  async #json<T>(method: string, url: string, body?: string, headers?: HttpHeaders, options?: ReadOptions): Promise<T> {
    let text: string;
    try {
      text = await this.#text(method, url, body, headers, options?.credentials ?? true);
    } catch (error) {
      const refusal = options?.errorBodyAsResult && error instanceof StoreError && error.kind === 'status' ? storeRefusal(error.body, error.status) : undefined;
      if (refusal) return refusal as T;
      throw error;
    }
    return parseReply<T>(text);
  }

  /**
   * The reply's text. Every request settles within the time limit whatever
   * carries it: the limit is on the request itself, not only on the
   * transport's abort signal, which the device's HTTP ignores for bodies.
   */
  #text(method: string, url: string, body?: string, headers?: HttpHeaders, withCredentials = true): Promise<string> {
    return this.#page(method, url, body, headers, withCredentials).then((page) => page.text);
  }

  #page(method: string, url: string, body?: string, headers?: HttpHeaders, withCredentials = true): Promise<StorePage> {
    // The device's cookie manager keeps each host's cookies to that host.
    const sent = body !== undefined && this.#native.carriesBodies()
      ? this.#nativeText(method, url, body, headers)
      : this.#webText(method, url, body, headers, withCredentials);
    return withinLimit(sent, STORE_TIMEOUT_MS, () => new StoreError('network', 0));
  }

  async #webText(method: string, url: string, body: string | undefined, headers: HttpHeaders | undefined, withCredentials: boolean): Promise<StorePage> {
    try {
      const reply = await firstValueFrom(
        this.#http
          .request(method, url, { body, headers, responseType: 'text', withCredentials, timeout: STORE_TIMEOUT_MS, observe: 'response' })
          // Unsubscribing aborts the fetch where the transport heeds it.
          .pipe(timeout({ first: STORE_TIMEOUT_MS, with: () => throwError(() => new StoreError('network', 0)) })),
      );
      // A reply without a body (204) comes as null: it is an empty text.
      return { text: reply.body ?? '', url: reply.url ?? url };
    } catch (error) {
      throw classify(error);
    }
  }

  /** A request with a body on a device: the native stack with its connect and read timeouts. */
  async #nativeText(method: string, url: string, body: string, headers?: HttpHeaders): Promise<StorePage> {
    const fields: Record<string, string> = {};
    for (const name of headers?.keys() ?? []) fields[name] = headers!.get(name) ?? '';
    let reply: { status: number; data: unknown; url?: string };
    try {
      reply = await this.#native.request({
        url,
        method,
        data: body,
        headers: fields,
        responseType: 'text',
        connectTimeout: STORE_TIMEOUT_MS,
        readTimeout: STORE_TIMEOUT_MS,
      });
    } catch {
      throw new StoreError('network', 0);
    }
    // The native stack hands a JSON reply over already parsed.
    const text = reply.data === undefined || reply.data === null ? '' : typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
    if (!reply.status) throw new StoreError('network', 0);
    if (reply.status >= 400) throw new StoreError('status', reply.status, readBody(text));
    return { text, url: reply.url || url };
  }
}

/** The early request the start page sent to `url`, taken out so that it answers once. */
function takeEarly(url: string): Promise<EarlyAnswer | undefined> | undefined {
  const requests = typeof window === 'undefined' ? undefined : window.earlyStoreRequests;
  const early = requests?.[url];
  if (requests) delete requests[url];
  return early;
}

function parseReply<T>(text: string): T {
  try {
    return parseJson(text) as T;
  } catch {
    throw new StoreError('parse', 200, text);
  }
}

/** JSON after an optional byte-order mark; PHP notices before it make it unreadable. */
function parseJson(text: string): unknown {
  return JSON.parse(text.replace(/^\uFEFF/, ''));
}

/** An error reply's body: parsed where it is JSON, else the text. */
function readBody(raw: string): unknown {
  try {
    return parseJson(raw);
  } catch {
    return raw;
  }
}

function classify(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  if (error instanceof HttpErrorResponse) {
    if (error.status === 0) return new StoreError('network', 0);
    const body = typeof error.error === 'string' ? readBody(error.error) : undefined;
    return new StoreError('status', error.status, body);
  }
  return new StoreError('network', 0);
}
