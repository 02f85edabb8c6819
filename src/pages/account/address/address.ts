import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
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
import type { ViewWillEnter } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';

import { Navigation } from '../../../app/navigation';
import { CustomerRecord, CustomerReply } from '../../../providers/service/account/account-types';
import { RequestSequence } from '../../../providers/service/catalogue/request-sequence';
import { Service } from '../../../providers/service/account/service';
import { AccountWaiting, GateNotice, LoadFailed } from '../shared/account-notices';
import { addressLines } from '../shared/address-lines';
import { CustomerGate } from '../shared/customer-gate';
import { HeaderLabels } from '../../../components/header-labels';
import { isRecord } from '../../../providers/service/records';

@Component({
  selector: 'page-address',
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
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    TranslatePipe,
    GateNotice,
    LoadFailed,
    AccountWaiting,
  ],
  templateUrl: './address.html',
  styleUrl: './address.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Address implements ViewWillEnter {
  readonly #service = inject(Service);
  readonly #navigation = inject(Navigation);

  protected readonly gate = new CustomerGate(
    () => void this.load(),
    () => this.#drop(),
  );
  /** The store's customer record; absent until it arrives. */
  protected readonly addresses = signal<CustomerRecord | undefined>(undefined);
  protected readonly failed = signal(false);
  protected readonly lines = addressLines;
  readonly #sequence = new RequestSequence();
  #entered = false;

  async load(): Promise<void> {
    const ticket = this.#sequence.next();
    this.failed.set(false);
    try {
      const reply = await this.#service.getAddress<CustomerReply>();
      if (!isRecord(reply) || !isRecord(reply.customer)) throw new TypeError('no customer in the reply');
      if (this.#sequence.isLatest(ticket)) this.addresses.set(reply.customer);
    } catch {
      if (this.#sequence.isLatest(ticket)) this.failed.set(true);
    }
  }

  /**
   * The stack brings this very screen back after a save (its link address is
   * already on the stack) or a step back from the form: it asks the store
   * again, so it shows what the store kept and nothing the form left behind.
   */
  ionViewWillEnter(): void {
    if (this.#entered && this.gate.state() === 'ready') void this.load();
    this.#entered = true;
  }

  /** After a logout: nothing of the customer's addresses stays, nor does a reply still on its way. */
  #drop(): void {
    this.#sequence.next();
    this.addresses.set(undefined);
    this.failed.set(false);
  }

  /** The form gets the record itself; it edits a copy of it until the store has kept it. */
  editAddress(): void {
    const customer = this.addresses();
    if (customer) void this.#navigation.push('EditAddressForm', customer);
  }
}
