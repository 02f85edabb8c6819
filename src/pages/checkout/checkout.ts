import { DatePipe, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, OnDestroy, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillLeave } from '@ionic/angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { Navigation, tabRootUrl } from '../../app/navigation';
import { StoreCurrencyPipe } from '../../pipes/store-currency.pipe';
import { AddressRecord, CustomerReply, Order, OrderListReply } from '../../providers/service/account/account-types';
import { CartService } from '../../providers/service/account/cart-service';
import { CardToken, CheckoutForm, CheckoutService } from '../../providers/service/account/checkout-service';
import { Service } from '../../providers/service/account/service';
import { errorMessages } from '../../providers/service/store/store-notices';
import { plainText } from '../../pipes/plain-text';
import { Values, wholeNumber } from '../../providers/service/values';
import { AccountWaiting, LoadFailed } from '../account/shared/account-notices';
import { filled } from '../account/shared/account-form';
import { CustomerGate } from '../account/shared/customer-gate';
import { cartLines, CartTotals, reviewTotals, totalsOf } from '../cart/cart-record';
import { CartTotalsView } from '../cart/cart-totals';
import { CardEntry, cardMembers, cardProblem, cardRefusal, EMPTY_CARD, withoutCard } from './card-checks';
import { confirmedOrder, orderOutcome } from './order-reply';
import { isRecord } from '../../providers/service/records';

/** The address members of the checkout form, in form order. */
export const ADDRESS_FIELDS = ['first_name', 'last_name', 'company', 'email', 'phone', 'address_1', 'address_2', 'city', 'postcode', 'country', 'state'] as const;
type AddressField = (typeof ADDRESS_FIELDS)[number];
type Address = Record<AddressField, string>;

/** The billing members the store requires, with their labels (catalogue keys), in form order. */
const REQUIRED: readonly [AddressField, string][] = [
  ['first_name', 'FirstName'], ['last_name', 'LastName'], ['email', 'Email'], ['phone', 'Phone'],
  ['address_1', 'StreetAddress'], ['city', 'City'], ['postcode', 'Postcode'], ['country', 'Country'],
];

export interface Choice {
  id: string;
  label: string;
  cost?: string;
  description?: string;
}

/** The screen's steps: its form, an order under way, an order whose outcome is being looked for, or told. */
type Phase = 'form' | 'sending' | 'checking' | 'unknown' | 'received';

/** Orders looked through for one this checkout placed. */
const RECENT_ORDERS = 5;

const blank = (): Address => Object.fromEntries(ADDRESS_FIELDS.map((f) => [f, ''])) as Address;
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

function addressOf(source: Record<string, unknown> | undefined, prefix = ''): Address {
  const address = blank();
  for (const field of ADDRESS_FIELDS) address[field] = text(source?.[prefix + field]);
  return address;
}

function isEmpty(address: Address): boolean {
  return ADDRESS_FIELDS.every((f) => f === 'email' || f === 'phone' || f === 'country' || address[f].trim() === '');
}

function sameAddress(a: Address, b: Address): boolean {
  return ADDRESS_FIELDS.every((f) => f === 'email' || f === 'phone' || a[f].trim() === b[f].trim());
}

/** Shipping and payment choices of the store's reply ("kivoro-payment"), or of the checkout form. */
export function storeChoices(reply: unknown, form: CheckoutForm | undefined): { shipping: Choice[]; payment: Choice[]; chosenShipping: string; chosenPayment: string } {
  const r = isRecord(reply) ? reply : {};
  const list = (value: unknown): Record<string, unknown>[] =>
    (Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : []).filter(isRecord);
  const shipping = list(r['shipping_methods'] ?? form?.['shipping_methods']).flatMap((m): Choice[] => {
    const id = text(m['id'] ?? m['method_id']);
    return id ? [{ id, label: text(m['label'] ?? m['method_title'] ?? m['title']) || id, cost: text(m['cost'] ?? m['total']) }] : [];
  });
  const payment = list(r['payment_methods'] ?? form?.payment).flatMap((m): Choice[] => {
    const id = text(m['id']);
    return id ? [{ id, label: text(m['title']) || id, description: text(m['description']) }] : [];
  });
  return {
    shipping,
    payment,
    chosenShipping: text(r['chosen_shipping_method'] ?? form?.['chosen_shipping_method']),
    chosenPayment: text(r['chosen_payment_method'] ?? form?.payment_method),
  };
}

/** The card payment service's gateway. */
export const isCardPayment = (id: string) => id === 'stripe' || id.startsWith('stripe_');

/**
 * The checkout: the logged-in customer's addresses (a copy of the address book), the store's shipping and
 * payment choices, a card checked here and turned into a token by the payment service only, the terms, then the
 * order. An order is sent once per tap and never again before the store's answer; when the answer is lost, the
 * store is asked whether the order is there before the customer may send it again, and "OrderReceived" shows
 * only an order the store confirms.
 */
@Component({
  selector: 'page-checkout',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonInput,
    IonToggle,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    IonButton,
    TranslatePipe,
    StoreCurrencyPipe,
    DatePipe,
    NgTemplateOutlet,
    AccountWaiting,
    LoadFailed,
    CartTotalsView,
  ],
  templateUrl: './checkout.html',
  styleUrl: './checkout.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckoutPage implements ViewWillLeave, OnDestroy {
  readonly #cart = inject(CartService);
  readonly #checkout = inject(CheckoutService);
  readonly #service = inject(Service);
  readonly #navigation = inject(Navigation);
  readonly #nav = inject(NavController);
  readonly #router = inject(Router);
  protected readonly values = inject(Values);

  protected readonly gate = new CustomerGate(
    () => void this.load(),
    () => this.#drop(),
  );
  protected readonly backHref = tabRootUrl(this.#router.url);
  protected readonly fields = ADDRESS_FIELDS;
  protected readonly labels: Readonly<Record<AddressField, string>> = {
    first_name: 'FirstName', last_name: 'LastName', company: 'Company', email: 'Email', phone: 'Phone', address_1: 'StreetAddress',
    address_2: 'AddressLine2', city: 'City', postcode: 'Postcode', country: 'Country', state: 'State',
  };
  protected readonly autocomplete: Readonly<Record<AddressField, string>> = {
    first_name: 'given-name', last_name: 'family-name', company: 'organization', email: 'email', phone: 'tel', address_1: 'address-line1',
    address_2: 'address-line2', city: 'address-level2', postcode: 'postal-code', country: 'country', state: 'address-level1',
  };

  protected readonly loading = signal<'loading' | 'ready' | 'failed'>('loading');
  protected readonly phase = signal<Phase>('form');
  protected readonly billing = signal<Address>(blank());
  protected readonly shipping = signal<Address>(blank());
  protected readonly sameForShipping = signal(true);
  protected readonly shippingChoices = signal<Choice[]>([]);
  protected readonly paymentChoices = signal<Choice[]>([]);
  protected readonly shippingMethod = signal('');
  protected readonly paymentMethod = signal('');
  protected readonly terms = signal(false);
  /** Typed into this screen only; emptied when the screen goes. */
  protected readonly card = signal<CardEntry>({ ...EMPTY_CARD });
  protected readonly totals = signal<CartTotals | undefined>(undefined);
  /** What stops the order, as catalogue keys, or the store's own words. */
  protected readonly problems = signal<{ text: string; key: boolean }[]>([]);
  protected readonly order = signal<Order | undefined>(undefined);
  protected readonly cardPayment = computed(() => isCardPayment(this.paymentMethod()));

  /** The login form of a returning customer. */
  protected readonly username = signal('');
  protected readonly password = signal('');
  protected readonly loggingIn = signal(false);
  /** Why the login did not go through: the store's words, or a catalogue key. */
  protected readonly loginProblem = signal<{ text: string; key: boolean } | undefined>(undefined);

  /** The store's checkout form record: its nonces and the store's own members. */
  #form: CheckoutForm | undefined;
  /** The customer's latest order before this checkout: a later one is this checkout's. Undefined: not known. */
  #latestOrder: number | undefined;

  /** Asks for the checkout form, the choices, the address book and the latest order side by side. */
  async load(): Promise<void> {
    this.loading.set('loading');
    const customerId = this.values.customerId();
    const [form, choices, addresses, orders] = await Promise.allSettled([
      this.#cart.checkout(),
      this.#checkout.getShippingPayment(),
      this.#service.getAddress<CustomerReply>(),
      this.#service.getOrders<OrderListReply>({ 'filter[customer_id]': String(customerId), 'filter[limit]': '1' }),
      this.#cart.loadCart(),
    ]);
    if (form.status === 'rejected' || choices.status === 'rejected') {
      this.loading.set('failed');
      return;
    }
    this.#form = withoutCard(form.value);
    this.#latestOrder = orders.status === 'fulfilled' ? newestId(orders.value, customerId) ?? 0 : undefined;
    // The address book where it answered, else the store's own prefill of its form; edits stay a copy.
    const book = addresses.status === 'fulfilled' && isRecord(addresses.value?.customer) ? addresses.value.customer : undefined;
    const billing = book ? addressOf(book.billing_address as AddressRecord) : addressOf(form.value, 'billing_');
    const shipping = book ? addressOf(book.shipping_address as AddressRecord) : addressOf(form.value, 'shipping_');
    this.billing.set(billing);
    this.shipping.set(isEmpty(shipping) ? { ...billing } : shipping);
    this.sameForShipping.set(isEmpty(shipping) || sameAddress(shipping, billing));
    const shown = storeChoices(choices.value, form.value);
    this.shippingChoices.set(shown.shipping);
    this.paymentChoices.set(shown.payment);
    this.shippingMethod.set(shown.chosenShipping || shown.shipping[0]?.id || '');
    this.paymentMethod.set(shown.payment.some((p) => p.id === shown.chosenPayment) ? shown.chosenPayment : shown.payment[0]?.id ?? '');
    this.loading.set('ready');
    this.#review();
  }

  setAddress(kind: 'billing' | 'shipping', field: AddressField, value: string): void {
    (kind === 'billing' ? this.billing : this.shipping).update((a) => ({ ...a, [field]: value }));
  }

  setCard(field: keyof CardEntry, value: string): void {
    this.card.update((c) => ({ ...c, [field]: value }));
  }

  async chooseShipping(id: string): Promise<void> {
    this.shippingMethod.set(id);
    try {
      await this.#cart.updateShipping(id);
    } catch {
      this.problems.set([{ text: 'ShippingNotConfirmed', key: true }]);
    }
    this.#review();
  }

  choosePayment(id: string): void {
    this.paymentMethod.set(id);
    this.#review();
  }

  /** A returning customer's login: the app's own, so the whole app knows the customer afterwards. */
  async login(): Promise<void> {
    if (this.loggingIn() || !filled(this.username()) || !filled(this.password())) return;
    this.loggingIn.set(true);
    this.loginProblem.set(undefined);
    try {
      const nonce = text((await this.#service.getNonce<{ checkout_login?: unknown }>())['checkout_login']);
      const reply = await this.#service.login({ username: this.username(), password: this.password() }, nonce);
      if (this.values.isLoggedIn()) {
        this.password.set('');
      } else {
        const refusal = plainText(errorMessages(reply?.errors)[0] ?? '');
        this.loginProblem.set(refusal ? { text: refusal, key: false } : { text: 'LoginNotConfirmed', key: true });
      }
    } catch {
      this.loginProblem.set({ text: 'LoginNotConfirmed', key: true });
    } finally {
      this.loggingIn.set(false);
    }
  }

  register(): void {
    void this.#navigation.push('AccountRegister');
  }

  /** Checks the form, then sends the order once; a second tap while it goes does nothing. */
  async placeOrder(): Promise<void> {
    if (this.phase() !== 'form' || !this.#form || this.values.count() === 0) return;
    const problems = this.#problems();
    this.problems.set(problems);
    if (problems.length) return;
    this.phase.set('sending');
    const form = this.#storeForm();
    let token: CardToken | undefined;
    if (this.cardPayment()) {
      token = await this.#checkout.getStripeToken({ ...form, ...cardMembers(this.card()) }).catch(() => undefined);
      // The security code is never kept once it has served.
      this.card.update((c) => ({ ...c, code: '' }));
      if (!token) return this.#stop([{ text: 'CardServiceUnreachable', key: true }]);
      if (token.error || !token.id) {
        const refusal = cardRefusal(token.error);
        return this.#stop([refusal.key ? { text: refusal.key, key: true } : { text: refusal.text ?? '', key: false }]);
      }
    }
    let reply: unknown;
    try {
      reply = token ? await this.#checkout.stripePlaceOrder(form, token) : await this.#checkout.checkout(form);
    } catch {
      // No answer: the order may have been taken all the same.
      return this.lookForOrder();
    }
    const outcome = orderOutcome(reply);
    if (outcome.kind === 'placed') return this.#confirm(outcome.id, outcome.key);
    if (outcome.kind === 'unknown') return this.lookForOrder();
    if (outcome.reload) await this.#refreshNonces();
    this.#stop(outcome.messages.length ? outcome.messages.map((m) => ({ text: m, key: false })) : [{ text: 'OrderRefused', key: true }]);
  }

  /**
   * After an order whose answer was lost: an order of this customer newer than the one before the checkout is
   * this checkout's; without one, a cart still full says the store has not taken it, so it may be sent again.
   * Until the store has said either, nothing can be sent.
   */
  async lookForOrder(): Promise<void> {
    this.phase.set('checking');
    this.problems.set([]);
    const customerId = this.values.customerId();
    let orders: OrderListReply;
    let cartFull: boolean;
    try {
      const [list, cart] = await Promise.all([
        this.#service.getOrders<OrderListReply>({ 'filter[customer_id]': String(customerId), 'filter[limit]': String(RECENT_ORDERS) }),
        this.#cart.loadCart(),
      ]);
      orders = list;
      cartFull = cartLines(cart).some((line) => line.quantity > 0);
    } catch {
      this.phase.set('unknown');
      this.problems.set([{ text: 'OrderOutcomeUnknown', key: true }]);
      return;
    }
    const newest = newestId(orders, customerId);
    const placed = newest !== undefined && (this.#latestOrder === undefined ? !cartFull : newest > this.#latestOrder);
    if (placed) return this.#confirm(newest);
    if (cartFull) {
      this.#stop([{ text: 'OrderNotPlaced', key: true }]);
      return;
    }
    // The cart is empty but no order is listed yet: the store may still be at it.
    this.phase.set('unknown');
    this.problems.set([{ text: 'OrderOutcomeUnknown', key: true }]);
  }

  orders(): void {
    void this.#navigation.setAppRoot('Orders');
  }

  continueShopping(): void {
    void this.#nav.navigateRoot(tabRootUrl(this.#router.url));
  }

  ionViewWillLeave(): void {
    this.#forgetCard();
  }

  ngOnDestroy(): void {
    this.#forgetCard();
  }

  /** Shown only once the store gives the order back: its id, its key where known, this customer's. */
  async #confirm(id: number, key?: string): Promise<void> {
    this.phase.set('checking');
    let reply: unknown;
    try {
      reply = await this.#checkout.getOrderSummary(id);
    } catch {
      this.phase.set('unknown');
      this.problems.set([{ text: 'OrderOutcomeUnknown', key: true }]);
      return;
    }
    const order = confirmedOrder(reply, id, key, this.values.customerId());
    if (!order) return this.lookForOrder();
    this.#forgetCard();
    this.order.set(order as unknown as Order);
    this.phase.set('received');
    // The store emptied the cart: the badge follows its record.
    this.#cart.loadCart().catch(() => undefined);
  }

  #stop(problems: { text: string; key: boolean }[]): void {
    this.problems.set(problems);
    this.phase.set('form');
  }

  #problems(): { text: string; key: boolean }[] {
    const problems: { text: string; key: boolean }[] = [];
    const missing = (address: Address, prefix: string) =>
      REQUIRED.filter(([f]) => (prefix === 'shipping' ? f !== 'email' && f !== 'phone' : true)).filter(([f]) => !address[f].trim());
    for (const [, label] of missing(this.billing(), 'billing')) problems.push({ text: label, key: true });
    if (!this.sameForShipping()) for (const [, label] of missing(this.shipping(), 'shipping')) problems.push({ text: label, key: true });
    if (problems.length) problems.unshift({ text: 'FieldsRequired', key: true });
    if (!this.shippingMethod() && this.shippingChoices().length) problems.push({ text: 'Selectashippingmethod', key: true });
    if (!this.paymentMethod()) problems.push({ text: 'SelectPaymentMethod', key: true });
    if (this.cardPayment()) {
      const card = cardProblem(this.card(), new Date());
      if (card) problems.push({ text: card, key: true });
    }
    if (!this.terms()) problems.push({ text: 'TermsRequired', key: true });
    return problems;
  }

  /** What the store is sent: its form with the customer's entries, never a card member. */
  #storeForm(): CheckoutForm {
    const billing = this.billing();
    const shipping = this.sameForShipping() ? billing : this.shipping();
    const form: CheckoutForm = { ...withoutCard(this.#form ?? {}), payment_method: this.paymentMethod(), terms: this.terms() };
    for (const field of ADDRESS_FIELDS) {
      form[`billing_${field}`] = billing[field].trim();
      form[`shipping_${field}`] = field === 'email' || field === 'phone' ? '' : shipping[field].trim();
    }
    return form;
  }

  /** The order review's totals for the choices made; the cart's own while it has not answered. */
  #review(): void {
    const form = this.#form;
    const cart = this.#cart.cart();
    this.totals.set(totalsOf(cart));
    if (!form) return;
    this.#checkout.updateOrderReview(this.#storeForm()).then(
      (reply) => this.totals.set(reviewTotals(reply) ?? totalsOf(this.#cart.cart())),
      () => undefined,
    );
  }

  /** A refusal for a stale nonce: a fresh form's nonces, the customer's entries kept. */
  async #refreshNonces(): Promise<void> {
    try {
      this.#form = withoutCard(await this.#cart.checkout());
    } catch {
      // The next tap tries with the nonces in hand; the store says again if they will not do.
    }
  }

  #forgetCard(): void {
    this.card.set({ ...EMPTY_CARD });
  }

  #drop(): void {
    this.#forgetCard();
    this.#form = undefined;
    this.order.set(undefined);
    this.loading.set('loading');
  }
}

/** The id of this customer's newest order of a list reply. */
function newestId(reply: OrderListReply | undefined, customerId: number | undefined): number | undefined {
  const orders = Array.isArray(reply?.orders) ? reply.orders : [];
  const ids = orders
    .filter((o) => isRecord(o) && (customerId === undefined || o.customer_id === undefined || wholeNumber(o.customer_id) === customerId))
    .map((o) => wholeNumber(o.id))
    .filter((id) => id > 0);
  return ids.length ? Math.max(...ids) : undefined;
}
