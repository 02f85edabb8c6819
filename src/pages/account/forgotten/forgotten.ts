import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { Navigation } from '../../../app/navigation';
import { Functions } from '../../../providers/service/functions';
import { Service } from '../../../providers/service/account/service';
import { StorePage } from '../../../providers/service/store/store-http';
import { pageNotices } from '../../../providers/service/store/store-notices';
import { catalogueAlert } from '../../shared/catalogue-alert';
import { filled, Prefetched, UNREACHABLE } from '../shared/account-form';
import { HeaderLabels } from '../../../components/header-labels';

/** The store's page neither confirmed nor refused the request. */
export const NOT_CONFIRMED = 'Le magasin n’a pas confirmé l’envoi de l’e-mail. Veuillez réessayer.';

/** WooCommerce's redirect after it mailed the link: its lost-password page, under whatever name, with this marker. */
function linkSent(address: string): boolean {
  try {
    return new URL(address).searchParams.get('reset-link-sent') === 'true';
  } catch {
    return false;
  }
}

/** Asks the store to mail a password-reset link, through its own lost-password form. */
@Component({
  selector: 'page-forgotten',
  imports: [HeaderLabels, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton, TranslatePipe],
  templateUrl: './forgotten.html',
  styleUrl: './forgotten.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountForgotten {
  readonly #service = inject(Service);
  readonly #functions = inject(Functions);
  readonly #navigation = inject(Navigation);
  readonly #translate = inject(TranslateService);

  readonly forgottenData: { email?: string } = {};
  readonly nonce = signal<string | undefined>(undefined);
  readonly reset = signal('reset');
  readonly disableSubmit = signal(false);
  /** Why the last request did not go through; the address stays as typed. */
  readonly problem = signal('');

  readonly #nonce = new Prefetched(() =>
    this.#service.passwordResetNonce().then((reply) => {
      const nonce = reply && typeof reply.nonce === 'string' ? reply.nonce : '';
      if (!nonce) throw new Error('no nonce in the reply');
      this.nonce.set(nonce);
      return nonce;
    }),
  );

  validateForm(): boolean {
    return filled(this.forgottenData.email);
  }

  async forgotten(email: string | undefined = this.forgottenData.email): Promise<void> {
    if (!this.validateForm() || this.disableSubmit() || email === undefined) return;
    this.reset.set('resetting...');
    this.disableSubmit.set(true);
    this.problem.set('');
    let page: StorePage;
    try {
      page = await this.#service.passwordResetPage(email, await this.#nonce.get());
    } catch {
      this.#restore();
      this.problem.set(UNREACHABLE);
      return;
    }
    this.handleResult(page, email);
  }

  handleResult(page: StorePage, email: string): void {
    this.#restore();
    const notices = pageNotices(page.text);
    // Only the store's confirmation says the mail went out: WooCommerce's own redirect to the
    // lost-password page with its marker, whatever the theme prints, or its confirmation notice.
    // Its refusal is shown as it says it.
    const sent = linkSent(page.url) || (!notices.errors.length && notices.messages.length > 0);
    if (!sent) {
      this.problem.set(notices.errors.join(' ') || NOT_CONFIRMED);
      // A refused nonce is not accepted a second time: the next tap takes a fresh one.
      this.#nonce.refresh();
      return;
    }
    catalogueAlert(this.#translate, this.#functions, 'ResetSentTitle', 'ResetSent', { email });
    void this.#navigation.setRoot('AccountLogin');
  }

  protected setEmail(value: string | null | undefined): void {
    this.forgottenData.email = value ?? '';
  }

  #restore(): void {
    this.reset.set('reset');
    this.disableSubmit.set(false);
  }
}
