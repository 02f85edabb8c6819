import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
import { Functions } from '../../../providers/service/functions';
import { acceptedLogin, Credentials, Service } from '../../../providers/service/account/service';
import { LoginReply } from '../../../providers/service/store/store-types';
import { catalogueAlert } from '../../shared/catalogue-alert';
import { filled, Prefetched, UNREACHABLE } from '../shared/account-form';
import { HeaderLabels } from '../../../components/header-labels';

/** The reply of "kivoro-nonce": this screen reads its login nonce. */
export interface NonceReply {
  checkout_login?: string;
  [member: string]: unknown;
}

/** The login nonce of a nonce reply; a reply without one cannot serve a login. */
export function loginNonce(reply: NonceReply): string {
  if (reply && typeof reply.checkout_login === 'string' && reply.checkout_login) return reply.checkout_login;
  throw new Error('no login nonce in the reply');
}

/** E-mail address and password, checked against the store account. */
@Component({
  selector: 'page-login',
  imports: [HeaderLabels, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton, TranslatePipe],
  templateUrl: './login.html',
  styleUrl: './login.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountLogin {
  readonly #service = inject(Service);
  readonly #functions = inject(Functions);
  readonly #navigation = inject(Navigation);
  readonly #translate = inject(TranslateService);

  readonly loginData: Partial<Credentials> = {};
  readonly nonce = signal<NonceReply | undefined>(undefined);
  /** The login button's label, a catalogue key. */
  readonly buttonText = signal('LoginButton');
  readonly disableSubmit = signal(false);
  /** Shown when the last attempt got no usable reply (a catalogue key, or the text itself). */
  readonly problem = signal('');
  /** What the login under way sent: its reply must be of that account. */
  #sent: Credentials | undefined;

  readonly #nonce = new Prefetched(() =>
    this.#service.getNonce<NonceReply>().then((reply) => {
      this.nonce.set(reply);
      return loginNonce(reply);
    }),
  );

  validateForm(): boolean {
    return filled(this.loginData.username) && filled(this.loginData.password);
  }

  async login(credentials: Partial<Credentials> = this.loginData): Promise<void> {
    if (!this.validateForm() || this.disableSubmit()) return;
    this.disableSubmit.set(true);
    this.buttonText.set('Logging In...');
    this.problem.set('');
    // The values as they stand at the tap, whatever is typed while the store answers.
    const sent: Credentials = { username: credentials.username ?? '', password: credentials.password ?? '' };
    this.#sent = sent;
    let reply: LoginReply;
    try {
      // A tap before the nonce has come waits for it; after a failed nonce request it is asked again.
      reply = await this.#service.login(sent, await this.#nonce.get());
    } catch {
      this.#restore();
      this.problem.set(UNREACHABLE);
      return;
    }
    this.handleResults(reply);
  }

  handleResults(reply: LoginReply): void {
    this.#restore();
    if (reply && typeof reply === 'object' && 'errors' in reply) {
      // The refusal may be of the nonce (it expires, and changes with the session): the next tap takes a fresh one.
      this.#nonce.refresh();
      catalogueAlert(this.#translate, this.#functions, 'LoginRefusedTitle', 'LoginRefused');
      return;
    }
    if (!acceptedLogin(reply, this.#sent?.username)) {
      // Neither a refusal nor this customer: nothing says the login went through.
      this.problem.set('LoginNotConfirmed');
      return;
    }
    catalogueAlert(this.#translate, this.#functions, 'LoggedInTitle', 'LoggedIn');
    // Back on the tab bar, at its home tab: a home screen of its own on the root stack would have no tabs.
    void this.#navigation.setAppRoot('TabsPage');
  }

  forgotten(): void {
    void this.#navigation.push('AccountForgotten');
  }

  register(): void {
    void this.#navigation.push('AccountRegister');
  }

  protected setUsername(value: string | null | undefined): void {
    this.loginData.username = value ?? '';
  }

  protected setPassword(value: string | null | undefined): void {
    this.loginData.password = value ?? '';
  }

  #restore(): void {
    this.disableSubmit.set(false);
    this.buttonText.set('LoginButton');
  }
}
