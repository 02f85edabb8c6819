/*
 * Mounts the wishlist page over stubbed services, calls its methods directly, and checks the
 * rendered elements, the recorded alerts and navigation, and the calls made to the stubs. The
 * login and the cart sit in the real `Values`, so a test can log out or fill the cart and watch
 * the page follow. `open` has to come first in a test, because it fills the shared variables that
 * the rest reads. Where the order of replies matters, the stubs return promises that the test
 * settles by hand.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { FRENCH_LOCALE } from '../../../app/french-locale';
import { Navigation } from '../../../app/navigation';
import french from '../../../assets/i18n/french.json';
import { Functions } from '../../../providers/service/functions';
import { Service } from '../../../providers/service/account/service';
import { StoreError } from '../../../providers/service/store/store-http';
import { Values } from '../../../providers/service/values';
import { WishlistEntry, WishlistService } from '../../../providers/service/account/wishlist-service';
import { WishlistPage } from './wishlist';

/**
 * The two entries differ where the page branches: one has a price and is simple, the other has an
 * empty price and is variable.
 */
const ENTRIES: WishlistEntry[] = [
  { id: 1, name: 'Phare avant', price: '20.5', image_thumb: 'https://shop.test/1.svg', type: 'simple' },
  { id: 2, name: 'Pneu', price: '', image_thumb: 'https://shop.test/2.svg', type: 'variable' },
];

describe('WishlistPage', () => {
  let fixture: ComponentFixture<WishlistPage>;
  let wishlist: { loadWishlist: ReturnType<typeof vi.fn>; deleteItem: ReturnType<typeof vi.fn>; addToCart: ReturnType<typeof vi.fn> };
  let pushed: unknown[][];
  let alerts: [string, string][];

  // An `Error` passed as the first reply becomes a rejected load; any other value is what the load
  // resolves to, so a refusal record can be passed just like a list. The values are returned for
  // tests that change the login or cart later.
  async function open(first: unknown = ENTRIES, { loggedIn = true } = {}) {
    pushed = [];
    alerts = [];
    // The delete and cart stubs return undefined until a test gives them a reply. The opening load
    // counts as a call too, so later call counts start from one.
    wishlist = {
      loadWishlist: vi.fn(() => (first instanceof Error ? Promise.reject(first) : Promise.resolve(first))),
      deleteItem: vi.fn(),
      addToCart: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService({ lang: 'french' }),
        FRENCH_LOCALE,
        { provide: Service, useValue: { load: () => Promise.resolve({ product_categories: [] }) } },
        { provide: WishlistService, useValue: wishlist },
        { provide: Navigation, useValue: { push: (...args: unknown[]) => (pushed.push(args), Promise.resolve(true)) } },
        { provide: Functions, useValue: { showAlert: (title: string, text: string) => alerts.push([title, text]) } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('french', french);
    TestBed.inject(TranslateService).use('french');
    const values = TestBed.inject(Values);
    // Done before the page is created, so that its opening check already finds a customer.
    if (loggedIn) values.setLogin({ status: true, ID: 15, user_nicename: 'Marie', url: '' }, '');
    values.setCurrency('EUR');
    fixture = TestBed.createComponent(WishlistPage);
    await fixture.whenStable();
    // Lets pending promise callbacks run, among them the stubbed list reply; the wait after it
    // covers the render which that reply causes.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    return values;
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim();
  // The optional call covers a test that failed before any page was created.
  afterEach(() => fixture?.destroy());

  it('shows each entry with its name and price in French form, and its two buttons in French; no price shows nothing after the label', async () => {
    await open();
    expect([...el().querySelectorAll('.wish-name')].map((n) => n.textContent)).toEqual(['Phare avant', 'Pneu']);
    // French number formatting puts no-break spaces around the currency sign, so runs of
    // whitespace are reduced to one ordinary space before comparing. The price 20.5 is then read
    // as 20,50 €.
    expect([...el().querySelectorAll('.wish-price')].map((n) => n.textContent!.replace(/\s+/g, ' ').trim())).toEqual(['Prix: 20,50 €', 'Prix:']);
    expect([...el().querySelectorAll('.wish')][0]!.querySelectorAll('ion-button')).toHaveLength(2);
    expect([text('.remove-button'), text('.add-button')]).toEqual(['Retirer', 'Ajouter au panier']);
  });

  it.each([
    ['an empty list', [], '.empty-wishlist', 'Votre liste de souhaits est vide'],
    ['the store’s refusal', { error: true, message: 'Veuillez vous connecter.' }, '.refusal', 'Veuillez vous connecter.'],
  ])('%s shows its text only', async (_, reply, selector, shown) => {
    await open(reply);
    expect(text(selector)).toBe(shown);
    expect(el().querySelectorAll('.wish')).toHaveLength(0);
  });

  it('without a logged-in customer asks for a login and sends nothing', async () => {
    await open(ENTRIES, { loggedIn: false });
    expect(text('login-needed p')).toBe('Veuillez vous connecter');
    expect(wishlist.loadWishlist).not.toHaveBeenCalled();
  });

  // Two replies are held back in turn. The first belongs to a reload begun before the logout and
  // is let go after it, when it must not bring the list back. The second belongs to the next
  // customer, and holding it keeps the waiting state on screen long enough to be checked.
  it('a logout drops the list, also a reload still on its way; the next login asks again', async () => {
    const values = await open();
    let late!: (list: unknown) => void;
    wishlist.loadWishlist.mockImplementation(() => new Promise((resolve) => (late = resolve)));
    // Not awaited, because its reply is released only further down and waiting here would never
    // end.
    void fixture.componentInstance.load();
    values.setLoggedOut();
    await fixture.whenStable();
    late(ENTRIES);
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    expect([text('login-needed p'), el().querySelectorAll('.wish').length]).toEqual(['Veuillez vous connecter', 0]);
    let next!: (list: unknown) => void;
    wishlist.loadWishlist.mockImplementation(() => new Promise((resolve) => (next = resolve)));
    values.setLogin({ status: true, ID: 16, user_nicename: 'Paul', url: '' }, '');
    await vi.waitFor(() => expect(el().querySelector('account-waiting')).not.toBeNull());
    // Nothing of the previous customer's list shows while the new one is on its way.
    expect(el().querySelectorAll('.wish')).toHaveLength(0);
    // One entry instead of two, so the row that appears can only come from the new customer's
    // reply.
    next([ENTRIES[1]]);
    await vi.waitFor(() => expect(el().querySelectorAll('.wish')).toHaveLength(1));
  });

  it('a list that does not come shows a calm message with a retry instead of a blank screen', async () => {
    await open(new StoreError('network', 0));
    expect(text('load-failed p')).toBe('Impossible de charger votre liste de souhaits.');
    expect(el().querySelector('account-waiting')).toBeNull();
  });

  // The last column is the total number of loads, the opening one included: 2 means a reload
  // followed the removal, 1 means none did. A reply that arrives without the success status counts
  // as unconfirmed, just as a rejection does.
  it.each([
    ['a confirmed removal reloads the list', { status: 'success' }, 2],
    ['an unconfirmed one leaves it and says so', { status: 'error' }, 1],
    ['a failed one leaves it and says so', new StoreError('network', 0), 1],
  ])('%s', async (_, reply, loads) => {
    await open();
    wishlist.deleteItem.mockImplementation(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)));
    await fixture.componentInstance.removeFromWishlist(1);
    expect(wishlist.deleteItem).toHaveBeenCalledWith(1);
    expect(wishlist.loadWishlist).toHaveBeenCalledTimes(loads);
    await fixture.whenStable();
    // The notice is expected exactly in the rows without a reload.
    expect(el().querySelector('.change-notice') !== null).toBe(loads === 1);
  });

  it.each([
    ['a list', () => Promise.resolve([ENTRIES[0], ENTRIES[1]])],
    ['a failure', () => Promise.reject(new StoreError('network', 0))],
  ])('quick removals: an older reload answering last (%s) changes nothing', async (_, older) => {
    await open();
    // Holds one release function per reload, in the order the reloads were asked for. Calling one
    // settles that reload, so the test decides which answer lands first.
    const reloads: (() => void)[] = [];
    wishlist.deleteItem.mockResolvedValue({ status: 'success' });
    wishlist.loadWishlist.mockImplementation(
      (() => {
        let n = 0;
        return () => {
          // Only the first reload gets the row's older answer; the later one resolves to an empty
          // list, the true state after both removals.
          const late = n++ === 0;
          return new Promise((resolve, reject) => reloads.push(() => (late ? older() : Promise.resolve([]))
            .then(resolve, reject)));
        };
      })(),
    );
    // This await ends while the reload is still held back, so a removal must not wait for the
    // list's answer; if it did, the test would hang here.
    await fixture.componentInstance.removeFromWishlist(1);
    await fixture.componentInstance.removeFromWishlist(2);
    expect(reloads).toHaveLength(2);
    // The newer answer lands first and empties the list. The older one follows and may neither
    // bring back its two entries nor replace the empty text with the load failure.
    reloads[1]();
    await new Promise((resolve) => setTimeout(resolve));
    reloads[0]();
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    expect([el().querySelectorAll('.wish').length, text('.empty-wishlist'), el().querySelector('load-failed')]).toEqual([0, french.EmptyWishlistViewMessage, null]);
  });

  // Entry 2 goes to its product screen by id, and neither the cart nor the wishlist is touched at
  // the store.
  it('a variable product opens the product screen and stays on the list', async () => {
    await open();
    await fixture.componentInstance.addToCart(2, 'variable');
    expect(pushed).toEqual([['ProductPage', 2]]);
    expect(wishlist.addToCart).not.toHaveBeenCalled();
    expect(wishlist.deleteItem).not.toHaveBeenCalled();
  });

  it('a product moved to the cart leaves the list, the cart’s French alert shows and the badge follows the count', async () => {
    const values = await open();
    expect(el().querySelector('.cart-badge')).toBeNull();
    // The stub also updates the shared cart, which is where the badge gets its number. Its reply
    // lists product 1 with quantity 1, the evidence the page needs before it removes the entry
    // from the wishlist.
    wishlist.addToCart.mockImplementation(() => {
      values.updateCartTwo({ k: { product_id: 1, quantity: 1 } });
      return Promise.resolve({ cart: { k: { product_id: 1, quantity: 1 } }, cart_nonce: 'n' });
    });
    wishlist.deleteItem.mockResolvedValue({ status: 'success' });
    await fixture.componentInstance.addToCart(1, 'simple');
    expect(wishlist.deleteItem).toHaveBeenCalledWith(1);
    // One load on opening and one after the deletion.
    expect(wishlist.loadWishlist).toHaveBeenCalledTimes(2);
    expect(alerts).toEqual([['Panier', 'Le produit a été ajouté au panier.']]);
    await fixture.whenStable();
    expect(text('.cart-badge')).toBe('1');
  });

  // An error reply gives the alert, unlike a reply that merely fails to show the product, which
  // gives a notice on the page.
  it('a refused addition says so in French and keeps the product on the list', async () => {
    await open();
    wishlist.addToCart.mockResolvedValue({ error: true });
    await fixture.componentInstance.addToCart(1, 'simple');
    expect(alerts).toEqual([['Panier', 'Le produit n’a pas pu être ajouté au panier.']]);
    expect(wishlist.deleteItem).not.toHaveBeenCalled();
  });

  // None of these replies is an error, yet none shows product 1 in the cart with a quantity above
  // zero. Deleting the entry on such a reply could lose the product from both places.
  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['a cart without the product', { cart: { k: { product_id: 9, quantity: 1 } }, cart_nonce: 'n' }],
    ['an empty cart', { cart: [], cart_nonce: 'n' }],
    ['the product at quantity 0', { cart: { k: { product_id: 1, quantity: 0 } } }],
  ])('an addition the reply does not show (%s): a calm notice, the product stays on the list, here and at the store', async (_, reply) => {
    await open();
    wishlist.addToCart.mockResolvedValue(reply);
    await fixture.componentInstance.addToCart(1, 'simple');
    await fixture.whenStable();
    expect(wishlist.deleteItem).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
    expect(text('.change-notice')).toBe(french.CartAddNotConfirmed);
    expect(el().querySelectorAll('.wish')).toHaveLength(2);
    // The button has to be usable again, so the customer can repeat the addition.
    expect((el().querySelector('.add-button') as HTMLIonButtonElement).disabled).toBe(false);
  });
});
