import { inject, Injectable, InjectionToken } from '@angular/core';

import { buildSettings, Settings } from '../../environments/settings';
import { encodeRfc3986, hmacSha1Base64, queryText, QueryParams } from './oauth';

export type RestMethod = 'GET' | 'POST' | 'PUT';

/** The build's settings; tests provide their own. */
export const SETTINGS = new InjectionToken<Settings>('settings', { factory: () => buildSettings });

export const NONCE_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * Settings of the outside connections (fixed at build time) and the store's
 * REST keys (handed out by the store at run time); builds every REST address.
 */
@Injectable({ providedIn: 'root' })
export class Config implements Settings {
  readonly url: string;
  readonly apiUrl: string;
  readonly pageName: string;
  readonly facebookPermanentAccessToken: string;
  readonly pushAppId: string;
  readonly pushSenderId: string;
  readonly storePhone: string;
  readonly storeEmail: string;
  readonly mapsUrl: string;
  readonly mapsApiKey: string;
  readonly directionsUrl: string;
  readonly stripeApiUrl: string;

  readonly oauth_signature_method = 'HMAC-SHA1';
  readonly oauth_version = '1.0';

  #consumerKey: string | undefined;
  #consumerSecret: string | undefined;

  /** Sources of randomness and time; tests replace them. */
  random: () => number = cryptoRandom;
  now: () => number = Date.now;

  constructor() {
    const settings = inject(SETTINGS);
    this.url = settings.url;
    this.apiUrl = settings.apiUrl;
    this.pageName = settings.pageName;
    this.facebookPermanentAccessToken = settings.facebookPermanentAccessToken;
    this.pushAppId = settings.pushAppId;
    this.pushSenderId = settings.pushSenderId;
    this.storePhone = settings.storePhone;
    this.storeEmail = settings.storeEmail;
    this.mapsUrl = settings.mapsUrl;
    this.mapsApiKey = settings.mapsApiKey;
    this.directionsUrl = settings.directionsUrl;
    this.stripeApiUrl = settings.stripeApiUrl;
  }

  get consumerKey(): string | undefined {
    return this.#consumerKey;
  }

  get consumerSecret(): string | undefined {
    return this.#consumerSecret;
  }

  /** Written by the bootstrap from the store's `keys` record. */
  setKeys(consumerKey: string, consumerSecret: string): void {
    this.#consumerKey = consumerKey;
    this.#consumerSecret = consumerSecret;
  }

  /**
   * The complete address of one REST request. `endpoint` starts with "/" and
   * ends with "?". Over http every call draws a new nonce, so an address serves
   * one request only.
   */
  setUrl(method: RestMethod, endpoint: string, filter: QueryParams | false): string {
    return /^https:/i.test(this.url)
      ? this.#keysUrl(endpoint, filter)
      : this.#signedUrl(method, endpoint, filter);
  }

  /** A random text of `length` characters drawn from `alphabet`. */
  setOauthNonce(length: number, alphabet: string): string {
    let nonce = '';
    for (let i = 0; i < length; i++) {
      // Round half up of r × (n − 1): the first and last characters come up half as often.
      nonce += alphabet.charAt(Math.floor(this.random() * (alphabet.length - 1) + 0.5));
    }
    return nonce;
  }

  #keysUrl(endpoint: string, filter: QueryParams | false): string {
    const params: QueryParams = { ...(filter || {}) };
    params['consumer_key'] = this.#consumerKey ?? '';
    params['consumer_secret'] = this.#consumerSecret ?? '';
    return this.url + endpoint + queryText(params);
  }

  #signedUrl(method: RestMethod, endpoint: string, filter: QueryParams | false): string {
    const params: QueryParams = {
      oauth_consumer_key: this.#consumerKey ?? '',
      oauth_nonce: this.setOauthNonce(32, NONCE_ALPHABET),
      oauth_timestamp: Math.floor(this.now() / 1000),
      oauth_signature_method: this.oauth_signature_method,
      oauth_version: this.oauth_version,
      // Filter entries win over the OAuth parameters of the same name.
      ...(filter || {}),
    };
    const query = queryText(params);
    const signingAddress = this.url + endpoint;
    const mark = signingAddress.indexOf('?');
    const baseUri = mark < 0 ? signingAddress : signingAddress.slice(0, mark);
    const baseString = [method, encodeRfc3986(baseUri), encodeRfc3986(query)].join('&');
    const signature = hmacSha1Base64(encodeRfc3986(this.#consumerSecret ?? '') + '&', baseString);
    return `${this.url}${endpoint}${query}&oauth_signature=${encodeRfc3986(signature)}`;
  }
}

function cryptoRandom(): number {
  const word = new Uint32Array(1);
  crypto.getRandomValues(word);
  return word[0]! / 2 ** 32;
}
