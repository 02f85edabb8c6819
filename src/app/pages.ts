import { Type } from '@angular/core';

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

export interface PageEntry {
  readonly name: PageName;
  /** The page's name in a link address. */
  readonly segment: string;
  /** Loaded on first use. */
  readonly load: () => Promise<Type<unknown>>;
}

/** Page name → link segment → screen. Routes for every stack are generated from it. */
export const PAGES: readonly PageEntry[] = [
  { name: 'Address', segment: 'address', load: () => import('../pages/account/address/address').then((m) => m.Address) },
  { name: 'EditAddressForm', segment: 'edit-address-form', load: () => import('../pages/account/edit-address-form/edit-address-form').then((m) => m.EditAddressForm) },
  { name: 'AccountForgotten', segment: 'forgotten', load: () => import('../pages/account/forgotten/forgotten').then((m) => m.AccountForgotten) },
  { name: 'AccountLogin', segment: 'login', load: () => import('../pages/account/login/login').then((m) => m.AccountLogin) },
  { name: 'OrderDetails', segment: 'order-details', load: () => import('../pages/account/order-details/order-details').then((m) => m.OrderDetails) },
  { name: 'Orders', segment: 'orders', load: () => import('../pages/account/orders/orders').then((m) => m.Orders) },
  { name: 'AccountRegister', segment: 'register', load: () => import('../pages/account/register/register').then((m) => m.AccountRegister) },
  { name: 'WishlistPage', segment: 'wishlist', load: () => import('../pages/account/wishlist/wishlist').then((m) => m.WishlistPage) },
  { name: 'ContactPage', segment: 'contact', load: () => import('../pages/contact/contact').then((m) => m.ContactPage) },
  { name: 'DepavesPage', segment: 'depaves', load: () => import('../pages/depaves/depaves').then((m) => m.DepavesPage) },
  { name: 'FbProductDetailsPage', segment: 'fb-product-details', load: () => import('../pages/fb-product-details/fb-product-details').then((m) => m.FbProductDetailsPage) },
  { name: 'Home', segment: 'home', load: () => import('../pages/home/home').then((m) => m.Home) },
  { name: 'ProductPage', segment: 'product', load: () => import('../pages/product/product').then((m) => m.ProductPage) },
  { name: 'ProductsPage', segment: 'products', load: () => import('../pages/products/products').then((m) => m.ProductsPage) },
  { name: 'SearchPage', segment: 'search', load: () => import('../pages/search/search').then((m) => m.SearchPage) },
  { name: 'TabsPage', segment: 'tabs', load: () => import('../pages/tabs/tabs').then((m) => m.TabsPage) },
  { name: 'VehiclePage', segment: 'vehicle', load: () => import('../pages/vehicle/vehicle').then((m) => m.VehiclePage) },
  // Not "cart": the store's own cart page answers at /cart on the same site.
  { name: 'CartPage', segment: 'shopping-cart', load: () => import('../pages/cart/cart').then((m) => m.CartPage) },
  { name: 'CheckoutPage', segment: 'place-order', load: () => import('../pages/checkout/checkout').then((m) => m.CheckoutPage) },
];

export function pageEntry(name: string): PageEntry | undefined {
  return PAGES.find((page) => page.name === name);
}

/** The four tabs: link segment and root page of each tab's stack. */
export const TABS = [
  { tab: 'home', root: 'Home' },
  { tab: 'search', root: 'SearchPage' },
  { tab: 'depaves', root: 'DepavesPage' },
  { tab: 'contact', root: 'ContactPage' },
] as const satisfies readonly { tab: string; root: PageName }[];
