// The legacy REST API v3 (/wc-api/v3/…) and the v1 product listing (/wp-json/wc/v1/products).
import { PAGE_IDS, type SeedProduct, type SeedVariation } from '../../data/catalogue.ts';
import type { Address } from '../../data/customers.ts';
import { checkRequest, type Api } from '../auth.ts';
import type { StoreContext } from '../context.ts';
import { sendJson, type Ctx } from '../http.ts';
import { v1Product, v3Category, v3Customer, v3Order, v3Product, v3Review, v3Variation } from '../records.ts';
import { TOO_LONG, withinLimits, type OrderRecord, type UserRecord } from '../state.ts';
import { fold } from './ajax.ts';

/**
 * Used by both APIs when the client names no size; v3 also falls back to it when `filter[limit]`
 * is unusable.
 */
const PAGE_SIZE = 10;
/**
 * Held without the `wc-` prefix, which `updateOrder` strips before looking a status up here.
 */
const ORDER_STATUSES = ['pending', 'processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed'];

/**
 * The two APIs report errors in different shapes: v3 wraps them in an `errors` list, v1 sends a
 * single object that repeats the status under `data`.
 */
const v3Error = (ctx: Ctx, status: number, code: string, message: string) =>
  sendJson(ctx, status, { errors: [{ code, message }] });
const v1Error = (ctx: Ctx, status: number, code: string, message: string, extra: Record<string, unknown> = {}) =>
  sendJson(ctx, status, { code, message, data: { status, ...extra } });

/**
 * On failure the error response has already been sent, in the shape of the API asked for, so a
 * caller getting false must return without answering again.
 */
function authenticate(store: StoreContext, ctx: Ctx, api: Api): boolean {
  // The clock is passed in whole seconds, not milliseconds, and `authorization` is left out
  // entirely when the request has no such header.
  const result = checkRequest(store.auth(), ctx.method, ctx.req.url ?? '/', {
    api,
    nonces: store.nonces,
    now: Math.floor(store.now() / 1000),
    query: ctx.phpQuery,
    ...(ctx.req.headers.authorization ? { authorization: ctx.req.headers.authorization } : {}),
  });
  if (result.ok) return true;
  if (api === 'v3') v3Error(ctx, result.status, result.code, result.message);
  else v1Error(ctx, result.status, result.code, result.message);
  return false;
}

/** Words of a store search: every word must be found in the title, the excerpt or the content. */
function matches(p: SeedProduct, search: string): boolean {
  // The line breaks keep a word from matching across the end of one field and the start of the
  // next, since search words contain no whitespace.
  const haystack = fold(`${p.title}\n${p.shortDescription}\n${p.description}`);
  // Words are matched as substrings after the same folding as the text, so `phare` also finds
  // `phares`. A search made only of spaces leaves no words, and `every` on an empty list is true,
  // so it keeps all products.
  return fold(search).split(/\s+/).filter(Boolean).every((word) => haystack.includes(word));
}

/** WP_Query's order fields (a space-separated list, all in the one direction); unknown ones are left out. */
const ORDER_FIELDS: ReadonlyMap<string, (a: SeedProduct, b: SeedProduct) => number> = (() => {
  // With these options accents and case do not count and digits compare as numbers: `Phare 9`
  // sorts before `Phare 10`. Titles differing only in accents or case are therefore tied and go on
  // to the next field.
  const collator = new Intl.Collator('fr', { sensitivity: 'base', numeric: true });
  const title = (a: SeedProduct, b: SeedProduct) => collator.compare(a.title, b.title);
  // post_name is compared as the database does: byte by byte.
  const name = (a: SeedProduct, b: SeedProduct) => (a.slug < b.slug ? -1 : a.slug > b.slug ? 1 : 0);
  // Compares the dates as text, which follows time only as long as they are all written in one
  // format.
  const date = (a: SeedProduct, b: SeedProduct) => a.createdAt.localeCompare(b.createdAt);
  const id = (a: SeedProduct, b: SeedProduct) => a.id - b.id;
  // A Map rather than a plain object, so a requested field named like an inherited property, such
  // as `constructor`, finds nothing.
  return new Map(Object.entries({ title, post_title: title, name, post_name: name, date, post_date: date, ID: id }));
})();

/** Listings asked for so far, per store: rows the order leaves tied come back in another order each time. */
const draws = new WeakMap<object, number>();

/**
 * Mixes the product id and the listing's number into an unsigned 32-bit value. The same pair
 * always gives the same rank, so one sort stays consistent, while the next listing's number
 * reshuffles the ties. `Math.imul` keeps the products within 32 bits, where `*` would lose low
 * bits.
 */
function tieRank(id: number, draw: number): number {
  let h = Math.imul(id ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(draw + 1, 0xc2b2ae35);
  h = Math.imul(h ^ (h >>> 13), 0x27d4eb2f);
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * Sorted as the database does: by the fields asked for, and nothing else. Products the fields leave tied (the
 * same second, the same title) come in no fixed order, so only an order no two products share pages stably.
 */
function sortProducts(store: StoreContext, list: SeedProduct[], orderby: string, order: string): SeedProduct[] {
  // Anything other than ASC, in either case, sorts descending.
  const dir = order.toUpperCase() === 'ASC' ? 1 : -1;
  // `flatMap` drops the empty array that stands for an unknown field, so `title foo ID` leaves two
  // comparators, applied in that order.
  const fields = orderby.split(/\s+/).flatMap((f) => ORDER_FIELDS.get(f) ?? []);
  // When no requested field is known, the listing falls back to date order.
  if (!fields.length) fields.push(ORDER_FIELDS.get('date')!);
  const draw = (draws.get(store.state) ?? 0) + 1;
  // The count belongs to the store's state, so v3 and v1 listings advance the same one.
  draws.set(store.state, draw);
  // Ranks are worked out once, before sorting, so the comparator gives the same answer for a pair
  // however often it is asked.
  const ranks = new Map(list.map((p) => [p.id, tieRank(p.id, draw)]));
  // Sorts a copy and leaves the caller's list alone. The first field that differs decides; the
  // direction applies to the fields but not to the ranks used for ties.
  return [...list].sort((a, b) => {
    for (const field of fields) {
      const c = field(a, b);
      if (c) return dir * c;
    }
    return ranks.get(a.id)! - ranks.get(b.id)!;
  });
}

/** Link headers copy the current query, as the store's do (over http, following one replays the nonce). */
function linkHeader(store: StoreContext, ctx: Ctx, page: number, pages: number): string {
  const links: string[] = [];
  // Works on a copy of the query, so setting `page` for a link does not alter the request's own
  // parameters.
  const at = (n: number) => {
    const q = new URLSearchParams(ctx.query);
    q.set('page', String(n));
    return `<${store.home()}${ctx.path}?${q.toString()}>`;
  };
  // On page 2 of 5 the links are next 3, last 5, first 1 and prev 1.
  if (page < pages) links.push(`${at(page + 1)}; rel="next"`, `${at(pages)}; rel="last"`);
  // A page past the end still gets a way back: on page 9 of 3, prev is min(8, 3) = 3.
  if (page > 1) links.push(`${at(1)}; rel="first"`, `${at(Math.min(page - 1, pages))}; rel="prev"`);
  return links.join(', ');
}

/**
 * Needs the whole filtered and sorted list, because the totals in the headers are counted from it
 * before it is cut.
 */
function paginate<T>(store: StoreContext, ctx: Ctx, items: T[], page: number, size: number, offset: number | undefined, prefix: 'X-WC' | 'X-WP') {
  // An explicit offset replaces the start computed from the page, though the links still follow
  // the page number. Page 3 at size 10 starts at index 20; a start past the end gives an empty
  // slice and no error.
  const start = offset ?? (page - 1) * size;
  const pages = Math.ceil(items.length / size);
  const headers: Record<string, string> = { [`${prefix}-Total`]: String(items.length), [`${prefix}-TotalPages`]: String(pages) };
  const link = linkHeader(store, ctx, page, pages);
  if (link) headers['Link'] = link;
  return { slice: items.slice(start, start + size), headers };
}

/**
 * Missing, zero, negative, fractional and non-numeric values all give the fallback, so a limit of
 * `-1` means the default size and not everything.
 */
const positiveInt = (value: string | null, fallback: number) => {
  const n = Number(value);
  return value !== null && Number.isInteger(n) && n >= 1 ? n : fallback;
};

// ---- v3 ----

function listProducts(store: StoreContext, ctx: Ctx): void {
  const q = ctx.query;
  // Listings show published products only, whereas `singleProduct` returns one of any status.
  let list = [...store.state.products.values()].filter((p) => p.status === 'publish');
  const slugs = q.get('filter[category]');
  if (slugs !== null) {
    // Collects the ids of all named categories and their descendants, so a product matches if it
    // is in at least one of them. An unknown slug adds nothing; if none is known, the listing is
    // empty rather than unfiltered.
    const ids = new Set<number>();
    for (const slug of slugs.split(',').map((s) => s.trim())) {
      const c = store.state.categories.find((x) => x.slug === slug);
      if (c) for (const id of store.state.withDescendants(c.id)) ids.add(id);
    }
    list = list.filter((p) => p.categoryIds.some((id) => ids.has(id)));
  }
  const search = q.get('filter[q]');
  if (search) list = list.filter((p) => matches(p, search));
  list = sortProducts(store, list, q.get('filter[orderby]') ?? 'date', q.get('filter[order]') ?? 'DESC');
  const limit = positiveInt(q.get('filter[limit]'), PAGE_SIZE);
  // An absent offset must stay undefined so that `paginate` uses the page number. One that is
  // present but unreadable or negative becomes 0, which overrides the page.
  const offset = q.get('filter[offset]') === null ? undefined : Math.max(0, Number(q.get('filter[offset]')) || 0);
  const { slice, headers } = paginate(store, ctx, list, positiveInt(q.get('page'), 1), limit, offset, 'X-WC');
  sendJson(ctx, 200, { products: slice.map((p) => v3Product(store.state, store.home(), p)) }, headers);
}

/**
 * One product by id, whatever its status (the store's keys read drafts and private ones, and say which they
 * are), a variation by its own id too. An id of another kind of post (a page, an order) is no product.
 */
function singleProduct(store: StoreContext, ctx: Ctx, id: number, reviews: boolean): void {
  const product = store.state.products.get(id);
  // Variations are searched only when no product has the id, so a product wins.
  const variation = product ? undefined : findVariation(store, id);
  if (!product && !variation) {
    // Both answers are 404s, but the code tells an id used by a page or an order from one that is
    // not found at all.
    if (PAGE_IDS.includes(id) || store.state.orders.has(id)) return v3Error(ctx, 404, 'woocommerce_api_invalid_product', 'Invalid product');
    return v3Error(ctx, 404, 'woocommerce_api_no_product_found', `No product found with the ID equal to ${id}`);
  }
  // Reviews are looked up under the id asked for, so a variation's id is not swapped for its
  // parent's.
  if (reviews) return sendJson(ctx, 200, { product_reviews: store.state.approvedReviews(id).map(v3Review) });
  // The `!` holds because the guard above has already returned when both lookups failed.
  const record = product
    ? v3Product(store.state, store.home(), product)
    : v3Variation(store.state, store.home(), variation!.parent, variation!.variation);
  sendJson(ctx, 200, { product: record });
}

/**
 * Variations live inside their products, so this walks through all of them; the parent is returned
 * too because `v3Variation` needs it.
 */
function findVariation(store: StoreContext, id: number): { parent: SeedProduct; variation: SeedVariation } | undefined {
  for (const parent of store.state.products.values()) {
    const variation = parent.variations?.find((v) => v.id === id);
    if (variation) return { parent, variation };
  }
  return undefined;
}

/**
 * The route pattern lets only digits through, so the conversion cannot give NaN.
 */
function findUser(store: StoreContext, id: string): UserRecord | undefined {
  return store.state.users.get(Number(id));
}

const ADDRESS_FIELDS: (keyof Address)[] = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country'];

/**
 * Changes `target` in place. A field that is absent or null keeps its old value, while an empty
 * string clears it. Only the listed fields are copied, as text, so unknown keys in the patch are
 * dropped; e-mail and phone are taken only with `withContact`, which callers set for billing.
 */
function mergeAddress(target: Address, patch: unknown, withContact: boolean): void {
  if (!patch || typeof patch !== 'object') return;
  const source = patch as Record<string, unknown>;
  const fields = withContact ? [...ADDRESS_FIELDS, 'email' as const, 'phone' as const] : ADDRESS_FIELDS;
  for (const f of fields) if (source[f] !== undefined && source[f] !== null) target[f] = String(source[f]);
}

/** Close to WordPress's is_email(): one "@", something before it, a dotted domain after it. */
const isEmail = (s: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(s.trim());

/**
 * Narrows parsed JSON to a plain object. Arrays, null and simple values become undefined, so a
 * body of the wrong shape ends in the handlers' "missing data" answer instead of an exception.
 */
const record = (v: unknown): Record<string, unknown> | undefined =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;

/**
 * Every check that can refuse the request runs before the first change to `user`, so a refused
 * update leaves the account untouched. A new check belongs above the assignments.
 */
async function updateCustomer(store: StoreContext, ctx: Ctx, user: UserRecord): Promise<void> {
  const data = record(record(await ctx.json())?.['customer']);
  if (!data) return v3Error(ctx, 400, 'woocommerce_api_missing_customer_data', 'No customer data specified to edit customer');
  if (!withinLimits(data)) return tooLong(ctx);
  // The store's customer object refuses a billing e-mail that is no address, before anything is changed.
  const billingEmail = record(data['billing_address'])?.['email'];
  // An empty billing e-mail is let through, so the field can be cleared.
  if (typeof billingEmail === 'string' && billingEmail !== '' && !isEmail(billingEmail)) {
    return v3Error(ctx, 400, 'customer_invalid_billing_email', 'Invalid billing email address');
  }
  // An address sent back unchanged skips the test, so clients may return the whole customer
  // object.
  if (typeof data['email'] === 'string' && data['email'] !== user.email) {
    if (!data['email'].includes('@')) return v3Error(ctx, 400, 'woocommerce_api_invalid_customer_email', 'Invalid email');
    user.email = data['email'];
  }
  if (typeof data['first_name'] === 'string') user.firstName = data['first_name'];
  if (typeof data['last_name'] === 'string') user.lastName = data['last_name'];
  // An empty password means "leave it as it is", not "remove it".
  if (typeof data['password'] === 'string' && data['password']) user.password = data['password'];
  mergeAddress(user.billing, data['billing_address'], true);
  mergeAddress(user.shipping, data['shipping_address'], false);
  sendJson(ctx, 200, { customer: v3Customer(store.state, store.home(), user) });
}

function listOrders(store: StoreContext, ctx: Ctx): void {
  const q = ctx.query;
  let list = [...store.state.orders.values()];
  const customer = q.get('filter[customer_id]');
  // Ids are compared as text after trimming: ` 7 ` matches customer 7, `07` does not.
  if (customer !== null) list = list.filter((o) => String(o.customerId) === customer.trim());
  // The status may come under either name, and the plain one wins. It can be a comma-separated
  // list, such as `pending,failed`.
  const status = q.get('status') ?? q.get('filter[status]');
  if (status && status !== 'any') list = list.filter((o) => status.split(',').includes(o.status));
  // Newest first, with the higher id first among orders of the same moment. Unlike the product
  // listing, this leaves no ties, so pages stay stable between requests. Sorting in place is fine
  // because `list` is already a copy.
  list.sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
  const limit = positiveInt(q.get('filter[limit]'), PAGE_SIZE);
  const { slice, headers } = paginate(store, ctx, list, positiveInt(q.get('page'), 1), limit, undefined, 'X-WC');
  sendJson(ctx, 200, { orders: slice.map((o) => v3Order(store.state, store.home(), o)) }, headers);
}

async function updateOrder(store: StoreContext, ctx: Ctx, order: OrderRecord): Promise<void> {
  const data = record(record(await ctx.json())?.['order']);
  if (!data) return v3Error(ctx, 400, 'woocommerce_api_missing_order_data', 'No order data specified to edit order');
  if (!withinLimits(data)) return tooLong(ctx, 'order');
  // An unknown status is refused before the order is touched, so the note and dates stay as they
  // were.
  if (data['status'] !== undefined) {
    // Accepts the prefixed form too: `wc-completed` becomes `completed`.
    const status = String(data['status']).replace(/^wc-/, '');
    if (!ORDER_STATUSES.includes(status)) return v3Error(ctx, 400, 'woocommerce_api_invalid_order_status', 'Invalid order status');
    order.status = status as OrderRecord['status'];
    // Setting `completed` stamps the completion time, again if the order already had one; any
    // other status keeps the earlier stamp. The replacement cuts milliseconds, so `10:20:30.123Z`
    // becomes `10:20:30Z`.
    order.completedAt = status === 'completed' ? new Date(store.now()).toISOString().replace(/\.\d{3}Z$/, 'Z') : order.completedAt;
  }
  if (typeof data['note'] === 'string') order.note = data['note'];
  // Moves forward on each accepted request, even when no field was sent that changes the order.
  order.updatedAt = new Date(store.now()).toISOString().replace(/\.\d{3}Z$/, 'Z');
  sendJson(ctx, 200, { order: v3Order(store.state, store.home(), order) });
}

/**
 * A const declared below some of its callers, which works because they run only after the module
 * has loaded.
 */
const tooLong = (ctx: Ctx, kind = 'customer') => v3Error(ctx, 400, `woocommerce_api_invalid_${kind}_data`, TOO_LONG);

/**
 * Requests of the subscriptions endpoint: kept as received. A record with a password is an account
 * registration, so the new customer can log in afterwards.
 */
async function createSubscription(store: StoreContext, ctx: Ctx): Promise<void> {
  const data = record(record(await ctx.json())?.['customer']);
  if (!data) return v3Error(ctx, 400, 'woocommerce_api_missing_customer_data', 'No customer data specified to create customer');
  const email = typeof data['email'] === 'string' ? data['email'].trim() : '';
  if (!email || !email.includes('@')) {
    return v3Error(ctx, 400, 'registration-error-invalid-email', 'Veuillez fournir une adresse e-mail valide.');
  }
  if (!withinLimits(data)) return tooLong(ctx);
  // Splits the password off so that `kept`, which is stored and sent back in the response, does
  // not contain it.
  const { password, ...kept } = data;
  const created = new Date(store.now()).toISOString().replace(/\.\d{3}Z$/, 'Z');
  // Without a password no account is created, and the request is only recorded.
  if (typeof password === 'string' && password) {
    // The login form takes either a login name or an e-mail address, so each is checked against both.
    if (store.state.findUser(email)) {
      return v3Error(ctx, 400, 'registration-error-email-exists',
        'Un compte est déjà enregistré avec votre adresse e-mail. Veuillez vous connecter.');
    }
    // A missing or blank username falls back to the e-mail address, which then serves as the login
    // name.
    const username = (typeof data['username'] === 'string' ? data['username'].trim() : '') || email;
    if (store.state.findUser(username)) {
      return v3Error(ctx, 400, 'registration-error-username-exists',
        'Un compte est déjà enregistré avec ce nom d’utilisateur. Veuillez en choisir un autre.');
    }
    // Comes after both lookups, so a login name or address already in use ends the request before
    // any account or record is created.
    const user = store.state.addCustomer({
      username, email, password, firstName: String(data['first_name'] ?? ''), lastName: String(data['last_name'] ?? ''), createdAt: created,
    });
    mergeAddress(user.billing, data['billing_address'], true);
    mergeAddress(user.shipping, data['shipping_address'], false);
    // Ties the stored record to the account just created.
    kept['customer_id'] = user.id;
  }
  // `kept` is spread last, so a `created_at` among the received fields replaces the one set here.
  const saved = store.state.addSubscription({ created_at: created, ...kept });
  sendJson(ctx, 201, { customer: saved });
}

export async function handleV3(store: StoreContext, ctx: Ctx): Promise<void> {
  // WordPress drops the trailing "/" of the route before matching it.
  const route = ctx.path.slice('/wc-api/v3'.length).replace(/\/+$/, '');
  // The API's index is answered before `authenticate`, so it needs no keys.
  if (route === '' && ctx.method === 'GET') {
    return sendJson(ctx, 200, {
      store: {
        name: 'Tarnavel', description: 'Pièces auto d’occasion', URL: store.home(), wc_version: '3.9.5', version: '3.1.0',
        routes: {}, meta: { timezone: 'Europe/Paris', currency: 'EUR', currency_format: '€', ssl_enabled: store.home().startsWith('https:'), permalinks_enabled: true },
      },
    });
  }
  // All routes below need valid keys. A refusal has already been answered, hence the bare return.
  if (!authenticate(store, ctx, 'v3')) return;
  const m = ctx.method;
  let match: RegExpExecArray | null;

  if (m === 'GET' && route === '/products/categories') {
    const categories = store.state.categories.map((c) => v3Category(store.state, store.home(), c));
    return sendJson(ctx, 200, { product_categories: categories });
  }
  if (m === 'GET' && route === '/products') return listProducts(store, ctx);
  // `match` is assigned inside each condition and so belongs to the last pattern tried; read it
  // only within its own branch. The second group is `/reviews` or undefined, which `!!` turns into
  // the flag.
  if ((match = /^\/products\/(\d+)(\/reviews)?$/.exec(route)) && m === 'GET') return singleProduct(store, ctx, Number(match[1]), !!match[2]);
  // One lookup serves both methods, so an unknown id gives the same 404 for reading and for
  // updating.
  if ((match = /^\/customers\/(\d+)$/.exec(route)) && (m === 'GET' || m === 'PUT')) {
    const user = findUser(store, match[1]!);
    if (!user) return v3Error(ctx, 404, 'woocommerce_api_invalid_customer', 'Invalid customer');
    if (m === 'PUT') return updateCustomer(store, ctx, user);
    return sendJson(ctx, 200, { customer: v3Customer(store.state, store.home(), user) });
  }
  if (m === 'GET' && route === '/orders') return listOrders(store, ctx);
  if ((match = /^\/orders\/(\d+)$/.exec(route)) && (m === 'GET' || m === 'PUT')) {
    const order = store.state.orders.get(Number(match[1]));
    if (!order) return v3Error(ctx, 404, 'woocommerce_api_invalid_order_id', 'Invalid order ID');
    if (m === 'PUT') return updateOrder(store, ctx, order);
    return sendJson(ctx, 200, { order: v3Order(store.state, store.home(), order) });
  }
  // Kept requests are listed to nobody: every install of the app holds these keys.
  if (m === 'POST' && route === '/subscriptions') return createSubscription(store, ctx);
  // A known path with a method it does not support falls through to this answer as well.
  v3Error(ctx, 404, 'woocommerce_api_no_route', 'No route was found matching the URL and request method');
}

// ---- v1 ----

const V1_STATUSES = ['any', 'draft', 'pending', 'private', 'publish'];
/** The v1 listing's names for WP_Query's order fields. */
const V1_ORDERBY: Record<string, string> = { id: 'ID', slug: 'name' };

export async function handleWpJson(store: StoreContext, ctx: Ctx): Promise<void> {
  const route = ctx.path.slice('/wp-json'.length).replace(/\/+$/, '');
  if (route === '' && ctx.method === 'GET') {
    return sendJson(ctx, 200, { name: 'Tarnavel', description: 'Pièces auto d’occasion', url: store.home(), home: store.home(), namespaces: ['wc/v1'] });
  }
  const single = /^\/wc\/v1\/products\/(\d+)$/.exec(route);
  // Unknown routes and methods other than GET are refused before the keys are checked, whereas v3
  // authenticates first.
  if (ctx.method !== 'GET' || (route !== '/wc/v1/products' && !single)) {
    return v1Error(ctx, 404, 'rest_no_route', 'No route was found matching the URL and request method');
  }
  if (!authenticate(store, ctx, 'v1')) return;
  if (single) {
    const product = store.state.products.get(Number(single[1]));
    if (!product) return v1Error(ctx, 404, 'woocommerce_rest_product_invalid_id', 'Invalid ID.');
    return sendJson(ctx, 200, v1Product(store.state, store.home(), product));
  }

  const q = ctx.query;
  // Collects the faulty parameters by name, so that one response can report them all.
  const invalid: Record<string, string> = {};
  // Records a bad value in `invalid` and still returns it, so results must not be used until the
  // check on `invalid` has passed. `per_page=500` gives "per_page must be between 1 (inclusive)
  // and 100 (inclusive)". This is stricter than v3, where `positiveInt` quietly uses the fallback.
  const intParam = (name: string, fallback: number, max = Infinity) => {
    const raw = q.get(name);
    if (raw === null) return fallback;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 1 || n > max) invalid[name] = `${name} must be between 1 (inclusive) and ${max === Infinity ? 'infinity' : max} (inclusive)`;
    return n;
  };
  const page = intParam('page', 1);
  const perPage = intParam('per_page', PAGE_SIZE, 100);
  const status = q.get('status') ?? 'any';
  if (!V1_STATUSES.includes(status)) invalid['status'] = `status is not one of ${V1_STATUSES.join(', ')}.`;
  const order = (q.get('order') ?? 'desc').toLowerCase();
  if (!['asc', 'desc'].includes(order)) invalid['order'] = 'order is not one of asc, desc.';
  const orderby = q.get('orderby') ?? 'date';
  if (!['date', 'id', 'title', 'slug'].includes(orderby)) invalid['orderby'] = 'orderby is not one of date, id, include, title, slug.';
  // The gate for all the parameters above: past it, page and size are whole numbers of at least 1,
  // and status, order and field are among the accepted ones.
  if (Object.keys(invalid).length) {
    return v1Error(ctx, 400, 'rest_invalid_param', `Invalid parameter(s): ${Object.keys(invalid).join(', ')}`, { params: invalid });
  }

  // With the store's keys every status is visible; "any" leaves out only the trash.
  let list = [...store.state.products.values()].filter((p) => status === 'any' || p.status === status);
  const search = q.get('search');
  if (search) list = list.filter((p) => matches(p, search));
  // The store's own reference, matched whole as the database compares texts (case aside); never by search.
  const sku = q.get('sku');
  if (sku) list = list.filter((p) => p.sku.toLowerCase() === sku.toLowerCase());
  const category = q.get('category');
  if (category) {
    // The category is given by id here and by slug in v3; descendants count in both.
    const ids = store.state.withDescendants(Number(category));
    list = list.filter((p) => p.categoryIds.some((id) => ids.has(id)));
  }
  // Only `id` and `slug` need translating; `date` and `title` pass through unchanged. Left as
  // `id`, the field would be unknown to `ORDER_FIELDS` and the listing would silently be sorted by
  // date.
  list = sortProducts(store, list, V1_ORDERBY[orderby] ?? orderby, order);
  const { slice, headers } = paginate(store, ctx, list, page, perPage, undefined, 'X-WP');
  // v1 sends a bare array where v3 wraps its list in `products`; the totals travel only in the
  // headers.
  sendJson(ctx, 200, slice.map((p) => v1Product(store.state, store.home(), p)), headers);
}
