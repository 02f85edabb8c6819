// The companion plugin's "kivoro-…" actions under /wp-admin/admin-ajax.php.
import { COUNTRIES, STATES } from '../../data/countries.ts';
import { addToCart, cartContents, cartRecord, COUPONS } from '../cart.ts';
import { AJAX_PATH, safeRedirect, type StoreContext } from '../context.ts';
import { AJAX_TYPE, redirect, send, sendJson, type Ctx } from '../http.ts';
import { bannerPicture, productThumb } from '../records.ts';
import { MAX_FIELD, type UserRecord } from '../state.ts';

/**
 * Answers the app's requests for login, wishlist, cart, coupons, push subscriptions and product
 * search. `handleAjax` finds the action's name in the query or the posted form and runs the
 * matching handler from `actions`, or one from the table its caller passes in. Handlers read their
 * input through `params` or the query, change the visitor's session or the store state in place,
 * and then send a single answer. Cart changes must come before `sendCart`, which prints the cart
 * as it stands. The nonce names below tie a nonce to its purpose, so the name used to create one
 * must also be used to verify it.
 */
export const NONCE = {
  login: 'woocommerce-login',
  lostPassword: 'lost_password',
  cart: 'woocommerce-cart',
  logout: 'log-out',
} as const;

/**
 * A handler sends its own answer through `ctx`; the return value carries nothing.
 */
type Action = (store: StoreContext, ctx: Ctx) => Promise<void> | void;

/**
 * Refusals go out with status 200 as well, so the caller has to look into the body. `no-store`
 * keeps nonces and personal carts out of caches.
 */
const reply = (ctx: Ctx, value: unknown) => sendJson(ctx, 200, value, { 'Cache-Control': 'no-store' }, AJAX_TYPE);

/**
 * Refusals are WordPress errors as PHP prints them: {"errors":{"<code>":["<message>"]},"error_data":[]}.
 * The app only tests for the `errors` member.
 */
export const wpError = (code: string, message: string) => ({ errors: { [code]: [message] }, error_data: [] });

/** Folds case and accents, as the store's database collation does in searches. */
export const fold = (s: string) => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/**
 * The target address is encoded because it contains ":" and "/" and sits inside another address's
 * query.
 */
function logoutUrl(store: StoreContext, ctx: Ctx): string {
  const home = store.home();
  const nonce = store.sessions.createNonce(ctx.visitor, NONCE.logout);
  // WordPress prints addresses into pages with "&" escaped; the app turns "&amp;" back into "&".
  return `${home}/wp-login.php?action=logout&amp;_wpnonce=${nonce}&amp;redirect_to=${encodeURIComponent(home + '/')}`;
}

/**
 * Needs a user that has already been looked up. With both names empty the template leaves a single
 * space, which trims to nothing, and the username takes its place.
 */
function userData(store: StoreContext, ctx: Ctx, user: UserRecord) {
  return {
    status: true,
    ID: user.id,
    user_login: user.username,
    user_email: user.email,
    user_nicename: `${user.firstName} ${user.lastName}`.trim() || user.username,
    url: logoutUrl(store, ctx),
  };
}

/**
 * Gives undefined for a visitor who is not logged in, and also for an id that no longer has a
 * user, so handlers treat both cases alike.
 */
function currentUser(store: StoreContext, ctx: Ctx): UserRecord | undefined {
  return ctx.visitor.userId ? store.state.users.get(ctx.visitor.userId) : undefined;
}

/**
 * Returns the session's cart itself, not a copy: what a handler changes on it is what the next
 * request sees.
 */
function cartOf(store: StoreContext, ctx: Ctx) {
  return store.sessions.ensure(ctx.visitor).cart;
}

/**
 * The common ending of the cart actions. It sends the full record with a cart nonce created for
 * this visitor.
 */
function sendCart(store: StoreContext, ctx: Ctx): void {
  const cart = cartOf(store, ctx);
  reply(ctx, cartRecord(cart, store.state.products, store.sessions.createNonce(ctx.visitor, NONCE.cart), store.home()));
}

const countryLists = () => ({ country: { countries: COUNTRIES }, state: STATES });

/** The wishlist belongs to the logged-in customer; another customer's id is refused. */
function wishlistOwner(store: StoreContext, ctx: Ctx, customerId: string | null): UserRecord | undefined {
  // Compared as text, so "7" matches user 7 but "07" does not, and a missing `customer_id` never
  // matches.
  const user = currentUser(store, ctx);
  return user && String(user.id) === customerId ? user : undefined;
}

/**
 * On a POST the form alone is read; parameters in the address of the same request are not
 * consulted.
 */
async function params(ctx: Ctx): Promise<URLSearchParams> {
  return ctx.method === 'POST' ? await ctx.form() : ctx.query;
}

/**
 * Keys are the exact values of the `action` parameter. The checkout page also calls the login
 * handler from this table directly.
 */
export const actions: Record<string, Action> = {
  'kivoro-keys': (store, ctx) => {
    const user = currentUser(store, ctx);
    const home = store.home();
    const { consumerKey, consumerSecret } = store.auth();
    // Banners are addressed by position, so three banners give pictures 1, 2 and 3. A guest gets
    // an empty `user` object rather than null.
    reply(ctx, {
      keys: { consumerKey, consumerSecret },
      currency: 'EUR',
      login_nonce: store.sessions.createNonce(ctx.visitor, NONCE.login),
      banners: store.state.banners.map((_, i) => bannerPicture(home, i + 1)),
      user: user ? { data: userData(store, ctx, user), ID: user.id, roles: ['customer'] } : {},
    });
  },

  'kivoro-nonce': (store, ctx) => {
    // The same kind of nonce that the login handler checks, under the field name the checkout uses
    // for it.
    reply(ctx, { checkout_login: store.sessions.createNonce(ctx.visitor, NONCE.login), ...countryLists() });
  },

  'kivoro-get_country': (_store, ctx) => reply(ctx, countryLists()),

  'kivoro-login': async (store, ctx) => {
    const form = await params(ctx);
    const username = (form.get('username') ?? '').trim();
    // The username is trimmed but the password is not, since spaces may belong to it.
    const password = form.get('password') ?? '';
    // A GET or a form without its `login` field is turned away before the nonce and the
    // credentials are looked at.
    if (ctx.method !== 'POST' || form.get('login') === null) {
      return reply(ctx, wpError('invalid_request', 'Formulaire de connexion incomplet.'));
    }
    // Checked ahead of the account lookup, so a request with an unfit nonce gets the same answer
    // whether or not the username exists.
    if (!store.sessions.verifyNonce(ctx.visitor, NONCE.login, form.get('_wpnonce'))) {
      return reply(ctx, wpError('invalid_nonce', 'La vérification de sécurité a échoué. Veuillez réessayer.'));
    }
    if (!username) return reply(ctx, wpError('empty_username', 'Un identifiant est requis.'));
    if (!password) return reply(ctx, wpError('empty_password', 'Le mot de passe est vide.'));
    const user = store.state.findUser(username);
    if (!user) return reply(ctx, wpError('invalid_username', 'Identifiant ou adresse e-mail inconnu.'));
    if (user.password !== password) {
      return reply(ctx, wpError('incorrect_password', `Le mot de passe saisi pour ${username} est incorrect.`));
    }
    // The cart kept with the account comes back; a cart filled before logging in is kept with the account.
    const session = store.sessions.ensure(ctx.visitor);
    // The account's cart returns only if it has lines and the session's has none; in all other
    // cases the session's cart replaces the account's, even when both are filled. Afterwards both
    // refer to one and the same object, so later changes reach both.
    if (user.cart && user.cart.lines.size && !session.cart.lines.size) session.cart = user.cart;
    else user.cart = session.cart;
    store.sessions.login(ctx.visitor, user.id);
    const home = store.home();
    const target = safeRedirect(form.get('redirect'), home, ctx.req.headers.host);
    // Only this store's addresses are followed; anything else goes to the user-data action.
    redirect(ctx, target ?? `${AJAX_PATH}?action=kivoro-userdata`);
  },

  'kivoro-userdata': (store, ctx) => {
    const user = currentUser(store, ctx);
    reply(ctx, user ? { data: userData(store, ctx, user) } : wpError('not_logged_in', 'Vous n’êtes pas connecté.'));
  },

  'kivoro-get_wishlist': async (store, ctx) => {
    const form = await params(ctx);
    const user = wishlistOwner(store, ctx, form.get('customer_id'));
    if (!user) return reply(ctx, { error: true, message: 'Veuillez vous connecter pour voir votre liste d’envies.' });
    const home = store.home();
    // Ids whose product is gone are skipped in the answer but remain in the stored list. The price
    // shown is the sale price where there is one.
    const list = (store.state.wishlists.get(user.id) ?? []).flatMap((id) => {
      const p = store.state.products.get(id);
      if (!p) return [];
      return [{
        id: p.id, name: p.title, price: p.salePrice ?? p.regularPrice, regular_price: p.regularPrice,
        sale_price: p.salePrice ?? '', image_thumb: productThumb(home, p.id), type: p.type, in_stock: p.inStock,
        permalink: `${home}/produit/${p.slug}/`,
      }];
    });
    reply(ctx, list);
  },

  'kivoro-add_wishlist': async (store, ctx) => {
    const form = await params(ctx);
    const user = wishlistOwner(store, ctx, form.get('customer_id'));
    // `Number` turns a missing id into 0 and plain text into NaN, so bad input ends in an ordinary
    // failed lookup. The login refusal is still answered first.
    const product = store.state.products.get(Number(form.get('product_id')));
    if (!user) return reply(ctx, { success: 'Failed', error: true, message: 'Veuillez vous connecter.' });
    if (!product) return reply(ctx, { success: 'Failed', error: true, message: 'Produit inconnu.' });
    const list = store.state.wishlists.get(user.id) ?? [];
    // Adding a product twice leaves one entry and still reports success.
    if (!list.includes(product.id)) list.push(product.id);
    // Needed for a customer's first wish, when the list is a new array that the map does not hold
    // yet.
    store.state.wishlists.set(user.id, list);
    reply(ctx, { success: 'Success', message: 'Produit ajouté à votre liste d’envies.' });
  },

  'kivoro-remove_wishlist': async (store, ctx) => {
    const form = await params(ctx);
    const user = wishlistOwner(store, ctx, form.get('customer_id'));
    if (!user) return reply(ctx, { status: 'error', message: 'Veuillez vous connecter.' });
    const list = store.state.wishlists.get(user.id) ?? [];
    // A missing list, an unknown product and an id that is not a number all give -1 and share one
    // refusal.
    const at = list.indexOf(Number(form.get('product_id')));
    if (at < 0) return reply(ctx, { status: 'error', message: 'Ce produit n’est pas dans votre liste d’envies.' });
    // Edits the stored array in place, so no `set` is needed here.
    list.splice(at, 1);
    reply(ctx, { status: 'success', message: 'Produit retiré de votre liste d’envies.' });
  },

  'kivoro-cart': (store, ctx) => sendCart(store, ctx),

  'kivoro-add_to_cart': async (store, ctx) => {
    const form = await params(ctx);
    const cart = cartOf(store, ctx);
    const result = addToCart(cart, store.state.products, form);
    if (!result.ok) {
      // Looked up again only to send the app to the product's page; without a known product it
      // gets the home page.
      const product = store.state.products.get(Number(form.get('product_id')));
      return reply(ctx, {
        error: true,
        message: result.message,
        product_url: product ? `${store.home()}/produit/${product.slug}/` : store.home() + '/',
      });
    }
    // Success answers the cart's contents and a nonce, not the full record that `sendCart` gives.
    reply(ctx, {
      cart: cartContents(cart, store.state.products, store.home()),
      cart_nonce: store.sessions.createNonce(ctx.visitor, NONCE.cart),
    });
  },

  'kivoro-remove_cart_item': (store, ctx) => {
    // `Map.delete` ignores an unknown key, so removing a line twice simply returns the current
    // cart. The key is read from the address even on a POST.
    cartOf(store, ctx).lines.delete(ctx.query.get('item_key') ?? '');
    sendCart(store, ctx);
  },

  // Coupon actions answer the store's notice markup, not JSON.
  'kivoro-apply_coupon': async (store, ctx) => {
    // Codes are trimmed and lowered here and on removal, so "Promo10 " and "promo10" are the same
    // coupon in the cart.
    const code = ((await params(ctx)).get('coupon_code') ?? '').trim().toLowerCase();
    const cart = cartOf(store, ctx);
    let notice: string;
    if (!code) notice = error('Veuillez saisir un code promo.');
    else if (!COUPONS[code]) notice = error(`Le code promo « ${escape(code)} » n’existe pas !`);
    else if (cart.coupons.includes(code)) notice = error('Ce code promo a déjà été appliqué !');
    else {
      cart.coupons.push(code);
      notice = '<div class="woocommerce-message" role="alert">Code promo appliqué avec succès.</div>';
    }
    send(ctx, 200, notice, { 'Content-Type': AJAX_TYPE });
  },

  'kivoro-remove_coupon': async (store, ctx) => {
    const code = ((await params(ctx)).get('coupon') ?? '').trim().toLowerCase();
    const cart = cartOf(store, ctx);
    const at = cart.coupons.indexOf(code);
    // The guard matters: `splice(-1, 1)` would take off the last coupon in the list.
    if (at >= 0) cart.coupons.splice(at, 1);
    const notice = at >= 0
      ? '<div class="woocommerce-message" role="alert">Code promo supprimé avec succès.</div>'
      : error('Désolé, un problème est survenu lors de la suppression de ce code promo.');
    send(ctx, 200, notice, { 'Content-Type': AJAX_TYPE });
  },

  'kivoro-update_shipping_method': async (store, ctx) => {
    // The brackets are part of the field's literal name; no array is parsed.
    const method = (await params(ctx)).get('shipping_method[0]');
    const cart = cartOf(store, ctx);
    // An unknown method keeps the earlier choice, and the cart is sent either way.
    if (method && ['flat_rate:1', 'local_pickup:2'].includes(method)) cart.shippingMethod = method;
    sendCart(store, ctx);
  },

  'kivoro-passwordreset': (store, ctx) => {
    reply(ctx, {
      nonce: store.sessions.createNonce(ctx.visitor, NONCE.lostPassword),
      url: `${store.home()}/my-account/lost-password/`,
    });
  },

  'kivoro-user-subcribe-notify': async (store, ctx) => {
    const form = await params(ctx);
    const deviceId = form.get('device_id') ?? '';
    if (!deviceId) return reply(ctx, { status: 'error', message: 'device_id manquant.' });
    // The fields that may be stored. Others in the form are dropped, and missing ones are left out
    // of the record instead of being saved empty. Since `device_id` is among them, the length
    // check below also covers the key of the subscription.
    const fields = ['device_id', 'platform', 'email', 'city', 'state', 'country', 'pincode'];
    const record = Object.fromEntries(fields.flatMap((f) => (form.has(f) ? [[f, form.get(f)!]] : [])));
    if (Object.values(record).some((v) => v.length > MAX_FIELD)) {
      return reply(ctx, { status: 'error', message: 'Champ trop long.' });
    }
    store.state.setPushSubscription(deviceId, record);
    reply(ctx, { status: 'success', message: 'Abonnement enregistré.' });
  },

  'kivoro-json_search_products': (store, ctx) => {
    // Folding both the term and the title lets "creme" find "Crème". Without a term every
    // published product matches, because any string includes the empty one.
    const term = fold(ctx.query.get('term') ?? '');
    const found: Record<string, string> = {};
    for (const p of store.state.products.values()) {
      if (p.status === 'publish' && fold(p.title).includes(term)) found[p.id] = `${p.title} (#${p.sku})`;
    }
    reply(ctx, found);
  },
};

/**
 * One pass over the text, so the "&" of a freshly written entity is not escaped a second time:
 * "a<b" becomes "a&lt;b".
 */
const escape = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
/**
 * Puts the message in as markup, so a caller must escape any visitor text in it beforehand.
 */
const error = (message: string) => `<ul class="woocommerce-error" role="alert"><li>${message}</li></ul>`;

/** `more`: actions of other parts of the store (checkout), answered at the same address. */
export async function handleAjax(store: StoreContext, ctx: Ctx, more: Readonly<Record<string, Action>> = {}): Promise<void> {
  // The address wins over the form, and the body is read here only for a POST without `action` in
  // its address. Handlers then call `form()` again, so it has to work more than once per request.
  let name = ctx.query.get('action');
  if (!name && ctx.method === 'POST') name = (await ctx.form()).get('action');
  // Only the actions themselves: "constructor" or "toString" are no actions of the store.
  const table = name && Object.hasOwn(actions, name) ? actions : more;
  // The own-property test is repeated for `more`. A name found in both tables runs the handler
  // from `actions`.
  const action = name && Object.hasOwn(table, name) ? table[name] : undefined;
  // WordPress answers an unknown action with "0" and status 400.
  if (!action) return send(ctx, 400, '0', { 'Content-Type': AJAX_TYPE });
  await action(store, ctx);
}

