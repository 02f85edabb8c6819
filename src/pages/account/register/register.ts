import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { Navigation } from '../../../app/navigation';
import { Push } from '../../../platform/push';
import { AddressRecord } from '../../../providers/service/account/account-types';
import { Functions } from '../../../providers/service/functions';
import { Service } from '../../../providers/service/account/service';
import { errorMessages } from '../../../providers/service/store/store-notices';
import { createdCustomer } from '../../../providers/service/store/write-outcomes';
import { loginNonce, NonceReply } from '../login/login';
import { catalogueAlert } from '../../shared/catalogue-alert';
import { filled, Prefetched, UNREACHABLE } from '../shared/account-form';
import { HeaderLabels } from '../../../components/header-labels';

/** The customer record the store is sent. */
export interface RegisterData {
  first_name?: string;
  last_name?: string;
  email?: string;
  password?: string;
  username?: string;
  /** Members without a value are not sent. */
  billing_address: AddressRecord;
  shipping_address: AddressRecord;
}

type Field = 'first_name' | 'last_name' | 'email' | 'password' | 'phone';

/** In field order, each with the catalogue key of what the customer is told. */
const CHECKS: readonly [Exclude<Field, 'phone'>, string][] = [
  ['first_name', 'EnterFirstName'],
  ['last_name', 'EnterLastName'],
  ['email', 'EnterEmail'],
  ['password', 'EnterPassword'],
];

/** What shipping takes over from billing: this screen has no inputs for them. */
const COPIED = ['company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country'] as const;

/** A new store account: the record, the store's refusals listed, then the login. */
@Component({
  selector: 'page-register',
  imports: [HeaderLabels, IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton, TranslatePipe],
  templateUrl: './register.html',
  styleUrl: './register.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountRegister {
  readonly #service = inject(Service);
  readonly #functions = inject(Functions);
  readonly #navigation = inject(Navigation);
  readonly #push = inject(Push);
  readonly #translate = inject(TranslateService);

  readonly registerData: RegisterData = { billing_address: {}, shipping_address: {} };
  readonly countries = signal<NonceReply>({});
  /** The store's error collection of the last refusal, or the empty text. */
  readonly errors = signal<unknown>(undefined);
  readonly RegisterAccount = signal('RegisterAccount');
  readonly disableSubmit = signal(false);
  /** Shown when the last attempt got no usable reply. */
  readonly problem = signal('');

  protected readonly errorLines = computed(() => errorMessages(this.errors()));

  // The e-mail input is a text with the e-mail keyboard: an e-mail input would drop blanks the store must see as typed.
  protected readonly inputs: readonly { key: string; field: Field; type: string; inputmode?: string; autocomplete: string }[] = [
    { key: 'FirstName', field: 'first_name', type: 'text', autocomplete: 'given-name' },
    { key: 'LastName', field: 'last_name', type: 'text', autocomplete: 'family-name' },
    { key: 'Email', field: 'email', type: 'text', inputmode: 'email', autocomplete: 'email' },
    { key: 'Password', field: 'password', type: 'password', autocomplete: 'new-password' },
    { key: 'Phone', field: 'phone', type: 'tel', autocomplete: 'tel' },
  ];

  readonly #nonce = new Prefetched(() =>
    this.#service.getNonce<NonceReply>().then((reply) => {
      this.handleResults(reply);
      return loginNonce(reply);
    }),
  );

  handleResults(reply: NonceReply): void {
    this.countries.set(reply);
  }

  validateForm(): boolean {
    const data = this.registerData;
    for (const [field, text] of CHECKS) {
      if (!filled(data[field])) {
        catalogueAlert(this.#translate, this.#functions, 'FormIncompleteTitle', text);
        return false;
      }
    }
    data.username = data.email;
    const billing = data.billing_address;
    const shipping = data.shipping_address;
    billing.email = data.email;
    billing.first_name = shipping.first_name = data.first_name;
    billing.last_name = shipping.last_name = data.last_name;
    for (const field of COPIED) shipping[field] = billing[field];
    return true;
  }

  async registerCustomer(): Promise<void> {
    if (this.disableSubmit()) return;
    this.errors.set('');
    this.problem.set('');
    if (!this.validateForm()) return;
    this.disableSubmit.set(true);
    this.RegisterAccount.set('Registering...');
    let reply: unknown;
    try {
      reply = await this.#service.registerCustomer(this.registerData);
    } catch {
      this.#restore();
      this.problem.set(UNREACHABLE);
      return;
    }
    this.handleRegister(reply);
  }

  handleRegister(reply: unknown): void {
    this.#restore();
    if (reply === null || typeof reply !== 'object') {
      // Nothing in it says the account exists.
      this.problem.set(UNREACHABLE);
      return;
    }
    if ('errors' in reply) {
      const errors = (reply as { errors: unknown }).errors;
      this.errors.set(errors);
      if (!errorMessages(errors).length) this.problem.set('Le magasin a refusé l’inscription.');
      return;
    }
    const data = this.registerData;
    if (!createdCustomer(reply, data.email)) {
      // Only the new account in the reply says it exists: logging in to none would fail after the form was left.
      this.problem.set('RegistrationNotConfirmed');
      return;
    }
    const credentials = { username: data.username ?? '', password: data.password ?? '' };
    // Not waited for: the account service sets the login state when the store accepts it.
    this.#nonce
      .get()
      .then((nonce) => this.#service.login(credentials, nonce))
      .catch(() => console.debug('Login after registration not done'));
    this.#push
      .tag({ email: data.email ?? '', pincode: data.billing_address.postcode ?? '', city: data.billing_address.city ?? '' })
      .catch(() => console.debug('Push tags not sent'));
    catalogueAlert(this.#translate, this.#functions, 'RegisteredTitle', 'Registered');
    // Back on the tab bar, at its home tab: a home screen of its own on the root stack would have no tabs.
    void this.#navigation.setAppRoot('TabsPage');
  }

  protected value(field: Field): string {
    return (field === 'phone' ? this.registerData.billing_address.phone : this.registerData[field]) ?? '';
  }

  protected set(field: Field, value: string | null | undefined): void {
    if (field === 'phone') this.registerData.billing_address.phone = value ?? '';
    else this.registerData[field] = value ?? '';
  }

  #restore(): void {
    this.disableSubmit.set(false);
    this.RegisterAccount.set('RegisterAccount');
  }
}
