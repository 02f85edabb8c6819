import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { Navigation } from '../../../app/navigation';
import { KeysPipe } from '../../../pipes/keys.pipe';
import { AddressRecord, CountryReply, CustomerRecord, CustomerReply, StateList } from '../../../providers/service/account/account-types';
import { RequestSequence } from '../../../providers/service/catalogue/request-sequence';
import { Service } from '../../../providers/service/account/service';
import { addressesKept } from '../../../providers/service/store/write-outcomes';
import { storeText } from '../../shared/store-text';
import { StoreError } from '../../../providers/service/store/store-http';
import { AccountWaiting, GateNotice, LoadFailed } from '../shared/account-notices';
import { CustomerGate } from '../shared/customer-gate';
import { HeaderLabels } from '../../../components/header-labels';
import { isRecord } from '../../../providers/service/records';

export type Section = 'billing_address' | 'shipping_address';

/** Copied from billing to shipping when the switch is on, in this order; e-mail and phone stay. */
export const SHIPPING_COPY = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'country', 'state', 'postcode'] as const;

/**
 * The state list of a country, code → name: present where the store sends a
 * map or a list for it (even an empty one, PHP's `[]`), none otherwise.
 */
export function statesOf(country: CountryReply | undefined, code: string | undefined): Record<string, string> | undefined {
  const states: unknown = country?.state;
  const entry: unknown = code && isRecord(states) ? states[code] : undefined;
  if (entry === null || typeof entry !== 'object') return undefined;
  const list = entry as StateList;
  return Array.isArray(list) ? Object.fromEntries(list.map((name, i) => [String(i), String(name)])) : list;
}

/** The record as it goes to the store: with the switch on, the shipping address takes the billing one. */
export function outgoing(record: CustomerRecord): CustomerRecord {
  const copy = structuredClone(record);
  if (copy.shipping) {
    const billing = copy.billing_address ?? {};
    const shipping: AddressRecord = { ...(copy.shipping_address ?? {}) };
    for (const member of SHIPPING_COPY) shipping[member] = billing[member];
    copy.shipping_address = shipping;
  }
  return copy;
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '').replace(/\s+/g, ' ').trim();

/** Whether the shipping address holds nothing of its own, or the billing one again (blanks aside). */
export function shippingIsBilling(record: CustomerRecord): boolean {
  const billing = record.billing_address ?? {};
  const shipping = record.shipping_address ?? {};
  const empty = SHIPPING_COPY.every((member) => text(shipping[member]) === '');
  return empty || SHIPPING_COPY.every((member) => text(shipping[member]) === text(billing[member]));
}

/** An address on one line, as the customer would recognise it. */
export function addressLine(address: AddressRecord | undefined): string {
  const a = address ?? {};
  const join = (parts: unknown[], separator: string) => parts.map(text).filter(Boolean).join(separator);
  return join([join([a.first_name, a.last_name], ' '), a.company, a.address_1, a.address_2, join([a.postcode, a.city], ' '), a.state, a.country], ', ');
}

/** A name list of the store (countries, states) as a person reads it: its entities decoded. */
function readable(names: Record<string, string> | undefined): Record<string, string> | undefined {
  return names && Object.fromEntries(Object.entries(names).map(([code, name]) => [code, storeText(name)]));
}

/** The store's own words for a refused save, where it gave any. */
function refusal(reply: unknown): string | undefined {
  const errors: unknown = isRecord(reply) ? reply['errors'] : undefined;
  const first: unknown = Array.isArray(errors) ? errors[0] : undefined;
  const message: unknown = isRecord(first) ? first['message'] : undefined;
  return typeof message === 'string' && message ? message : errors !== undefined ? '' : undefined;
}

interface Field {
  key: string;
  suffix: string;
  member: keyof AddressRecord & string;
  type: 'text' | 'tel';
  /** The keyboard; an e-mail input stays a text input so that what is typed stays as typed. */
  inputmode?: 'email';
  billingOnly?: boolean;
}

/** The inputs of a section before its country, in their order. */
const FIELDS: readonly Field[] = [
  { key: 'FirstName', suffix: '', member: 'first_name', type: 'text' },
  { key: 'LastName', suffix: '', member: 'last_name', type: 'text' },
  { key: 'Company', suffix: '', member: 'company', type: 'text' },
  { key: 'Phone', suffix: '', member: 'phone', type: 'tel', billingOnly: true },
  { key: 'Email', suffix: '', member: 'email', type: 'text', inputmode: 'email', billingOnly: true },
  { key: 'StreetAddress', suffix: '', member: 'address_1', type: 'text' },
  { key: 'StreetAddress2', suffix: '', member: 'address_2', type: 'text' },
  { key: 'City', suffix: '', member: 'city', type: 'text' },
];

@Component({
  selector: 'page-edit-address-form',
  imports: [
    HeaderLabels,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonToggle,
    NgTemplateOutlet,
    TranslatePipe,
    KeysPipe,
    GateNotice,
    LoadFailed,
    AccountWaiting,
  ],
  templateUrl: './edit-address-form.html',
  styleUrl: './edit-address-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditAddressForm {
  readonly #service = inject(Service);
  readonly #navigation = inject(Navigation);

  /** The customer id from the address, when the record was handed over with it. */
  readonly id = input<string | number>();

  protected readonly fields = FIELDS;
  protected readonly gate = new CustomerGate(
    (customerId) => void this.#open(customerId),
    () => this.#drop(),
  );
  /** A copy of the address book's record: the book shows the store's record until a save has been kept. */
  protected readonly editAddress = signal<CustomerRecord | undefined>(undefined);
  protected readonly country = signal<CountryReply | undefined>(undefined);
  protected readonly billingCountry = signal<string | undefined>(undefined);
  protected readonly shippingCountry = signal<string | undefined>(undefined);
  protected readonly countries = computed(() => readable(this.country()?.country.countries));
  protected readonly billing_states = computed(() => readable(statesOf(this.country(), this.billingCountry())));
  protected readonly shipping_states = computed(() => readable(statesOf(this.country(), this.shippingCountry())));
  protected readonly sameForShipping = signal(true);
  /** The delivery address the switch, turned on, will replace at the save; undefined when it replaces none. */
  readonly replacedShipping = signal<string | undefined>(undefined);
  protected readonly Save = signal<'Save' | 'Saving...'>('Save');
  protected readonly disableSubmit = signal(false);
  /** Why the last save was not kept; the form stays as typed. */
  protected readonly saveError = signal<string | undefined>(undefined);
  protected readonly openFailed = signal(false);

  readonly #sequence = new RequestSequence();
  #customerId: number | undefined;

  retry(): void {
    if (this.#customerId !== undefined) void this.#open(this.#customerId);
  }

  /** The value of a member of a section, as the input shows it. */
  value(section: Section, member: string): string {
    const v = this.editAddress()?.[section]?.[member];
    return v === undefined || v === null ? '' : String(v);
  }

  set(section: Section, member: string, value: unknown): void {
    const record = this.editAddress();
    if (!record) return;
    record[section] ??= {};
    record[section][member] = value === undefined || value === null ? '' : String(value);
  }

  setShipping(on: boolean): void {
    const record = this.editAddress();
    if (record) record.shipping = on;
    this.sameForShipping.set(on);
    // Turned on over an address of its own: the customer is told which one the save will replace.
    this.replacedShipping.set(on && record && !shippingIsBilling(record) ? addressLine(record.shipping_address) : undefined);
  }

  /** A billing country picked: its state list, if it has one; the state already typed stays. */
  getBillingRegion(code: unknown): void {
    this.set('billing_address', 'country', code);
    this.billingCountry.set(this.value('billing_address', 'country'));
  }

  getShippingRegion(code: unknown): void {
    this.set('shipping_address', 'country', code);
    this.shippingCountry.set(this.value('shipping_address', 'country'));
  }

  async saveAddress(): Promise<void> {
    const record = this.editAddress();
    if (!record || this.disableSubmit()) return;
    this.disableSubmit.set(true);
    this.Save.set('Saving...');
    this.saveError.set(undefined);
    let kept = false;
    try {
      const sent = outgoing(record);
      const reply = await this.#service.saveAddress<CustomerReply>(sent);
      const refused = refusal(reply);
      // Only a reply that carries both addresses as sent says the store kept them.
      kept = refused === undefined && addressesKept(reply, sent);
      if (!kept) this.saveError.set(refused === undefined ? 'AddressNotConfirmed' : this.#refusedText(refused));
    } catch (error) {
      this.saveError.set(this.#refusedText(error instanceof StoreError ? refusal(error.body) : undefined));
    } finally {
      this.disableSubmit.set(false);
      this.Save.set('Save');
    }
    // Only a save the store kept leaves the form: the fresh address book shows what it kept.
    if (kept) void this.#navigation.setRoot('Address');
  }

  /**
   * The record handed over by the address book, read here where the inputs
   * are set; it is used only when it is this customer's (a record handed
   * before a logout stays in the navigation's hands).
   */
  async #open(customerId: number): Promise<void> {
    this.#customerId = customerId;
    const ticket = this.#sequence.next();
    this.openFailed.set(false);
    if (!this.editAddress()) {
      const handed = this.#navigation.handed<CustomerRecord>('EditAddressForm', this.id());
      let source = isRecord(handed) && Number(handed.id) === customerId ? handed : undefined;
      if (!source) {
        // Opened from a bare link: the record is fetched afresh.
        try {
          const reply = await this.#service.getAddress<CustomerReply>();
          if (!isRecord(reply) || !isRecord(reply.customer)) throw new TypeError('no customer in the reply');
          source = reply.customer;
        } catch {
          if (this.#sequence.isLatest(ticket)) this.openFailed.set(true);
          return;
        }
        if (!this.#sequence.isLatest(ticket)) return;
      }
      const copy = structuredClone(source);
      // On only where it changes nothing: a delivery address of its own is never replaced unasked.
      copy.shipping = shippingIsBilling(copy);
      this.sameForShipping.set(copy.shipping);
      this.replacedShipping.set(undefined);
      this.editAddress.set(copy);
      this.billingCountry.set(this.value('billing_address', 'country'));
      this.shippingCountry.set(this.value('shipping_address', 'country'));
    }
    this.#service.getCountry<CountryReply>().then(
      (reply) => {
        // Without the lists the countries stay hidden and the states free text.
        if (isRecord(reply) && isRecord(reply.country) && isRecord(reply.country.countries)) this.country.set(reply);
      },
      () => undefined,
    );
  }

  /** After a logout: the form held the previous customer's record; it is dropped with anything still on its way. */
  #drop(): void {
    this.#sequence.next();
    this.#customerId = undefined;
    this.editAddress.set(undefined);
    this.openFailed.set(false);
    this.saveError.set(undefined);
  }

  #refusedText(storeWords: string | undefined): string {
    if (storeWords) return `L’adresse n’a pas été enregistrée : ${storeWords}`;
    if (storeWords === '') return 'La boutique a refusé cette adresse. Vérifiez les champs puis réessayez.';
    return 'L’adresse n’a pas été enregistrée. Vérifiez votre connexion puis réessayez.';
  }
}
