// The screens' names and link segments, and the tabs: what navigation needs to build an address. Apart from
// the registry of screens (pages.ts), which loads them, so that a screen opening another by name does not
// import every other screen.

/** The names by which every screen is opened. */
export type PageName =
  | 'Address'
  | 'EditAddressForm'
  | 'AccountForgotten'
  | 'AccountLogin'
  | 'OrderDetails'
  | 'Orders'
  | 'AccountRegister'
  | 'WishlistPage'
  | 'ContactPage'
  | 'DepavesPage'
  | 'FbProductDetailsPage'
  | 'Home'
  | 'ProductPage'
  | 'ProductsPage'
  | 'SearchPage'
  | 'TabsPage'
  | 'VehiclePage'
  | 'CartPage'
  | 'CheckoutPage';

export interface PageLink {
  readonly name: PageName;
  /** The page's name in a link address. */
  readonly segment: string;
}

/** Page name → link segment. */
export const PAGE_LINKS: readonly PageLink[] = [
  { name: 'Address', segment: 'address' },
  { name: 'EditAddressForm', segment: 'edit-address-form' },
  { name: 'AccountForgotten', segment: 'forgotten' },
  { name: 'AccountLogin', segment: 'login' },
  { name: 'OrderDetails', segment: 'order-details' },
  { name: 'Orders', segment: 'orders' },
  { name: 'AccountRegister', segment: 'register' },
  { name: 'WishlistPage', segment: 'wishlist' },
  { name: 'ContactPage', segment: 'contact' },
  { name: 'DepavesPage', segment: 'depaves' },
  { name: 'FbProductDetailsPage', segment: 'fb-product-details' },
  { name: 'Home', segment: 'home' },
  { name: 'ProductPage', segment: 'product' },
  { name: 'ProductsPage', segment: 'products' },
  { name: 'SearchPage', segment: 'search' },
  { name: 'TabsPage', segment: 'tabs' },
  { name: 'VehiclePage', segment: 'vehicle' },
  // Not "cart": the store's own cart page answers at /cart on the same site.
  { name: 'CartPage', segment: 'shopping-cart' },
  { name: 'CheckoutPage', segment: 'place-order' },
];

export function pageLink(name: string): PageLink | undefined {
  return PAGE_LINKS.find((page) => page.name === name);
}

/** The four tabs: link segment and root page of each tab's stack. */
export const TABS = [
  { tab: 'home', root: 'Home' },
  { tab: 'search', root: 'SearchPage' },
  { tab: 'depaves', root: 'DepavesPage' },
  { tab: 'contact', root: 'ContactPage' },
] as const satisfies readonly { tab: string; root: PageName }[];
