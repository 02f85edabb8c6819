// The customer's session: start-up (keys, bootstrap, category tree), login and logout, the remembered login
// and the password reset.

import { inject, Injectable, signal } from '@angular/core';

import { SecureStorage } from '../../../platform/secure-storage';
import { checkedTree } from '../catalogue/catalogue-check';
import { browsableTree } from '../catalogue/category-tree';
import { Config } from '../store/config';
import { QueryParams } from '../store/oauth';
import { CATEGORY_TREE } from '../store/rest-address';
import { StoreError, StoreHttp, StorePage } from '../store/store-http';
import { StoreKeys, withinStartLimit } from '../store/store-keys';
import { BootstrapReply, CartRecord, CategoryListReply, LoginReply, UserData } from '../store/store-types';
import { Values, wholeNumber } from '../values';
import { sameAccount } from '../store/write-outcomes';

/** What a login sends, and what is remembered for the next start. */
export interface Credentials {
  username: string;
  password: string;
}

/** The push subscription record, sent as a form in this field order. */
export interface PushSubscription {
  device_id: string;
  platform: string;
  email: string;
  city: string;
  state: string;
  country: string;
  pincode: string;
}

/** Secure-storage key of the remembered login. */
export const LOGIN_DATA = 'loginData';

const LOST_PASSWORD = '/my-account/lost-password/';

/**
 * The store account service: the bootstrap every start needs, login and
 * logout, and the account requests of the account screens.
 */
@Injectable({ providedIn: 'root' })
export class Service {
  readonly #store = inject(StoreHttp);
  readonly #config = inject(Config);
  readonly #values = inject(Values);
  readonly #secure = inject(SecureStorage);
  readonly #keys = inject(StoreKeys);

  readonly url = this.#config.url;

  readonly #banners = signal<string[] | undefined>(undefined);
  readonly #categories = signal<CategoryListReply | undefined>(undefined);
  readonly #cart = signal<CartRecord | undefined>(undefined);
  readonly #bootstrapFailed = signal(false);
  #loginNonce: string | undefined;
  #bootstrap: Promise<CategoryListReply> | undefined;
  /** The first bootstrap of this start, until the start screen has taken it (or a login changed what it knew). */
  #started: Promise<CategoryListReply> | undefined;
  #anyStarted = false;
  /** Logins sent and not answered yet. */
  #loginsUnderWay = 0;
  /** Logins the store accepted in this run. */
  #acceptedLogins = 0;

  /** Slide-show pictures of the home and contact screens, from the last bootstrap. */
  readonly banners = this.#banners.asReadonly();
  /** The category tree of the last bootstrap. */
  readonly categories = this.#categories.asReadonly();
  /** The last cart record fetched by the bootstrap or by a logout. */
  readonly cart = this.#cart.asReadonly();
  /** Whether the last bootstrap ended in failure (false while one is under way): what it brings will not come. */
  readonly bootstrapFailed = this.#bootstrapFailed.asReadonly();

  /** The nonce the remembered login is sent with, from the last bootstrap. */
  get login_nonce(): string | undefined {
    return this.#loginNonce;
  }

  constructor() {
    // A screen whose signed request finds no keys starts the whole bootstrap.
    this.#keys.startWith(() => void this.load().catch((error: unknown) => console.debug('Bootstrap failed', describe(error))));
  }

  /**
   * Keys, currency and login state, then the (signed) category tree; the
   * remembered login and the cart are started before the tree is delivered,
   * and not waited for. Rejects with a `StartupTimeout` when the tree takes
   * longer than the start-up limit; the chain runs on and its late tree is
   * still taken (and handed out through the timeout's `late`).
   */
  load(): Promise<CategoryListReply> {
    // The root and the home screen both ask at start: a chain already on its
    // way answers both, instead of a second round of keys, tree, login and cart.
    if (!this.#bootstrap) {
      const chain = this.#chain();
      this.#bootstrapFailed.set(false);
      chain.then(
        () => this.#bootstrapFailed.set(false),
        () => this.#bootstrapFailed.set(true),
      );
      this.#bootstrap = chain.finally(() => (this.#bootstrap = undefined));
      if (!this.#anyStarted) {
        this.#anyStarted = true;
        this.#started = chain;
        // A failed start is not handed on: the start screen then runs a bootstrap of its own.
        chain.catch(() => {
          if (this.#started === chain) this.#started = undefined;
        });
      }
    }
    return withinStartLimit(this.#bootstrap);
  }

  /**
   * For the start screen: the bootstrap the app started in this start, under
   * way or just ended, so the screen never waits for a second round of keys,
   * tree, login and cart. It is handed out once; afterwards, or when it failed
   * or a login or logout came since, this is `load`.
   */
  startup(): Promise<CategoryListReply> {
    const started = this.#started;
    this.#started = undefined;
    return started ? withinStartLimit(started) : this.load();
  }

  #chain(): Promise<CategoryListReply> {
    const loginsBefore = this.#acceptedLogins;
    let storeKnowsCustomer = false;
    return this.#keys
      .fetch()
      .then((reply) => {
        storeKnowsCustomer = this.#takeBootstrap(reply);
        // Only now: the address is signed with the keys just received.
        return this.#keys.signedGet<CategoryListReply>(CATEGORY_TREE, false);
      })
      .then((reply) => {
        // A 200 reply that is no category list (an error record) cannot serve as the tree; a category
        // that cannot be shown is left out of it, and so is one with no product in it or below it.
        const checked = checkedTree(reply);
        if (!checked) throw new StoreError('parse', 200, reply);
        const categories = browsableTree(checked);
        this.#categories.set(categories);
        // The remembered login is for a store that does not know the customer: not when the keys
        // reply already names them, nor beside a login under way, nor with credentials a login of this
        // very chain has just stored (the home screen a login opens runs a bootstrap of its own).
        this.#restoreLogin(() => storeKnowsCustomer || this.#loginsUnderWay > 0 || this.#acceptedLogins !== loginsBefore);
        this.#fetchCart();
        return categories;
      });
  }

  getNonce<T = Record<string, unknown>>(): Promise<T> {
    return this.#store.getJson<T>(this.#store.action('kivoro-nonce'));
  }

  /**
   * Resolves with the store's reply, also a refusal with `errors` (from an
   * error status too, which never logs in; see `storeRefusal`). The wishlist
   * request and remembering the credentials are not waited for.
   */
  login(credentials: Credentials, nonce: string): Promise<LoginReply> {
    // What the start's bootstrap knew of the customer is out of date now.
    this.#started = undefined;
    return this.#login(credentials, nonce);
  }

  #login(credentials: Credentials, nonce: string): Promise<LoginReply> {
    this.#loginsUnderWay++;
    return this.#store
      .postForm<LoginReply>(
        this.#store.action('kivoro-login'),
        [
          ['username', credentials.username],
          ['password', credentials.password],
          ['_wpnonce', nonce],
          ['login', 'Login'],
          ['redirect', this.#store.action('kivoro-userdata')],
        ],
        { errorBodyAsResult: true },
      )
      .then((reply) => {
        // A refusal carries `errors`, which `acceptedLogin` never takes for a login.
        const data = acceptedLogin(reply, credentials.username);
        if (data) {
          this.#acceptedLogins++;
          this.#loggedIn(data, credentials);
        }
        return reply;
      })
      .finally(() => this.#loginsUnderWay--);
  }

  /** WordPress prints "&" in addresses as "&amp;". */
  encodeUrl(address: string): string {
    return address.split('&amp;').join('&');
  }

  /** Resolves with the cart record held before the logout, once the store has answered it. */
  logout(): Promise<CartRecord | undefined> {
    this.#started = undefined;
    const address = this.encodeUrl(this.#values.logoutUrl());
    // Without a logout address the store holds no login of ours: only the local part is left.
    const answered = address ? this.#store.getText(address) : Promise.resolve('');
    return answered.then(() => {
      this.#values.setLoggedOut();
      // Forget the remembered login, or the next start would log the customer
      // straight back in (a shared phone).
      this.#secure.remove(LOGIN_DATA).catch((error: unknown) => console.debug('Remembered login not removed', describe(error)));
      const before = this.#cart();
      this.#fetchCart();
      return before;
    });
  }

  passwordResetNonce<T = { nonce: string; url?: string }>(): Promise<T> {
    return this.#store.getJson<T>(this.#store.action('kivoro-passwordreset'));
  }

  /** Posts the store's own lost-password form; the reply is a web page. */
  passwordreset(email: string, nonce: string): Promise<string> {
    return this.passwordResetPage(email, nonce).then((page) => page.text);
  }

  /** `passwordreset`, with where the store's redirect ended: its success is a redirect to the lost-password page. */
  passwordResetPage(email: string, nonce: string): Promise<StorePage> {
    return this.#store.postFormPage(this.#store.page(LOST_PASSWORD), [
      ['user_login', email],
      ['wc_reset_password', 'true'],
      ['_wpnonce', nonce],
      ['_wp_http_referer', LOST_PASSWORD],
    ]);
  }

  getAddress<T = unknown>(): Promise<T> {
    const endpoint = this.#customerEndpoint();
    if (!endpoint) return Promise.reject(noCustomer());
    return this.#keys.signed('GET', endpoint, false, (address) => this.#store.getJson<T>(address));
  }

  saveAddress<T = unknown>(address: unknown): Promise<T> {
    const endpoint = this.#customerEndpoint();
    if (!endpoint) return Promise.reject(noCustomer());
    return this.#keys.signed('PUT', endpoint, false, (url) => this.#store.putJson<T>(url, { customer: address }));
  }

  getOrders<T = unknown>(filter: QueryParams): Promise<T> {
    if (this.#customer() === undefined) return Promise.reject(noCustomer());
    return this.#keys.signed('GET', '/wc-api/v3/orders?', filter, (address) => this.#store.getJson<T>(address));
  }

  getOrder<T = unknown>(id: number | string): Promise<T> {
    if (this.#customer() === undefined) return Promise.reject(noCustomer());
    return this.#keys.signed('GET', `/wc-api/v3/orders/${id}?`, false, (address) => this.#store.getJson<T>(address));
  }

  updateOrder<T = unknown>(record: unknown, id: number | string): Promise<T> {
    if (this.#customer() === undefined) return Promise.reject(noCustomer());
    return this.#keys.signed('PUT', `/wc-api/v3/orders/${id}?`, false, (address) => this.#store.putJson<T>(address, record));
  }

  getCountry<T = unknown>(): Promise<T> {
    return this.#store.getJson<T>(this.#store.action('kivoro-get_country'));
  }

  /** Resolves with the store's reply, also the refusal of an error status (its `errors`; see `storeRefusal`). */
  registerCustomer<T = unknown>(record: unknown): Promise<T> {
    return this.#keys.signed('POST', '/wc-api/v3/subscriptions?', false, (address) =>
      this.#store.postJson<T>(address, { customer: record }, { errorBodyAsResult: true }),
    );
  }

  pushNotification<T = unknown>(subscription: PushSubscription): Promise<T> {
    const s = subscription;
    return this.#store.postForm<T>(this.#store.action('kivoro-user-subcribe-notify'), [
      ['device_id', s.device_id ?? ''],
      ['platform', s.platform ?? ''],
      ['email', s.email ?? ''],
      ['city', s.city ?? ''],
      ['state', s.state ?? ''],
      ['country', s.country ?? ''],
      ['pincode', s.pincode ?? ''],
    ]);
  }

  pushNotify<T = unknown>(deviceId: string, platform: string): Promise<T> {
    return this.#store.postForm<T>(this.#store.action('kivoro-user-subcribe-notify'), [
      ['device_id', deviceId],
      ['platform', platform],
    ]);
  }

  /** The rest of the keys reply (its keys are taken by `StoreKeys`); true when it names a logged-in customer. */
  #takeBootstrap(reply: BootstrapReply): boolean {
    if (typeof reply.currency === 'string') this.#values.setCurrency(reply.currency);
    this.#loginNonce = typeof reply.login_nonce === 'string' ? reply.login_nonce : undefined;
    this.#banners.set(Array.isArray(reply.banners) ? reply.banners.filter((b) => typeof b === 'string') : undefined);
    const data = isRecord(reply.user) ? reply.user.data : undefined;
    if (!isCustomer(data)) return false;
    this.#values.setLogin(data, this.encodeUrl(String(data.url ?? '')));
    return this.#values.isLoggedIn();
  }

  /** Logs in with the remembered credentials, unless `needless` says by then that no login is wanted. */
  #restoreLogin(needless: () => boolean): void {
    const nonce = this.#loginNonce ?? '';
    this.#secure
      .get<Credentials>(LOGIN_DATA)
      .then((credentials) => {
        if (!credentials || typeof credentials.username !== 'string' || typeof credentials.password !== 'string') {
          console.debug('No remembered login');
          return;
        }
        if (needless()) {
          console.debug('Remembered login not needed');
          return;
        }
        return this.#login({ username: credentials.username, password: credentials.password }, nonce).then(() => undefined);
      })
      .catch((error: unknown) => console.debug('Remembered login not restored', describe(error)));
  }

  #loggedIn(data: UserData, credentials: Credentials): void {
    this.#values.setLogin(data, this.encodeUrl(String(data.url ?? '')));
    this.#store
      .postForm(this.#store.action('kivoro-get_wishlist'), [['customer_id', String(wholeNumber(data.ID))]])
      .catch(() => undefined);
    this.#secure
      .set(LOGIN_DATA, { username: credentials.username, password: credentials.password })
      .then(
        () => console.debug('Login Details Stored'),
        (error: unknown) => console.debug(describe(error)),
      );
  }

  #fetchCart(): void {
    this.#store.getJson<CartRecord>(this.#store.action('kivoro-cart')).then(
      (cart) => {
        // Anything but a record is unreadable: the cart fields stay as they were.
        if (!isRecord(cart)) return;
        this.#cart.set(cart);
        this.#values.updateCart(cart);
      },
      () => undefined,
    );
  }

  /**
   * The logged-in customer's id. The id outlives a logout, but the store's
   * keys would still act on it: nothing of a customer is asked for after one.
   */
  #customer(): number | undefined {
    const id = this.#values.customerId();
    return this.#values.isLoggedIn() && id !== undefined && id > 0 ? id : undefined;
  }

  #customerEndpoint(): string | undefined {
    const id = this.#customer();
    return id === undefined ? undefined : `/wc-api/v3/customers/${id}?`;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> & object {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A user data record of a customer; a visitor's user record may carry an empty `data` ({} or []). */
function isCustomer(data: unknown): data is UserData {
  return isRecord(data) && wholeNumber(data['ID']) > 0;
}

/**
 * The user data of an accepted login; a reply with `errors`, without a
 * customer in `data`, or naming another account than `username`, is none.
 */
export function acceptedLogin(reply: LoginReply, username?: string): UserData | undefined {
  if (!isRecord(reply) || 'errors' in reply) return undefined;
  return isCustomer(reply.data) && sameAccount(reply.data, username) ? reply.data : undefined;
}

/** An error as the console may show it: never the values that were being stored. */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
}

/** Asking for a customer's records with nobody logged in: the store is not asked. */
function noCustomer(): StoreError {
  return new StoreError('status', 401);
}
