/*
 * Drives Service through a fake HTTP backend and an in-memory secure storage, and checks which
 * requests go out, in what order, and what they leave behind in Service, Values and Config. A
 * bootstrap asks for the keys, then for the category tree signed with them, then starts the
 * remembered login and the cart side by side. The tests replay that chain by answering one request
 * at a time and letting the pending promises run before they look for the next. Login and logout
 * change the same login fields and the same stored credentials that a later bootstrap relies on,
 * so several tests run them in combination.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { SecureStorage } from '../../../platform/secure-storage';
import { buildSettings } from '../../../environments/settings';
import { Config, SETTINGS } from '../store/config';
import { Credentials, Service } from './service';
import { StoreError } from '../store/store-http';
import { STARTUP_LIMIT_MS, StartupTimeout } from '../store/store-keys';
import { BootstrapReply, CartRecord, UserData } from '../store/store-types';
import { Values } from '../values';

const STORE = 'https://shop.test';
const action = (name: string) => `${STORE}/wp-admin/admin-ajax.php?action=${name}`;
/**
 * The endpoint ends in `?`, so the keys follow directly, and an extra `query` has to bring its own
 * leading `&`. The keys are those handed out by `bootstrap()`, so a match also shows that the
 * service had taken them before it signed the request.
 */
const signed = (endpoint: string, query = '') =>
  `${STORE}${endpoint}consumer_key=ck_new&consumer_secret=cs_new${query}`;
const FORM = 'application/x-www-form-urlencoded';

/** Lets the promise chains between two requests run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A string goes out as it is, which lets a test send broken JSON, a page or nothing at all. Other
 * bodies are turned into JSON text first.
 */
const reply = (request: TestRequest, body: unknown, status = 200) =>
  request.flush(typeof body === 'string' ? body : JSON.stringify(body), { status, statusText: status === 200 ? 'OK' : 'Error' });

/** Secure storage as a map; what it was asked is recorded. */
class FakeSecureStorage {
  /**
   * Tests write to this map directly to stand for credentials remembered by an earlier run, and
   * read it to see what a login stored.
   */
  readonly entries = new Map<string, unknown>();
  /**
   * An unknown key gives undefined, which is how a device without a remembered login looks. Being
   * a mock, a single read can be made to fail with `mockRejectedValueOnce`.
   */
  readonly get = vi.fn(async (key: string) => this.entries.get(key));
  readonly set = vi.fn(async (key: string, value: unknown) => void this.entries.set(key, value));
  readonly remove = vi.fn(async (key: string) => void this.entries.delete(key));
}

/**
 * The address carries `&amp;` as in HTML, and `LOGOUT` below is the same address with plain `&`.
 * There is no login name or e-mail in this record, so a reply built from it does not say which
 * account was asked for.
 */
const marie: UserData = {
  status: true,
  ID: 12,
  user_nicename: 'marie-d',
  url: `${STORE}/wp-login.php?action=logout&amp;redirect_to=%2F&amp;_wpnonce=ab12`,
};
const LOGOUT = `${STORE}/wp-login.php?action=logout&redirect_to=%2F&_wpnonce=ab12`;
/**
 * The ampersand and the blank put the form encoding to work. JSON leaves these characters
 * unescaped, so the search of the console output in `afterEach` finds the password if it was
 * logged.
 */
const credentials: Credentials = { username: 'marie@exemple.fr', password: 'p&ss w0rd' };

/**
 * By default `user` has no data, meaning the store knows no customer. The nonce `ln42` differs
 * from the `n1` the login tests pass in, so a login body shows which of the two was used.
 */
const bootstrap = (user: BootstrapReply['user'] = {}): BootstrapReply => ({
  keys: { consumerKey: 'ck_new', consumerSecret: 'cs_new' },
  currency: 'EUR',
  login_nonce: 'ln42',
  banners: ['/b/1.svg', '/b/2.svg'],
  user,
});
/**
 * The count of 4 matters: a category with no product in it or below it is left out of the
 * delivered tree.
 */
const tree = { product_categories: [{ id: 3, name: 'Moteur', slug: 'moteur', parent: 0, description: '', display: 'default', image: '', count: 4 }] };
/**
 * The quantity of the single line is what `values.count()` shows once this cart is taken, so
 * `cartOf(3)` leads to 3.
 */
const cartOf = (quantity: number, nonce = 'cn1'): CartRecord => ({
  cart_contents: { k1: { product_id: 7, quantity } },
  cart_nonce: nonce,
});

describe('Service', () => {
  let http: HttpTestingController;
  let service: Service;
  let values: Values;
  let config: Config;
  let secure: FakeSecureStorage;
  let debug: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    secure = new FakeSecureStorage();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: { ...buildSettings, url: STORE } },
        { provide: SecureStorage, useValue: secure },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(Service);
    values = TestBed.inject(Values);
    config = TestBed.inject(Config);
    // Silences the notes the service writes about background steps, and records them, since for
    // some failures the note is the only visible result.
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    try {
      // Credentials never reach the console.
      for (const args of debug.mock.calls) expect(JSON.stringify(args)).not.toContain(credentials.password);
      // A bootstrap sends its cart request in every successful case, so tests that are not about
      // the cart have to claim it too, or they fail here.
      http.verify();
    } finally {
      debug.mockRestore();
      // One failing test must not leave the module set up for the next.
      TestBed.resetTestingModule();
    }
  });

  /** Runs a whole bootstrap: keys, tree, no remembered login, the given cart. */
  async function bootstrapped(user: BootstrapReply['user'] = {}, cart: CartRecord = cartOf(1)): Promise<void> {
    const loaded = service.load();
    reply(http.expectOne(action('kivoro-keys')), bootstrap(user));
    // The tree is requested only after the keys reply has been processed in promise callbacks.
    // Without this pause the next `expectOne` would look too early.
    await settle();
    reply(http.expectOne(signed('/wc-api/v3/products/categories?')), tree);
    // Resolves while the cart is still unanswered, because `load` does not wait for it.
    await loaded;
    await settle();
    reply(http.expectOne(action('kivoro-cart')), cart);
    await settle();
  }

  describe('load', () => {
    it('takes the keys before it asks for the category tree, signed with them', async () => {
      const loaded = service.load();
      const keys = http.expectOne(action('kivoro-keys'));
      expect(keys.request.method).toBe('GET');
      // The keys request is already claimed, so this matches whatever else is open. A tree request
      // sent in parallel could not have carried the new keys.
      http.expectNone(() => true);
      reply(keys, bootstrap({ data: marie }));
      await settle();

      expect([config.consumerKey, config.consumerSecret]).toEqual(['ck_new', 'cs_new']);
      expect(values.currency()).toBe('EUR');
      expect(service.login_nonce).toBe('ln42');
      expect(service.banners()).toEqual(['/b/1.svg', '/b/2.svg']);
      expect([values.isLoggedIn(), values.customerId(), values.customerName(), values.logoutUrl()]).toEqual([
        true,
        12,
        'marie-d',
        LOGOUT,
      ]);

      const categories = http.expectOne(signed('/wc-api/v3/products/categories?'));
      expect(categories.request.method).toBe('GET');
      reply(categories, tree);
      await expect(loaded).resolves.toEqual(tree);
      expect(service.categories()).toEqual(tree);
      await settle();
      reply(http.expectOne(action('kivoro-cart')), cartOf(1));
    });

    it('answers a call made while a bootstrap is under way with that same chain, and runs a new one after it', async () => {
      const first = service.load();
      const second = service.load();
      // `expectOne` throws when two requests match, so this line also shows that the second call
      // sent no keys request of its own.
      reply(http.expectOne(action('kivoro-keys')), bootstrap());
      await settle();
      reply(http.expectOne(signed('/wc-api/v3/products/categories?')), tree);
      await expect(Promise.all([first, second])).resolves.toEqual([tree, tree]);
      await settle();
      reply(http.expectOne(action('kivoro-cart')), cartOf(1));

      const third = service.load();
      reply(http.expectOne(action('kivoro-keys')), bootstrap());
      await settle();
      reply(http.expectOne(signed('/wc-api/v3/products/categories?')), tree);
      await third;
      await settle();
      reply(http.expectOne(action('kivoro-cart')), cartOf(1));
    });

    it('tells whether the last bootstrap failed: not while one runs, nor after one that worked', async () => {
      expect(service.bootstrapFailed()).toBe(false);
      const failed = service.load();
      reply(http.expectOne(action('kivoro-keys')), 'oops', 500);
      await failed.catch(() => undefined);
      expect(service.bootstrapFailed()).toBe(true);

      const again = service.load();
      // Read before any reply has arrived: the flag is cleared as soon as a new bootstrap starts,
      // not when it ends well.
      expect(service.bootstrapFailed()).toBe(false);
      reply(http.expectOne(action('kivoro-keys')), bootstrap());
      await settle();
      reply(http.expectOne(signed('/wc-api/v3/products/categories?')), tree);
      await again;
      expect(service.bootstrapFailed()).toBe(false);
      await settle();
      reply(http.expectOne(action('kivoro-cart')), cartOf(1));
    });

    it('lets a new call start afresh after a failed bootstrap', async () => {
      const failed = service.load();
      reply(http.expectOne(action('kivoro-keys')), 'oops', 500);
      await expect(failed).rejects.toBeInstanceOf(StoreError);
      // If the rejected chain were kept, this call would send nothing and the next `expectOne`
      // would find no keys request.
      const again = service.load();
      reply(http.expectOne(action('kivoro-keys')), 'oops', 500);
      await expect(again).rejects.toBeInstanceOf(StoreError);
    });

    it.each([
      ['the keys', true],
      ['the category tree', false],
    ])('gives up waiting for a stalled %s after the start-up limit, and still takes the late tree', async (_, keysStalled) => {
      // Has to come before `load()`, so that the timer of the limit is a fake one. From here on
      // `settle` would hang, since its own timer no longer fires by itself; advancing by 0 ms
      // takes its place.
      vi.useFakeTimers();
      try {
        const loaded = service.load();
        // The handler is attached at once because the rejection happens while the timers are being
        // advanced. Attached later, it would leave a rejection unhandled for a while.
        const outcome = loaded.then(() => undefined, (error: unknown) => error);
        const keys = http.expectOne(action('kivoro-keys'));
        if (!keysStalled) {
          reply(keys, bootstrap());
          await vi.advanceTimersByTimeAsync(0);
        }
        // In the first row the keys are still open during this time, in the second the keys are
        // answered and the tree is open. Both must end in the same error.
        await vi.advanceTimersByTimeAsync(STARTUP_LIMIT_MS);
        const error = await outcome;
        expect(error).toBeInstanceOf(StartupTimeout);
        expect(service.categories()).toBeUndefined();

        if (keysStalled) {
          reply(keys, bootstrap());
          await vi.advanceTimersByTimeAsync(0);
        }
        reply(http.expectOne(signed('/wc-api/v3/products/categories?')), tree);
        // The timeout ends only the waiting. The chain itself goes on, and the error carries its
        // promise as `late`, so the tree arriving now is delivered there and held in
        // `categories()` as usual.
        await expect((error as StartupTimeout).late).resolves.toEqual(tree);
        expect(service.categories()).toEqual(tree);
        await vi.advanceTimersByTimeAsync(0);
        reply(http.expectOne(action('kivoro-cart')), cartOf(1));
      } finally {
        // Left in place, the fake timers would block every later test that uses `settle`.
        vi.useRealTimers();
      }
    });

    it('starts the remembered login and the cart before it delivers the tree, and waits for neither', async () => {
      secure.entries.set('loginData', credentials);
      const loaded = service.load();
      reply(http.expectOne(action('kivoro-keys')), bootstrap());
      await settle();
      reply(http.expectOne(signed('/wc-api/v3/products/categories?')), tree);

      // The callback takes a snapshot at the moment the tree is delivered. `match` also takes the
      // cart request off the open list, which is why it is answered further down through
      // `atDelivery`. For the login only the storage read can be expected yet, since its request
      // depends on what that read returns.
      const atDelivery = await loaded.then(() => ({
        cart: http.match(action('kivoro-cart')),
        storageRead: secure.get.mock.calls.map(([key]) => key),
      }));
      expect(atDelivery.cart).toHaveLength(1);
      expect(atDelivery.storageRead).toEqual(['loginData']);

      await settle();
      // Both are out side by side, neither answered yet.
      const login = http.expectOne(action('kivoro-login'));
      // The nonce comes from the keys reply of this bootstrap; the stored credentials hold none.
      expect(login.request.body).toContain('_wpnonce=ln42');
      expect(values.count()).toBe(0);

      reply(atDelivery.cart[0]!, cartOf(3));
      reply(login, { data: marie });
      await settle();
      expect(service.cart()).toEqual(cartOf(3));
      // The cart brings the nonce `cn1`, but a cart fetched by the bootstrap does not set
      // `cartNonce`; only its contents and count are taken.
      expect([values.count(), values.cartNonce()]).toEqual([3, undefined]);
      expect(values.isLoggedIn()).toBe(true);
      // An accepted login asks for the wishlist, also when it came from remembered credentials.
      reply(http.expectOne(action('kivoro-get_wishlist')), []);
    });

    it('leaves the login fields as they were when the reply has no user.data, and sends no login without remembered credentials', async () => {
      await bootstrapped({});
      expect([values.isLoggedIn(), values.customerId(), values.customerName(), values.logoutUrl()]).toEqual([false, undefined, '', '']);
      http.expectNone(action('kivoro-login'));
      expect(debug).toHaveBeenCalledWith('No remembered login');
    });

    // The expected values are flag, id, name and logout address. An empty data record writes
    // nothing, and neither does `[]`, which is how PHP encodes an empty array. Id `'12'` becomes
    // the number 12 and status `'1'` counts as true. A false status leaves the visitor logged out
    // but still writes the other three fields.
    it.each<[string, unknown, [boolean, number | undefined, string, string]]>([
      ['a visitor with an empty data record', { data: {}, ID: 0 }, [false, undefined, '', '']],
      ['a visitor whose user record arrives as a PHP list', [], [false, undefined, '', '']],
      ['a customer with id and flag as texts', { data: { ...marie, ID: '12', status: '1' } }, [true, 12, 'marie-d', LOGOUT]],
      ['a customer record whose status is false', { data: { ...marie, status: false } }, [false, 12, 'marie-d', LOGOUT]],
    ])('writes the login fields for %s', async (_, user, fields) => {
      await bootstrapped(user as BootstrapReply['user']);
      expect([values.isLoggedIn(), values.customerId(), values.customerName(), values.logoutUrl()]).toEqual(fields);
    });

    it('only notes a failed read of the remembered credentials', async () => {
      // Affects the next read only. The helper still gets its cart request, which shows that a
      // locked storage does not stop the rest of the bootstrap.
      secure.get.mockRejectedValueOnce(new Error('keystore locked'));
      await bootstrapped({});
      http.expectNone(action('kivoro-login'));
      expect(debug).toHaveBeenCalledWith('Remembered login not restored', 'Error: keystore locked');
    });

    // The last column says which request fails: 0 for the keys, 1 for the tree. A number as
    // failure is sent as the status, anything else as the body of a reply with status 200. The
    // text `0` is valid JSON, so parsing alone would not reject it.
    it.each([
      ['the keys request fails', 500, 0],
      ['the keys reply is not JSON', 'Notice: undefined index', 0],
      ['the keys reply has no keys', { currency: 'EUR', user: {} }, 0],
      ['the keys action is unknown to the store (its "0")', '0', 0],
      ['the category request fails', 401, 1],
      ['the category reply is no category list', { errors: [{ code: 'woocommerce_api_disabled' }] }, 1],
      ['the category reply is an empty page', '', 1],
    ])('rejects with a StoreError and goes no further when %s', async (_, failure, failAt) => {
      const loaded = service.load();
      const keys = http.expectOne(action('kivoro-keys'));
      const fail = (request: TestRequest) =>
        typeof failure === 'number' ? reply(request, { errors: [] }, failure) : reply(request, failure);
      if (failAt === 0) fail(keys);
      else {
        reply(keys, bootstrap());
        await settle();
        fail(http.expectOne(signed('/wc-api/v3/products/categories?')));
      }
      await expect(loaded).rejects.toBeInstanceOf(StoreError);
      await settle();
      // The cart and the storage read belong to the steps after the tree, so neither may have
      // started once one of the first two replies was bad.
      http.expectNone(action('kivoro-cart'));
      expect(secure.get).not.toHaveBeenCalled();
      expect(service.categories()).toBeUndefined();
    });

    it('leaves a category it cannot show out of the tree it delivers and holds', async () => {
      const loaded = service.load();
      reply(http.expectOne(action('kivoro-keys')), bootstrap());
      await settle();
      const [good] = tree.product_categories;
      // Dropped are the null entry, the one whose id is a text and the one whose name is a number.
      // The good one survives, so a single bad entry does not cost the whole tree.
      reply(http.expectOne(signed('/wc-api/v3/products/categories?')), { product_categories: [null, good, { ...good, id: '4' }, { ...good, name: 5 }] });
      await expect(loaded).resolves.toEqual(tree);
      expect(service.categories()).toEqual(tree);
      await settle();
      reply(http.expectOne(action('kivoro-cart')), cartOf(1));
    });

    it('leaves out of the tree it delivers and holds a category with no product in it or below it', async () => {
      const loaded = service.load();
      reply(http.expectOne(action('kivoro-keys')), bootstrap());
      await settle();
      const [moteur] = tree.product_categories;
      // Has a count of 0 and no entry below it, so it must go. `emptyParent` has a count of 0 as
      // well but stays, because `filledChild` names 14 as its parent and holds 4 products.
      const uncategorized = { ...moteur!, id: 15, name: 'Uncategorized', slug: 'uncategorized', count: 0 };
      const emptyParent = { ...moteur!, id: 14, name: 'Carrosserie', slug: 'carrosserie', count: 0 };
      const filledChild = { ...moteur!, id: 24, name: 'Pare-chocs', slug: 'pare-chocs', parent: 14, count: 4 };
      reply(http.expectOne(signed('/wc-api/v3/products/categories?')), { product_categories: [uncategorized, moteur, emptyParent, filledChild] });
      const shown = { product_categories: [moteur, emptyParent, filledChild] };
      await expect(loaded).resolves.toEqual(shown);
      expect(service.categories()).toEqual(shown);
      await settle();
      reply(http.expectOne(action('kivoro-cart')), cartOf(1));
    });

    it('leaves the cart as it was when the cart request fails', async () => {
      await bootstrapped({}, cartOf(2));
      const loaded = service.load();
      reply(http.expectOne(action('kivoro-keys')), bootstrap());
      await settle();
      reply(http.expectOne(signed('/wc-api/v3/products/categories?')), tree);
      await loaded;
      // The second bootstrap has already resolved with its tree by now. The failed cart reply must
      // leave both the count of 2 and the cart of the first bootstrap in place.
      reply(http.expectOne(action('kivoro-cart')), 'Fatal error', 500);
      await settle();
      expect([values.count(), service.cart()]).toEqual([2, cartOf(2)]);
    });
  });

  describe('startup', () => {
    /** Answers one whole bootstrap: keys, tree, then the cart it starts. */
    async function answerChain(): Promise<void> {
      // Expects the keys request to be out already, so a test has to call `load()` or `startup()`
      // before this helper.
      reply(http.expectOne(action('kivoro-keys')), bootstrap());
      await settle();
      reply(http.expectOne(signed('/wc-api/v3/products/categories?')), tree);
      await settle();
      reply(http.expectOne(action('kivoro-cart')), cartOf(1));
    }

    it('hands the start screen the bootstrap the app started, under way or ended, once', async () => {
      const fromApp = service.load();
      const underWay = service.startup();
      await answerChain();
      await expect(Promise.all([fromApp, underWay])).resolves.toEqual([tree, tree]);
      // Checked in mid-test to show that both callers were served by one chain and that neither
      // left a second one behind.
      http.verify();
    });

    it('hands out the ended start bootstrap without asking the store again, then runs new ones', async () => {
      const fromApp = service.load();
      await answerChain();
      await fromApp;
      await expect(service.startup()).resolves.toEqual(tree);
      http.verify();

      // The ended start bootstrap was given away by the call before, so the same method now has to
      // send a full set of requests.
      const later = service.startup();
      await answerChain();
      await expect(later).resolves.toEqual(tree);
    });

    it('runs a bootstrap of its own when the start bootstrap failed', async () => {
      const fromApp = service.load();
      reply(http.expectOne(action('kivoro-keys')), 'oops', 500);
      await expect(fromApp).rejects.toBeInstanceOf(StoreError);
      // A failed start bootstrap is not handed on. Otherwise the start screen would receive an old
      // rejection without the store being asked again.
      const own = service.startup();
      await answerChain();
      await expect(own).resolves.toEqual(tree);
    });

    it('runs a bootstrap of its own after a login, whose customer the start bootstrap did not know', async () => {
      const fromApp = service.load();
      await answerChain();
      await fromApp;
      void service.login(credentials, 'ln42').catch(() => undefined);
      // This reply has neither errors nor data and so logs nobody in. The next line does not even
      // wait for it to be processed: calling `login` is enough to make the start bootstrap unfit
      // for handing out.
      http.expectOne(action('kivoro-login')).flush('{}');
      const own = service.startup();
      await answerChain();
      await expect(own).resolves.toEqual(tree);
    });

    it('runs a bootstrap of its own when the app started none', async () => {
      const own = service.startup();
      await answerChain();
      await expect(own).resolves.toEqual(tree);
    });
  });

  describe('login', () => {
    it('posts the form in its field order to the login action', () => {
      void service.login(credentials, 'n1');
      const request = http.expectOne(action('kivoro-login'));
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Content-Type')).toBe(FORM);
      // Compared as raw text to fix both order and encoding: `@` becomes `%40`, `&` becomes `%26`
      // and the blank becomes `+`. The redirect is a whole address inside one field, so its own
      // `?` and `=` have to be encoded too.
      expect(request.request.body).toBe(
        'username=marie%40exemple.fr&password=p%26ss+w0rd&_wpnonce=n1&login=Login' +
          '&redirect=https%3A%2F%2Fshop.test%2Fwp-admin%2Fadmin-ajax.php%3Faction%3Dkivoro-userdata',
      );
      // Answering with errors keeps the login from being accepted. An accepted one would send a
      // wishlist request that this test does not claim.
      reply(request, { errors: { invalid: ['x'] } });
    });

    // Blanks at the ends and a password of blanks alone must not be trimmed. `100%25 é+` guards
    // against decoding too much: read back as `100% é+`, it would be a different password.
    it.each(['+&= é', '   ', ' a+b=c&d ', '100%25 é+'])('sends the password %j so that the store reads it back intact', (password) => {
      void service.login({ username: ' marie+1@exemple.fr ', password }, 'n1');
      const request = http.expectOne(action('kivoro-login'));
      const fields = new URLSearchParams(request.request.body as string);
      expect([fields.get('username'), fields.get('password')]).toEqual([' marie+1@exemple.fr ', password]);
      reply(request, { errors: { invalid: ['x'] } });
    });

    it('logs in, asks for the wishlist and remembers the credentials, delivering the reply without waiting', async () => {
      const result = service.login(credentials, 'n1');
      reply(http.expectOne(action('kivoro-login')), { data: marie });
      await expect(result).resolves.toEqual({ data: marie });

      expect([values.isLoggedIn(), values.customerId(), values.customerName(), values.logoutUrl()]).toEqual([
        true,
        12,
        'marie-d',
        LOGOUT,
      ]);
      // The wishlist request is open although the login has already been delivered, so the caller
      // does not wait for it. The id 12 in its body comes from the reply just taken.
      const wishlist = http.expectOne(action('kivoro-get_wishlist'));
      expect([wishlist.request.method, wishlist.request.body]).toEqual(['POST', 'customer_id=12']);
      expect(secure.set).toHaveBeenCalledExactlyOnceWith('loginData', credentials);
      await settle();
      expect(debug).toHaveBeenCalledWith('Login Details Stored');
      // An unreadable wishlist comes after everything was checked; the delivered login no longer
      // depends on it.
      reply(wishlist, 'not json');
    });

    it.each<[string, unknown, number]>([
      ['a refusal with errors', { errors: { incorrect_password: ['Mot de passe incorrect'] } }, 200],
      ['a refusal with errors beside data', { errors: { expired: ['Session'] }, data: marie }, 200],
      ['a reply with neither errors nor data', { success: true }, 200],
      ['a reply that is not a record', [], 200],
      ['an error status with a JSON body', { errors: [{ code: 'nonce', message: 'bad nonce' }] }, 403],
      ['a reply whose data is empty', { data: {} }, 200],
      ['the user data of another account', { data: { ...marie, user_login: 'paul', user_email: 'paul@exemple.fr' } }, 200],
    ])('delivers %s and touches nothing', async (_, body, status) => {
      const result = service.login(credentials, 'n1');
      reply(http.expectOne(action('kivoro-login')), body, status);
      await expect(result).resolves.toEqual(body);
      await settle();
      http.expectNone(action('kivoro-get_wishlist'));
      expect(secure.set).not.toHaveBeenCalled();
      expect([values.isLoggedIn(), values.customerId()]).toEqual([false, undefined]);
    });

    // With an error status, only a reply that carries errors is delivered. The second row has full
    // user data, yet a 403 must never log anyone in, so it rejects like the page that is not JSON.
    it.each<[string, unknown, number]>([
      ['an error status without a JSON body', '<html>502</html>', 502],
      ['an error status whose JSON body has data but no errors', { success: false, data: { ...marie } }, 403],
      ['a server error without errors', { code: 'server_error' }, 500],
    ])('rejects for %s and touches nothing', async (_, body, status) => {
      const result = service.login(credentials, 'n1');
      reply(http.expectOne(action('kivoro-login')), body, status);
      await expect(result).rejects.toMatchObject({ kind: 'status', status });
      await settle();
      http.expectNone(action('kivoro-get_wishlist'));
      expect(secure.set).not.toHaveBeenCalled();
      expect([values.isLoggedIn(), values.customerId()]).toEqual([false, undefined]);
    });

    it('delivers a WordPress error of an error status as errors', async () => {
      const result = service.login(credentials, 'n1');
      reply(http.expectOne(action('kivoro-login')), { code: 'invalid_nonce', message: 'Lien expiré', data: { ...marie } }, 403);
      // Code and message stand at the top level of the reply and are moved into an `errors` list,
      // the shape callers get for other refusals. The user data sent along is dropped.
      await expect(result).resolves.toEqual({ errors: [{ code: 'invalid_nonce', message: 'Lien expiré' }] });
      expect(values.isLoggedIn()).toBe(false);
    });

    it('notes a failed storage without the credentials', async () => {
      secure.set.mockRejectedValueOnce(new Error('no secure storage in this browser'));
      const result = service.login(credentials, 'n1');
      reply(http.expectOne(action('kivoro-login')), { data: marie });
      await result;
      await settle();
      // The note is the error's own text and nothing else. The login itself stands, as the
      // wishlist request below shows.
      expect(debug).toHaveBeenCalledWith('Error: no secure storage in this browser');
      reply(http.expectOne(action('kivoro-get_wishlist')), []);
    });
  });

  describe('remembered login', () => {
    /** A login from the login screen, accepted: the credentials are remembered. */
    async function loggedIn(): Promise<void> {
      void service.login(credentials, 'n1');
      reply(http.expectOne(action('kivoro-login')), { data: { ...marie, user_email: 'Marie@Exemple.fr' } });
      await settle();
      reply(http.expectOne(action('kivoro-get_wishlist')), []);
      expect(secure.entries.get('loginData')).toEqual(credentials);
    }

    /** The rest of a bootstrap whose keys have been answered: the tree, then the cart. */
    async function treeAndCart(): Promise<void> {
      reply(http.expectOne(signed('/wc-api/v3/products/categories?')), tree);
      // Two pauses give the storage read, and a login that might follow from it, time to happen.
      // The tests that expect no login rely on this, as they look for one only afterwards.
      await settle();
      await settle();
      reply(http.expectOne(action('kivoro-cart')), cartOf(1));
      await settle();
    }

    it('a login, then the bootstrap of the home screen it opens: the store knows the customer, no second login', async () => {
      await loggedIn();
      void service.load();
      // The keys reply names the customer, so the store's session is alive and the stored
      // credentials are not needed.
      reply(http.expectOne(action('kivoro-keys')), bootstrap({ data: marie }));
      await settle();
      await treeAndCart();
      http.expectNone(action('kivoro-login'));
      http.expectNone(action('kivoro-get_wishlist'));
    });

    it('a login accepted while a bootstrap runs: that bootstrap does not log in again with the credentials just stored', async () => {
      void service.load();
      reply(http.expectOne(action('kivoro-keys')), bootstrap());
      await settle();
      // The login falls between the keys and the tree. The keys reply knew no customer and the
      // credentials are in storage when the bootstrap gets to the remembered login, so those two
      // facts alone would lead to a second login.
      await loggedIn();
      await treeAndCart();
      http.expectNone(action('kivoro-login'));
    });

    it('a login under way when the bootstrap reaches the step: no second one beside it', async () => {
      secure.entries.set('loginData', credentials);
      void service.load();
      reply(http.expectOne(action('kivoro-keys')), bootstrap());
      await settle();
      void service.login(credentials, 'n1');
      // Claiming the request here takes it off the open list, so the `expectNone` further down can
      // only be tripped by a second login.
      const first = http.expectOne(action('kivoro-login'));
      await treeAndCart();
      http.expectNone(action('kivoro-login'));
      reply(first, { data: marie });
      await settle();
      reply(http.expectOne(action('kivoro-get_wishlist')), []);
    });

    it('a later start the store does not know the customer in logs in with the remembered credentials', async () => {
      await loggedIn();
      // As after a restart: this run has logged in, but the store's session is gone.
      void service.load();
      reply(http.expectOne(action('kivoro-keys')), bootstrap());
      await settle();
      reply(http.expectOne(signed('/wc-api/v3/products/categories?')), tree);
      await settle();
      await settle();
      reply(http.expectOne(action('kivoro-cart')), cartOf(1));
      const login = http.expectOne(action('kivoro-login'));
      // The nonce has to be the fresh one from this keys reply, not the `n1` used on the login
      // screen.
      expect(login.request.body).toContain('_wpnonce=ln42');
      reply(login, { data: marie });
      await settle();
      reply(http.expectOne(action('kivoro-get_wishlist')), []);
    });
  });

  describe('logout', () => {
    it('requests the "&amp;" address with "&", resets the login but keeps the customer id, forgets the credentials', async () => {
      secure.entries.set('loginData', credentials);
      // The storage holds credentials for the logout to forget, while the next read answers
      // undefined. A read during the bootstrap would thus start no login of its own.
      secure.get.mockResolvedValueOnce(undefined);
      await bootstrapped({ data: marie }, cartOf(2));

      const result = service.logout();
      const logout = http.expectOne(LOGOUT);
      expect([logout.request.method, logout.request.responseType]).toEqual(['GET', 'text']);
      // Gives the service time to go ahead too early; without the pause, the checks that nothing
      // has happened yet would prove little.
      await settle();
      // Nothing is forgotten before the store has answered.
      expect([secure.remove.mock.calls.length, values.isLoggedIn()]).toEqual([0, true]);
      http.expectNone(action('kivoro-cart'));
      reply(logout, '<html>Vous êtes déconnecté</html>');
      // The result is the cart held before the logout, with quantity 2, because the new cart is
      // requested but not awaited.
      await expect(result).resolves.toEqual(cartOf(2));

      expect([values.isLoggedIn(), values.customerName(), values.customerId()]).toEqual([false, '', 12]);
      expect(secure.remove).toHaveBeenCalledExactlyOnceWith('loginData');
      expect(secure.entries.has('loginData')).toBe(false);
      // An empty cart arrives with a list instead of a record as its contents, and has to count as
      // 0.
      reply(http.expectOne(action('kivoro-cart')), { cart_contents: [], cart_nonce: 'cn9' });
      await settle();
      // The logout's cart is no cart reply of the quantity forms: its nonce is not taken.
      expect([service.cart(), values.count(), values.cartNonce()]).toEqual([{ cart_contents: [], cart_nonce: 'cn9' }, 0, undefined]);
    });

    it('without a logout address asks the store only for the cart', async () => {
      const result = service.logout();
      // Undefined because no cart has been loaded in this test. The stored credentials are removed
      // all the same, even though there was no address to log out at.
      await expect(result).resolves.toBeUndefined();
      expect(secure.remove).toHaveBeenCalledExactlyOnceWith('loginData');
      reply(http.expectOne(action('kivoro-cart')), cartOf(1));
    });

    it('changes nothing when the logout request fails', async () => {
      await bootstrapped({ data: marie });
      const result = service.logout();
      // As the customer may still be logged in at the store after a failure, flag, name and
      // credentials have to stay, and no new cart is asked for.
      reply(http.expectOne(LOGOUT), 'down', 503);
      await expect(result).rejects.toBeInstanceOf(StoreError);
      expect([values.isLoggedIn(), values.customerName()]).toEqual([true, 'marie-d']);
      expect(secure.remove).not.toHaveBeenCalled();
      http.expectNone(action('kivoro-cart'));
    });
  });

  describe('account requests', () => {
    // No bootstrap runs in this group, so the keys that `signed()` expects are set by hand.
    beforeEach(() => config.setKeys('ck_new', 'cs_new'));

    // Each row takes the service as an argument because the table is built before `beforeEach` has
    // created one. `pushNotification` is given the pincode first but sends it last, so the body
    // follows a fixed field order and not that of the object.
    it.each<[string, (s: Service) => Promise<unknown>, string, string, string | null]>([
      ['getNonce', (s) => s.getNonce(), 'GET', action('kivoro-nonce'), null],
      ['passwordResetNonce', (s) => s.passwordResetNonce(), 'GET', action('kivoro-passwordreset'), null],
      ['getCountry', (s) => s.getCountry(), 'GET', action('kivoro-get_country'), null],
      ['registerCustomer', (s) => s.registerCustomer({ email: 'a@b.fr', first_name: 'Ana' }), 'POST', signed('/wc-api/v3/subscriptions?'), '{"customer":{"email":"a@b.fr","first_name":"Ana"}}'],
      [
        'pushNotification',
        (s) => s.pushNotification({ pincode: '86000', device_id: 'd1', platform: 'android', email: 'a@b.fr', city: 'Poitiers', state: 'NA', country: 'FR' }),
        'POST',
        action('kivoro-user-subcribe-notify'),
        'device_id=d1&platform=android&email=a%40b.fr&city=Poitiers&state=NA&country=FR&pincode=86000',
      ],
      ['pushNotify', (s) => s.pushNotify('d1', 'ios'), 'POST', action('kivoro-user-subcribe-notify'), 'device_id=d1&platform=ios'],
    ])('%s sends its request and delivers the reply', async (_, run, method, url, body) => {
      const result = run(service);
      const request = http.expectOne(url);
      expect([request.request.method, request.request.body]).toEqual([method, body]);
      // A body starting with a brace is JSON, another non-null one is a form; the content type has
      // to agree, or the store would not read the fields. Requests without a body are left out of
      // this check.
      if (body?.startsWith('{')) expect(request.request.headers.get('Content-Type')).toBe('application/json');
      else if (body) expect(request.request.headers.get('Content-Type')).toBe(FORM);
      reply(request, { ok: 1 });
      await expect(result).resolves.toEqual({ ok: 1 });
    });

    it('posts the lost-password form in its field order and delivers the page as text', async () => {
      const result = service.passwordreset('a+b@exemple.fr', 'pr9');
      const request = http.expectOne(`${STORE}/my-account/lost-password/`);
      // The plus in the address has to go out as `%2B`, since a bare `+` in a form body is read
      // back as a blank. The referer is a path here, without the store's host.
      expect([request.request.method, request.request.body, request.request.responseType]).toEqual([
        'POST',
        'user_login=a%2Bb%40exemple.fr&wc_reset_password=true&_wpnonce=pr9&_wp_http_referer=%2Fmy-account%2Flost-password%2F',
        'text',
      ]);
      reply(request, '<html>reset-link-sent</html>');
      await expect(result).resolves.toBe('<html>reset-link-sent</html>');
    });

    // Shared by the two tests that follow, once with a customer and once without. The 12 in the
    // customer address comes from the login, not from an argument. `getOrders` gets `page` first
    // but is expected to send the filter before it.
    const customerRequests: [string, (s: Service) => Promise<unknown>, string, string, string | null][] = [
      ['getAddress', (s) => s.getAddress(), 'GET', signed('/wc-api/v3/customers/12?'), null],
      ['saveAddress', (s) => s.saveAddress({ billing_address: { city: 'Niort' } }), 'PUT', signed('/wc-api/v3/customers/12?'), '{"customer":{"billing_address":{"city":"Niort"}}}'],
      ['getOrders', (s) => s.getOrders({ page: 2, 'filter[customer_id]': 12 }), 'GET', signed('/wc-api/v3/orders?', '&filter%5Bcustomer_id%5D=12&page=2'), null],
      ['getOrder', (s) => s.getOrder(31), 'GET', signed('/wc-api/v3/orders/31?'), null],
      ['updateOrder', (s) => s.updateOrder({ order: { status: 'cancelled' } }, 31), 'PUT', signed('/wc-api/v3/orders/31?'), '{"order":{"status":"cancelled"}}'],
    ];

    it.each(customerRequests)('%s sends its request for the logged-in customer and delivers the reply', async (_, run, method, url, body) => {
      // Writes the login fields directly, which saves a login request and the wishlist request it
      // would bring.
      values.setLogin(marie, LOGOUT);
      const result = run(service);
      const request = http.expectOne(url);
      expect([request.request.method, request.request.body]).toEqual([method, body]);
      reply(request, { ok: 1 });
      await expect(result).resolves.toEqual({ ok: 1 });
    });

    it.each(customerRequests)('%s asks nothing with nobody logged in, nor after a logout', async (_, run) => {
      await expect(run(service)).rejects.toMatchObject({ kind: 'status', status: 401 });
      values.setLogin(marie, LOGOUT);
      // The customer id survives a logout, so a check on the id alone would let these requests
      // through. The 401 is made on the device, as no request may go out.
      values.setLoggedOut();
      await expect(run(service)).rejects.toMatchObject({ kind: 'status', status: 401 });
      http.expectNone(() => true);
    });

    // The second row has a code and a message, the shape that `login` turns into errors for a 403.
    // With status 500 it is a crash and no refusal, so it must reject; a caller could otherwise
    // take the resolved value for a registration.
    it.each<[string, unknown, number]>([
      ['a server error without errors', { code: 'server_error' }, 500],
      ['the crash reply of a server', { code: 'server_error', message: 'Internal error' }, 500],
      ['a failure flag', { success: false }, 500],
      ['a page', '<html>Fatal</html>', 500],
    ])('registerCustomer rejects %s, never taking it for an accepted request', async (_, body, status) => {
      const registered = service.registerCustomer({ first_name: 'Ana' });
      reply(http.expectOne(signed('/wc-api/v3/subscriptions?')), body, status);
      await expect(registered).rejects.toMatchObject({ kind: 'status', status });
    });

    it('registerCustomer delivers the error body of a refusal, other operations reject', async () => {
      const registered = service.registerCustomer({ first_name: 'Ana' });
      const refusal = { errors: [{ code: 'missing_email', message: 'E-mail requis' }] };
      reply(http.expectOne(signed('/wc-api/v3/subscriptions?')), refusal, 400);
      await expect(registered).resolves.toEqual(refusal);

      values.setLogin(marie, LOGOUT);
      const order = service.getOrder(31);
      reply(http.expectOne(signed('/wc-api/v3/orders/31?')), refusal, 404);
      // The same kind of body that `registerCustomer` delivers makes `getOrder` reject, but it
      // stays readable on the error as `body`.
      await expect(order).rejects.toMatchObject({ kind: 'status', status: 404, body: refusal });
    });
  });

  // Every `&amp;` is replaced, not just the first, and nothing else changes: despite the method's
  // name, an address that already has a plain `&` comes back as it was.
  it.each([
    ['one "&amp;"', 'https://s/x?a=1&amp;b=2', 'https://s/x?a=1&b=2'],
    ['several', 'a&amp;b&amp;c', 'a&b&c'],
    ['none', 'https://s/x?a=1&b=2', 'https://s/x?a=1&b=2'],
  ])('encodeUrl: %s', (_, address, encoded) => {
    expect(service.encodeUrl(address)).toBe(encoded);
  });
});
