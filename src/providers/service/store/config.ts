// The build's settings, and the store's REST keys and addresses, signed for each request.

import { inject, Injectable, InjectionToken } from '@angular/core';

import { buildSettings, Settings } from '../../../environments/settings';
import { hmacSha1Base64, QueryParams } from './oauth';
import { keysAddress, NONCE_ALPHABET, OAUTH_SIGNATURE_METHOD, OAUTH_VERSION, oauthBase, oauthSigningKey, RestMethod, signedAddress, signsRequests } from './rest-address';

export type { RestMethod } from './rest-address';

/** The build's settings; tests provide their own. */
export const SETTINGS = new InjectionToken<Settings>('settings', { factory: () => buildSettings });

export { NONCE_ALPHABET } from './rest-address';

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
  readonly shop: boolean;

  readonly oauth_signature_method = OAUTH_SIGNATURE_METHOD;
  readonly oauth_version = OAUTH_VERSION;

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
    this.shop = settings.shop === true;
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
    return signsRequests(this.url)
      ? this.#signedUrl(method, endpoint, filter)
      : keysAddress(this.url, endpoint, filter, { consumerKey: this.#consumerKey ?? '', consumerSecret: this.#consumerSecret ?? '' });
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

  #signedUrl(method: RestMethod, endpoint: string, filter: QueryParams | false): string {
    const draw = { nonce: this.setOauthNonce(32, NONCE_ALPHABET), timestamp: Math.floor(this.now() / 1000) };
    const { query, baseString } = oauthBase(this.url, method, endpoint, filter, this.#consumerKey ?? '', draw);
    return signedAddress(this.url, endpoint, query, hmacSha1Base64(oauthSigningKey(this.#consumerSecret ?? ''), baseString));
  }
}

function cryptoRandom(): number {
  const word = new Uint32Array(1);
  crypto.getRandomValues(word);
  return word[0]! / 2 ** 32;
}
