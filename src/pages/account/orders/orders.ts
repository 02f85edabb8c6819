import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { Navigation } from '../../../app/navigation';
import { StoreCurrencyPipe } from '../../../pipes/store-currency.pipe';
import { Order, OrderListReply, OrderReply } from '../../../providers/service/account/account-types';
import { Functions } from '../../../providers/service/functions';
import { Service } from '../../../providers/service/account/service';
import { Values } from '../../../providers/service/values';
import { catalogueAlert } from '../../shared/catalogue-alert';
import { PagedList, ScrollStep } from '../../shared/paged-list';
import { AccountWaiting, GateNotice, LoadFailed } from '../shared/account-notices';
import { CustomerGate } from '../shared/customer-gate';
import { isOrder, ORDER_DATE, orderCurrency, shipTo, statusAction, statusKey } from '../shared/order-status';
import { HeaderLabels } from '../../../components/header-labels';

/** Store pages of other customers' orders alone read in a row before the list is taken to end. */
const MAX_FOREIGN_PAGES = 5;

/** The two status changes the list offers, with what the customer is asked and told (`done`: a catalogue key). */
const CHANGES = {
  cancel: {
    status: 'cancelled',
    ask: ['Annuler la commande ?', 'La commande n° {n} sera annulée.', 'Annuler la commande', 'Non'],
    done: 'OrderCancelled',
    refused: 'La commande n’a pas été annulée. Son statut actuel est affiché.',
    unreachable: 'La commande n’a pas été annulée. Vérifiez votre connexion puis réessayez.',
  },
  reorder: {
    status: 'pending',
    ask: ['Relancer la commande ?', 'La commande n° {n} repassera en attente de paiement.', 'Relancer', 'Non'],
    done: 'OrderPlacedAgain',
    refused: 'La commande n’a pas été relancée. Son statut actuel est affiché.',
    unreachable: 'La commande n’a pas été relancée. Vérifiez votre connexion puis réessayez.',
  },
} as const;

@Component({
  selector: 'page-orders',
  imports: [
    HeaderLabels,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    DatePipe,
    TranslatePipe,
    StoreCurrencyPipe,
    GateNotice,
    LoadFailed,
    AccountWaiting,
  ],
  templateUrl: './orders.html',
  styleUrl: './orders.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Orders {
  readonly #service = inject(Service);
  readonly #navigation = inject(Navigation);
  readonly #functions = inject(Functions);
  readonly #translate = inject(TranslateService);
  protected readonly values = inject(Values);

  protected readonly list = new PagedList<Order>();
  protected readonly gate = new CustomerGate(
    (id) => this.#open(id),
    () => this.list.clear(),
  );
  /** Orders whose status change is under way: their buttons wait. */
  protected readonly changing = signal<ReadonlySet<number>>(new Set());
  protected readonly shipTo = shipTo;
  protected readonly statusAction = statusAction;
  protected readonly statusKey = statusKey;
  protected readonly orderCurrency = orderCurrency;
  protected readonly orderDate = ORDER_DATE;

  #customerId: number | undefined;

  /** The query of every list request; the page is added per request. */
  filter: Record<string, string | number> = {};

  doInfinite(step: ScrollStep): void {
    void this.list.more(step);
  }

  retry(): void {
    void this.list.retry();
  }

  getOrderDetails(id: number): void {
    void this.#navigation.push('OrderDetails', id);
  }

  cancelOrder(order: Order): Promise<void> {
    return this.#change(order, 'cancel');
  }

  reOrder(order: Order): Promise<void> {
    return this.#change(order, 'reorder');
  }

  /**
   * The customer's orders page by page. The store's keys read every order, and a store
   * whose filter is lost (orders kept where the old API cannot look) lists everyone's:
   * only this customer's are ever shown, as on the details screen. A page of other
   * customers' orders alone is not the end of the list: the store's next page is asked.
   */
  #open(customerId: number): void {
    this.#customerId = customerId;
    this.filter = { 'filter[customer_id]': String(customerId), page: 1 };
    const query = { ...this.filter };
    // The list's page n may span several store pages; the store page last read.
    let storePage = 0;
    void this.list.restart(async (page) => {
      if (page === 1) storePage = 0;
      for (let skipped = 0; skipped < MAX_FOREIGN_PAGES; skipped++) {
        const asked = storePage + 1;
        const orders: unknown = (await this.#service.getOrders<OrderListReply>({ ...query, page: asked }))?.orders;
        // A page that holds no list (an error record) is a failed page, not the end: the same one is asked again.
        if (!Array.isArray(orders)) return undefined;
        storePage = asked;
        const own = orders.filter((order) => isOrder(order) && Number(order.customer_id) === customerId);
        if (own.length || !orders.length) return own;
      }
      return [];
    });
  }

  /**
   * Asks first; then reads the order afresh, since the listed status may be
   * out of date (paid in a browser since, changed by the store), and sends
   * the change only if the fresh status still allows it. "success" only when
   * the store's reply shows the new status. Otherwise the list shows the true
   * status, with a calm word instead of the success alert.
   */
  async #change(order: Order, kind: keyof typeof CHANGES): Promise<void> {
    // Only what the store lets a customer do; a paid or sent order is never cancelled from here.
    if (statusAction(order.status) !== kind || this.changing().has(order.id)) return;
    const change = CHANGES[kind];
    const [title, text, yes, no] = change.ask;
    const number = String(order.order_number ?? order.id);
    if (!(await this.#functions.confirm(title, text.replace('{n}', number), yes, no))) return;
    this.#busy(order.id, true);
    try {
      const before = this.#sameOrder(await this.#service.getOrder<OrderReply>(order.id).catch(() => undefined), order.id);
      if (!before) {
        this.#functions.showAlert('Commande', change.unreachable);
        return;
      }
      if (statusAction(before.status) !== kind || (kind === 'cancel' && before.payment_details?.paid === true)) {
        this.list.replace(before);
        this.#functions.showAlert('Commande', change.refused);
        return;
      }
      const reply = await this.#service
        .updateOrder<OrderReply>({ order: { status: change.status } }, order.id)
        .catch(() => undefined);
      const changed = this.#sameOrder(reply, order.id);
      if (changed?.status === change.status) {
        this.list.replace(changed);
        catalogueAlert(this.#translate, this.#functions, 'OrderAlertTitle', change.done);
        return;
      }
      this.#functions.showAlert('Commande', change.refused);
      const fresh = await this.#service.getOrder<OrderReply>(order.id).catch(() => undefined);
      const truth = this.#sameOrder(fresh, order.id) ?? changed;
      if (truth) this.list.replace(truth);
    } finally {
      this.#busy(order.id, false);
    }
  }

  /** The order of a reply, when it is the one asked about, of this customer. */
  #sameOrder(reply: OrderReply | undefined, id: number): Order | undefined {
    const order = reply?.order;
    return isOrder(order) && order.id === id && Number(order.customer_id) === this.#customerId ? order : undefined;
  }

  #busy(id: number, on: boolean): void {
    this.changing.update((ids) => {
      const next = new Set(ids);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  }
}
