// The registry of screens: each page name's screen, loaded on first use. Routes for every stack are generated
// from it; nothing but the routes imports it.
import { Type } from '@angular/core';

import { PAGE_LINKS, PageLink, PageName } from './page-names';

/**
 * One screen as the routes need it: the name and segment come from the link, and the loader adds
 * the component class. Since `load` returns a promise, a failed import shows up as a rejection
 * when the screen is opened, not when the registry is built.
 */
export interface PageEntry extends PageLink {
  /** Loaded on first use. */
  readonly load: () => Promise<Type<unknown>>;
}

/**
 * The Record type makes the compiler demand a loader for every PageName, so a new name without one
 * does not build. The reverse list is not checked that way: a name missing from PAGE_LINKS
 * compiles but never reaches PAGES. Each import sits inside an arrow function so that it runs only
 * when called, and its path is a literal so that the bundler can split the screen into its own
 * chunk.
 */
const SCREENS: Record<PageName, PageEntry['load']> = {
  Address: () => import('../pages/account/address/address').then((m) => m.Address),
  EditAddressForm: () => import('../pages/account/edit-address-form/edit-address-form').then((m) => m.EditAddressForm),
  AccountForgotten: () => import('../pages/account/forgotten/forgotten').then((m) => m.AccountForgotten),
  AccountLogin: () => import('../pages/account/login/login').then((m) => m.AccountLogin),
  OrderDetails: () => import('../pages/account/order-details/order-details').then((m) => m.OrderDetails),
  Orders: () => import('../pages/account/orders/orders').then((m) => m.Orders),
  AccountRegister: () => import('../pages/account/register/register').then((m) => m.AccountRegister),
  WishlistPage: () => import('../pages/account/wishlist/wishlist').then((m) => m.WishlistPage),
  ContactPage: () => import('../pages/contact/contact').then((m) => m.ContactPage),
  DepavesPage: () => import('../pages/depaves/depaves').then((m) => m.DepavesPage),
  FbProductDetailsPage: () => import('../pages/fb-product-details/fb-product-details').then((m) => m.FbProductDetailsPage),
  Home: () => import('../pages/home/home').then((m) => m.Home),
  ProductPage: () => import('../pages/product/product').then((m) => m.ProductPage),
  ProductsPage: () => import('../pages/products/products').then((m) => m.ProductsPage),
  SearchPage: () => import('../pages/search/search').then((m) => m.SearchPage),
  TabsPage: () => import('../pages/tabs/tabs').then((m) => m.TabsPage),
  VehiclePage: () => import('../pages/vehicle/vehicle').then((m) => m.VehiclePage),
  CartPage: () => import('../pages/cart/cart').then((m) => m.CartPage),
  CheckoutPage: () => import('../pages/checkout/checkout').then((m) => m.CheckoutPage),
};

/** Page name → link segment → screen. */
export const PAGES: readonly PageEntry[] = PAGE_LINKS.map((link) => ({ ...link, load: SCREENS[link.name] }));

/**
 * Takes any string and matches it exactly, case included: 'Home' finds its entry, 'home' gives
 * undefined, which callers must handle.
 */
export function pageEntry(name: string): PageEntry | undefined {
  return PAGES.find((page) => page.name === name);
}
