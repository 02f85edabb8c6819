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

import { AmountPipe } from '../../../pipes/amount.pipe';
import { OrderReply } from '../../../providers/service/account-types';
import { Service } from '../../../providers/service/service';
import { Values } from '../../../providers/service/values';
import { AccountWaiting, GateNotice, LoadFailed } from '../shared/account-notices';
import { CustomerGate } from '../shared/customer-gate';
import { isOrder } from '../shared/order-status';

@Component({
  selector: 'page-order-details',
  imports: [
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
    AmountPipe,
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
  readonly #values = inject(Values);

  /** The order id from the address. */
  readonly id = input<string | number>();

  protected readonly gate = new CustomerGate(() => void this.load());
  protected readonly orderDetails = signal<OrderReply | undefined>(undefined);
  protected readonly failed = signal(false);
  protected readonly notFound = signal(false);

  async load(): Promise<void> {
    this.failed.set(false);
    this.notFound.set(false);
    const id = Number(this.id());
    try {
      if (!Number.isInteger(id) || id <= 0) throw new RangeError('no order id');
      const reply = await this.#service.getOrder<OrderReply>(id);
      if (!isOrder(reply?.order)) throw new TypeError('no order in the reply');
      // A link address can name any order: only the customer's own is shown.
      const owner: unknown = reply.order['customer_id'];
      if (owner !== undefined && Number(owner) !== this.#values.customerId()) {
        this.notFound.set(true);
        return;
      }
      this.orderDetails.set(reply);
    } catch {
      this.failed.set(true);
    }
  }

}
