// The checkout conversation: the companion plugin's checkout actions, the delivery-slot actions, the checkout page
// (its login form) and the checkout endpoint that places an order.
import { COUNTRIES } from '../../data/countries.ts';
import { DEMO_PUBLISHABLE_KEY } from '../../data/credentials.ts';
import { SHIPPING_METHODS, type Address } from '../../data/customers.ts';
import { cartRecord, emptyCart } from '../cart.ts';
import type { StoreContext } from '../context.ts';
import { AJAX_TYPE, escapeHtml, page, send, sendHtml, sendJson, type Ctx } from '../http.ts';
import { v3Order } from '../records.ts';
import type { Session } from '../sessions.ts';
import { formWithinLimits, TOO_LONG, type UserRecord } from '../state.ts';
import { actions, NONCE, wpError } from './ajax.ts';
import { tokensOf } from './payments.ts';

/**
 * Takes a visitor from a filled cart to a placed order. The actions in `checkoutActions` show the
 * form and record the delivery address and payment choice, which `choices` keeps for each session
 * between requests. Shipping method, cart lines and coupons live on the session's cart instead.
 * `handleCheckout` serves the page, passes its login form to the shared login action, and sends
 * the endpoint's POST to `placeOrder`. That function validates the posted form on its own, and
 * only when nothing is wrong creates the account, spends the card token, stores the order and
 * empties the cart.
 */
type Action = (store: StoreContext, ctx: Ctx) => Promise<void> | void;

/**
 * The first is verified from the field `_wpnonce` when the order is placed, the second from
 * `security` when the review is refreshed.
 */
export const CHECKOUT_NONCE = { checkout: 'woocommerce-process_checkout', review: 'update-order-review' } as const;

/**
 * Order matters: the first entry is the default choice of a new session. `status` is the status a
 * new order starts with, and it decides whether `v3Order` reports it as paid: "processing" does,
 * "on-hold" does not.
 */
export const GATEWAYS = [
  { id: 'cheque', title: 'Paiement par chèque', description: 'Envoyez votre chèque au dépôt de Pontivy.', status: 'on-hold' },
  { id: 'bacs', title: 'Virement bancaire', description: 'Effectuez le paiement directement depuis votre compte bancaire.', status: 'on-hold' },
  { id: 'cod', title: 'Paiement à la livraison', description: 'Payez en espèces à la livraison.', status: 'processing' },
  { id: 'stripe', title: 'Carte bancaire', description: 'Payez par carte bancaire.', status: 'processing' },
] as const;

/** What a visitor has chosen on the way to the order, kept with the store session. */
interface CheckoutChoices {
  /**
   * Holds one of the ids in `GATEWAYS`: it starts as the first, and the actions check a new value
   * against the list before storing it.
   */
  paymentMethod: string;
  /**
   * Absent until the app posts an address; the form then shows the account's own.
   */
  shipping?: Partial<Address>;
  /**
   * Fields posted as `payment[...]`, gathered over several requests under the names inside the
   * brackets.
   */
  payment: Record<string, string>;
}

/**
 * Keyed by the session object itself, so an entry can be collected together with its session and
 * needs no clean-up. It holds only while `ensure` returns the same object for a visitor.
 */
const choices = new WeakMap<Session, CheckoutChoices>();
/** The largest payment choice record kept with a session, as JSON: a few fields, not a store of its own. */
export const MAX_PAYMENT_RECORD = 2_000;

/**
 * Creates the default choices on first use. The object returned is the stored one, so assigning to
 * its fields is enough to save them.
 */
function choicesOf(store: StoreContext, ctx: Ctx): CheckoutChoices {
  const session = store.sessions.ensure(ctx.visitor);
  let c = choices.get(session);
  if (!c) choices.set(session, (c = { paymentMethod: GATEWAYS[0].id, payment: {} }));
  return c;
}

const reply = (ctx: Ctx, value: unknown) => sendJson(ctx, 200, value, { 'Cache-Control': 'no-store' }, AJAX_TYPE);

function currentUser(store: StoreContext, ctx: Ctx): UserRecord | undefined {
  return ctx.visitor.userId ? store.state.users.get(ctx.visitor.userId) : undefined;
}

async function params(ctx: Ctx): Promise<URLSearchParams> {
  return ctx.method === 'POST' ? await ctx.form() : ctx.query;
}

/**
 * Field names without their prefix; each is sent once as `billing_` and once as `shipping_`.
 */
const ADDRESS = ['first_name', 'last_name', 'company', 'email', 'phone', 'address_1', 'address_2', 'city', 'postcode', 'country', 'state'] as const;

/**
 * Gathers all the app needs to draw the form: addresses, gateways, shipping methods, the cart and
 * the nonces that later requests must bring back. It reads the stored choices, so a posted address
 * has to be saved before the call.
 */
function checkoutForm(store: StoreContext, ctx: Ctx): Record<string, unknown> {
  const user = currentUser(store, ctx);
  const c = choicesOf(store, ctx);
  const session = store.sessions.ensure(ctx.visitor);
  const nonce = (action: string) => store.sessions.createNonce(ctx.visitor, action);
  const flat: Record<string, string> = {};
  // Later spreads win, so an address typed during checkout covers the account's field by field,
  // including fields that were left empty. For a guest both parts may be empty.
  const shipping = { ...(user?.shipping ?? {}), ...(c.shipping ?? {}) } as Partial<Address>;
  for (const f of ADDRESS) {
    // The billing address comes first; if it has no email at all, the account's is used. Every
    // other missing field becomes an empty string.
    flat[`billing_${f}`] = (user?.billing as Partial<Address> | undefined)?.[f] ?? (f === 'email' ? user?.email ?? '' : '');
    flat[`shipping_${f}`] = shipping[f] ?? '';
  }
  return {
    ...flat,
    payment_method: c.paymentMethod,
    terms: false,
    checkout_nonce: nonce(CHECKOUT_NONCE.checkout),
    checkout_login: nonce(NONCE.login),
    nonce: { update_order_review_nonce: nonce(CHECKOUT_NONCE.review) },
    is_logged_in: Boolean(user),
    payment: Object.fromEntries(GATEWAYS.map((g) => [g.id, {
      id: g.id, title: g.title, description: g.description, ...(g.id === 'stripe' ? { publishable_key: DEMO_PUBLISHABLE_KEY } : {}),
    }])),
    shipping_methods: SHIPPING_METHODS.map((m) => ({ id: m.method_id, label: m.method_title, cost: m.total })),
    chosen_shipping_method: session.cart.shippingMethod,
    cart: cartRecord(session.cart, store.state.products, nonce(NONCE.cart), store.home()),
  };
}

/**
 * Maps a CSS selector to the HTML that belongs in its place. The radio button of the stored
 * payment method is marked as checked, so a new choice must be saved beforehand.
 */
function reviewFragments(store: StoreContext, ctx: Ctx): Record<string, string> {
  const session = store.sessions.ensure(ctx.visitor);
  // Read for its total alone, so no cart nonce is created.
  const record = cartRecord(session.cart, store.state.products, '');
  const rows = [...session.cart.lines.values()].map((l) => {
    const title = store.state.products.get(l.productId)?.title ?? '';
    return `<tr class="cart_item"><td class="product-name">${escapeHtml(title)} × ${l.quantity}</td></tr>`;
  });
  const c = choicesOf(store, ctx);
  return {
    '.woocommerce-checkout-review-order-table': `<table class="shop_table woocommerce-checkout-review-order-table">${rows.join('')}` +
      `<tfoot><tr class="order-total"><th>Total</th><td>${String(record['total'])} €</td></tr></tfoot></table>`,
    '.woocommerce-checkout-payment': `<div id="payment">${GATEWAYS.map((g) =>
      `<li class="wc_payment_method payment_method_${g.id}"><input type="radio" name="payment_method" value="${g.id}"${g.id === c.paymentMethod ? ' checked' : ''}> ${escapeHtml(g.title)}</li>`).join('')}</div>`,
  };
}

/** Bookable delivery days: the next weekdays from tomorrow, as "Ymd". */
function bookableDates(now: number): { date: string; formatted: string }[] {
  const days: { date: string; formatted: string }[] = [];
  const formatter = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'Europe/Paris' });
  // Counts calendar days until seven weekdays are found. Starting on a Friday, days 1 and 2 fall
  // on the weekend, and the list holds days 3 to 7, 10 and 11.
  for (let d = 1; days.length < 7; d++) {
    const day = new Date(now + d * 86_400_000);
    if (day.getUTCDay() === 0 || day.getUTCDay() === 6) continue;
    // The first ten characters of the ISO form are the date; without its dashes it has the eight
    // digits that the slot action compares.
    days.push({ date: day.toISOString().slice(0, 10).replace(/-/g, ''), formatted: formatter.format(day) });
  }
  return days;
}

/**
 * Has the shape that `handleAjax` accepts as its `more` table.
 */
export const checkoutActions: Record<string, Action> = {
  'kivoro-get_checkout_form': async (store, ctx) => {
    if (ctx.method === 'POST') {
      const form = await ctx.form();
      // Checked before anything is stored, so an oversized form leaves the earlier address in
      // place.
      if (!formWithinLimits(form)) return reply(ctx, wpError('field_too_long', TOO_LONG));
      // Wraps the name in brackets, which is why the street lines are asked for as "street][0":
      // the result is `shipping[street][0]`.
      const get = (name: string) => form.get(`shipping[${name}]`) ?? '';
      // Replaces the earlier address as a whole, and fields that were not sent become empty. Email
      // and phone are not part of it, so the account's values still show through.
      choicesOf(store, ctx).shipping = {
        first_name: get('firstname'), last_name: get('lastname'), company: get('company'), address_1: get('street][0'),
        address_2: get('street][1'), city: get('city'), postcode: get('postcode'), country: get('country_id'), state: get('state_id'),
      };
    }
    reply(ctx, checkoutForm(store, ctx));
  },

  'kivoro-update_order_review': async (store, ctx) => {
    if (ctx.method === 'POST') {
      const form = await ctx.form();
      // WordPress's referrer check answers "-1" with 403 when the nonce does not fit.
      if (!store.sessions.verifyNonce(ctx.visitor, CHECKOUT_NONCE.review, form.get('security'))) {
        return send(ctx, 403, '-1', { 'Content-Type': AJAX_TYPE });
      }
      const method = form.get('payment_method');
      // An unknown method is ignored and the earlier one stays. This has to happen before
      // `reviewFragments` runs, or the old radio button would be marked.
      if (method && GATEWAYS.some((g) => g.id === method)) choicesOf(store, ctx).paymentMethod = method;
    }
    const session = store.sessions.ensure(ctx.visitor);
    const record = cartRecord(session.cart, store.state.products, '');
    reply(ctx, {
      result: 'success', messages: '', reload: false, fragments: reviewFragments(store, ctx),
      totals: { subtotal: record['subtotal'], discount_total: record['discount_total'], shipping_total: record['shipping_total'], total: record['total'] },
    });
  },

  'kivoro-payment': async (store, ctx) => {
    const c = choicesOf(store, ctx);
    if (ctx.method === 'POST') {
      const form = await ctx.form();
      // Works on a copy, so a request refused for its size leaves the stored record untouched.
      const payment = { ...c.payment };
      for (const [name, value] of form) {
        // Accepts one level of brackets: `payment[method]` gives "method", while
        // `payment[card][name]` does not match and is skipped. If a name is sent twice, the last
        // value stays.
        const m = /^payment\[([^\]]+)\]$/.exec(name);
        if (m) payment[m[1]!] = value;
      }
      // The record is kept with the session: it may not grow past its limit, whatever is sent one field at a time.
      if (!formWithinLimits(form) || JSON.stringify(payment).length > MAX_PAYMENT_RECORD) return reply(ctx, wpError('field_too_long', TOO_LONG));
      c.payment = payment;
      // The gateway may arrive under any of three names, tried in this order. A value that is no
      // known gateway stays in the record but does not change the chosen method.
      const chosen = c.payment['method'] ?? c.payment['payment_method'] ?? c.payment['id'];
      if (chosen && GATEWAYS.some((g) => g.id === chosen)) c.paymentMethod = chosen;
      return reply(ctx, { result: 'success', chosen_payment_method: c.paymentMethod, payment: c.payment });
    }
    reply(ctx, {
      shipping_methods: SHIPPING_METHODS.map((m) => ({ id: m.method_id, label: m.method_title, cost: m.total })),
      chosen_shipping_method: store.sessions.ensure(ctx.visitor).cart.shippingMethod,
      payment_methods: GATEWAYS.map((g) => ({ id: g.id, title: g.title, description: g.description })),
      chosen_payment_method: c.paymentMethod,
    });
  },

  iconic_wds_get_upcoming_bookable_dates: (store, ctx) => reply(ctx, { success: true, dates: bookableDates(store.now()) }),

  iconic_wds_get_slots_on_date: async (store, ctx) => {
    const date = (await params(ctx)).get('date') ?? '';
    // The list is worked out anew from the store's clock, so a date that was offered earlier is
    // refused once it has passed. A missing date fails the same test.
    if (!bookableDates(store.now()).some((d) => d.date === date)) {
      return reply(ctx, { success: false, message: 'Aucun créneau de livraison ce jour-là.' });
    }
    // Every bookable day offers the same two slots.
    reply(ctx, {
      success: true,
      slots: [
        { value: '09:00|12:00', formatted: '09:00 - 12:00' },
        { value: '14:00|18:00', formatted: '14:00 - 18:00' },
      ],
    });
  },
};

/**
 * Answers with status 200, because the result is told in the body. Messages go in as markup, so
 * visitor text must be escaped by the caller. The failed nonce check is the one case that asks for
 * a reload.
 */
const failure = (ctx: Ctx, messages: string[], reload = false) =>
  sendJson(ctx, 200, {
    result: 'failure',
    messages: `<ul class="woocommerce-error" role="alert">${messages.map((m) => `<li>${m}</li>`).join('')}</ul>`,
    refresh: false,
    reload,
  });

/**
 * Doubles as the list of required billing fields. Company, second address line and state are not
 * in it and may therefore stay empty.
 */
const LABELS: Record<string, string> = {
  first_name: 'Prénom', last_name: 'Nom', address_1: 'Numéro et nom de rue', city: 'Ville', postcode: 'Code postal',
  country: 'Pays', email: 'E-mail', phone: 'Téléphone',
};

/**
 * Trims every field and turns a missing one into an empty string, so the required-field check sees
 * blanks and gaps alike.
 */
function addressFrom(form: URLSearchParams, kind: 'billing' | 'shipping'): Address {
  const get = (f: string) => (form.get(`${kind}_${f}`) ?? '').trim();
  const a: Address = {
    first_name: get('first_name'), last_name: get('last_name'), company: get('company'), address_1: get('address_1'),
    address_2: get('address_2'), city: get('city'), state: get('state'), postcode: get('postcode'), country: get('country'),
  };
  // Only a billing address carries contact details; a shipping address comes back without those
  // two keys.
  if (kind === 'billing') Object.assign(a, { email: get('email'), phone: get('phone') });
  return a;
}

/** The checkout endpoint: checks the form as the store does, then places the order and empties the cart. */
async function placeOrder(store: StoreContext, ctx: Ctx): Promise<void> {
  const form = await ctx.form();
  if (!store.sessions.verifyNonce(ctx.visitor, CHECKOUT_NONCE.checkout, form.get('_wpnonce'))) {
    return failure(ctx, ['Nous n’avons pas pu traiter votre commande, veuillez réessayer.'], true);
  }
  if (!formWithinLimits(form)) return failure(ctx, [TOO_LONG]);
  const session = store.sessions.ensure(ctx.visitor);
  // Also stops a form sent a second time after success, since the cart has been emptied by then.
  if (!session.cart.lines.size) {
    return failure(ctx, [`Désolé, votre session a expiré. <a href="${store.home()}/" class="wc-backward">Retourner à la boutique</a>`]);
  }
  const billing = addressFrom(form, 'billing');
  const problems = Object.entries(LABELS)
    .filter(([f]) => !(billing as unknown as Record<string, string>)[f])
    .map(([, label]) => `<strong>${label} de facturation</strong> est un champ obligatoire.`);
  // Asks for text, an "@", and a dot with text on both sides, with no spaces. An empty email is
  // skipped because the required-field check has already reported it.
  if (billing.email && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(billing.email)) {
    problems.push('<strong>E-mail de facturation</strong> n’est pas une adresse e-mail valide.');
  }
  if (billing.country && !COUNTRIES[billing.country]) problems.push(`« ${escapeHtml(billing.country)} » n’est pas un code pays valide.`);
  // The method in the posted form counts here, not the one stored with the session.
  const gateway = GATEWAYS.find((g) => g.id === form.get('payment_method'));
  if (!gateway) problems.push('Moyen de paiement non valide.');
  const tokenId = form.get('stripe_token') ?? '';
  const tokens = tokensOf(store.state);
  // Only asks whether the token can be used. It is spent further down, so a mistake elsewhere in
  // the form does not cost the visitor the card token.
  if (gateway?.id === 'stripe' && !tokens.usable(tokenId, store.now())) problems.push('Veuillez vérifier les informations de votre carte.');
  let user = currentUser(store, ctx);
  const password = form.get('account_password') ?? '';
  // An account needs all three: a guest, a password and the `createaccount` field. A logged-in
  // customer keeps the current account whatever the form says.
  const newAccount = !user && password !== '' && form.has('createaccount');
  if (newAccount && store.state.findUser(billing.email ?? '')) {
    problems.push('Un compte est déjà enregistré avec votre adresse e-mail. <a href="#" class="showlogin">Veuillez vous connecter.</a>');
  }
  // All problems are reported together. Up to here no account, token or order has been touched,
  // and past this point `gateway` is known to exist, which the later "!" marks rely on.
  if (problems.length) return failure(ctx, problems);

  // Drops the milliseconds but keeps the "Z": 10:20:30.123Z becomes 10:20:30Z.
  const created = new Date(store.now()).toISOString().replace(/\.\d{3}Z$/, 'Z');
  if (newAccount) {
    user = store.state.addCustomer({
      username: billing.email!, email: billing.email!, password, firstName: billing.first_name, lastName: billing.last_name, createdAt: created,
    });
    // Copies the fields into the account's own address object, so the account and the order do not
    // share one.
    Object.assign(user.billing, billing);
    // The account and the session now hold the same cart object, so emptying it below empties it
    // for both.
    user.cart = session.cart;
    store.sessions.login(ctx.visitor, user.id);
  }
  if (gateway!.id === 'stripe') tokens.use(tokenId);
  // Without shipping fields the order ships to the billing address.
  const shipping = form.get('shipping_address_1') ? addressFrom(form, 'shipping') : { ...billing, email: undefined, phone: undefined };
  // The spread above leaves both keys present with undefined as value; deleting them gives the
  // same shape that a separate shipping address has.
  delete shipping.email;
  delete shipping.phone;
  // Falls back to the first method if the cart's choice matches none.
  const method = SHIPPING_METHODS.find((m) => m.method_id === session.cart.shippingMethod) ?? SHIPPING_METHODS[0]!;
  // A guest's order gets customer id 0. The lines are copied as product id and quantity, so
  // emptying the cart afterwards does not touch the order.
  const order = store.state.addOrder({
    customerId: user?.id ?? 0,
    status: gateway!.status,
    createdAt: created,
    updatedAt: created,
    completedAt: null,
    payment: { method_id: gateway!.id, method_title: gateway!.title },
    shipping: method,
    lines: [...session.cart.lines.values()].map((l) => ({ productId: l.productId, quantity: l.quantity })),
    billing,
    shippingAddress: shipping,
    note: '',
  });
  const fresh = emptyCart();
  // Replaces the contents and not the cart itself, because the account may refer to this same
  // object. The chosen shipping method stays.
  session.cart.lines = fresh.lines;
  session.cart.coupons = fresh.coupons;
  // Taken from the finished record, so the key in the address equals the `order_key` that the
  // order record shows.
  const key = String(v3Order(store.state, store.home(), order)['order_key']);
  sendJson(ctx, 200, { result: 'success', redirect: `${store.home()}/checkout/order-received/${order.id}/?key=${key}` });
}

/** `/checkout/`: the checkout page and its login form; `/checkout?wc-ajax=checkout`: the checkout endpoint. */
export async function handleCheckout(store: StoreContext, ctx: Ctx): Promise<void> {
  const endpoint = ctx.query.get('wc-ajax');
  if (endpoint === 'checkout' && ctx.method === 'POST') return placeOrder(store, ctx);
  // Any other endpoint name is refused, and so is the checkout endpoint when it is not called by
  // POST.
  if (endpoint) return send(ctx, 400, '-1', { 'Content-Type': AJAX_TYPE });
  // The page's login form is the store's own login: same nonce, same redirect to the given address.
  if (ctx.method === 'POST' && (await ctx.form()).has('login')) return actions['kivoro-login']!(store, ctx);
  // Everything else gets this page, including a POST without the `login` field.
  sendHtml(ctx, 200, page('Commande', '<p>Finalisez votre commande depuis l’application ou votre panier.</p>'));
}
