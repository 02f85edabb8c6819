/*
 * Pins the registry of screens and the tabs to literal lists, so a renamed, moved, added or
 * dropped entry fails here before it changes an address. The loaders are not called: the checks
 * read names and segments only, and no screen's code is fetched.
 */
import { TABS } from './page-names';
import { pageEntry, PAGES } from './pages';

describe('page registry', () => {
  it('holds the page names with their link segments', () => {
    expect(PAGES.map((page) => [page.name, page.segment])).toEqual([
      ['Address', 'address'],
      ['EditAddressForm', 'edit-address-form'],
      ['AccountForgotten', 'forgotten'],
      ['AccountLogin', 'login'],
      ['OrderDetails', 'order-details'],
      ['Orders', 'orders'],
      ['AccountRegister', 'register'],
      ['WishlistPage', 'wishlist'],
      ['ContactPage', 'contact'],
      ['DepavesPage', 'depaves'],
      ['FbProductDetailsPage', 'fb-product-details'],
      ['Home', 'home'],
      ['ProductPage', 'product'],
      ['ProductsPage', 'products'],
      ['SearchPage', 'search'],
      ['TabsPage', 'tabs'],
      ['VehiclePage', 'vehicle'],
      ['CartPage', 'shopping-cart'],
      ['CheckoutPage', 'place-order'],
    ]);
  });

  it('roots the four tabs, in order, at home, search, request and contact', () => {
    expect(TABS.map(({ tab, root }) => [tab, root])).toEqual([
      ['home', 'Home'],
      ['search', 'SearchPage'],
      ['depaves', 'DepavesPage'],
      ['contact', 'ContactPage'],
    ]);
  });

  // Lookup is by the exact page name: 'Cart' lacks the ending of 'CartPage', and 'home' is the
  // segment of 'Home', not its name.
  it.each(['Cart', 'home', ''])('knows no page named %j', (name) => {
    expect(pageEntry(name)).toBeUndefined();
  });
});
