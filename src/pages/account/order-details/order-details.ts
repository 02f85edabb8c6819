/*
 * Shows one order of the logged-in customer, chosen by the id in the address. The gate starts
 * load() with the customer's id and calls #drop() at a logout. load() sorts what comes back into
 * an order, 'missing' or 'failed' and sets the matching signal for the template. Both methods draw
 * from the same sequence, so a reply may change the screen only while its ticket is the latest.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { StoreCurrencyPipe } from '../../../pipes/store-currency.pipe';
import { OrderReply } from '../../../providers/service/account/account-types';
import { RequestSequence } from '../../../providers/service/catalogue/request-sequence';
import { Service } from '../../../providers/service/account/service';
import { StoreError } from '../../../providers/service/store/store-http';
import { Values } from '../../../providers/service/values';
import { AccountWaiting, GateNotice, LoadFailed } from '../shared/account-notices';
import { CustomerGate } from '../shared/customer-gate';
import { isOrder, ORDER_DATE, orderAddressLines, orderCurrency } from '../shared/order-status';
import { HeaderLabels } from '../../../components/header-labels';

@Component({
  selector: 'page-order-details',
  imports: [
    HeaderLabels,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    DatePipe,
    TranslatePipe,
    StoreCurrencyPipe,
    GateNotice,
    LoadFailed,
    AccountWaiting,
  ],
  templateUrl: './order-details.html',
  styleUrl: './order-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderDetails {
  readonly #service = inject(Service);
  protected readonly values = inject(Values);
  protected readonly addressLines = orderAddressLines;
  protected readonly orderCurrency = orderCurrency;
  protected readonly orderDate = ORDER_DATE;

  /** The order id from the address. */
  readonly id = input<string | number>();

  /**
   * The callbacks use the signals and the sequence declared below, which are initialised after the
   * gate; they must not run while it is being constructed.
   */
  protected readonly gate = new CustomerGate(
    (customerId) => void this.load(customerId),
    () => this.#drop(),
  );
  protected readonly orderDetails = signal<OrderReply | undefined>(undefined);
  protected readonly failed = signal(false);
  /** The order of the link is none of this customer's (or none at all). */
  protected readonly notFound = signal(false);
  readonly #sequence = new RequestSequence();
  /**
   * Remembered so that load() without an argument repeats the request for the same customer.
   */
  #customerId: number | undefined;

  /**
   * The store's keys read any order: one of another customer (a shared link,
   * a mistyped number) is shown as not found, and none of it is kept.
   */
  async load(customerId = this.#customerId): Promise<void> {
    this.#customerId = customerId;
    const ticket = this.#sequence.next();
    this.failed.set(false);
    this.notFound.set(false);
    // '31' becomes 31; 'abc' or an absent id becomes NaN, which the integer check turns away.
    const id = Number(this.id());
    // Collected first and written to the signals at the end, so one ticket check covers all three
    // results.
    let outcome: OrderReply | 'missing' | 'failed';
    try {
      // Thrown before the request, so nothing is sent; the catch below treats it like a 404.
      if (!Number.isInteger(id) || id <= 0 || customerId === undefined) throw new RangeError('no order of this customer');
      const reply = await this.#service.getOrder<OrderReply>(id);
      if (!isOrder(reply?.order)) throw new TypeError('no order in the reply');
      // A missing customer_id gives NaN and a guest's gives 0, and neither equals a customer such
      // as 15.
      outcome = reply.order.id === id && Number(reply.order.customer_id) === customerId ? reply : 'missing';
    } catch (error) {
      outcome = error instanceof RangeError || (error instanceof StoreError && error.status === 404) ? 'missing' : 'failed';
    }
    // If load 1 answers after load 2 has started, its result is discarded here, failures included.
    if (!this.#sequence.isLatest(ticket)) return;
    if (outcome === 'missing') this.notFound.set(true);
    else if (outcome === 'failed') this.failed.set(true);
    else this.orderDetails.set(outcome);
  }

  /** After a logout: nothing of the order stays, nor does a reply still on its way. */
  #drop(): void {
    // The ticket itself is not used; taking it makes those of running loads outdated.
    this.#sequence.next();
    this.#customerId = undefined;
    this.orderDetails.set(undefined);
    this.failed.set(false);
    this.notFound.set(false);
  }
}
