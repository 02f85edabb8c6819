import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';

import { Navigation } from '../../../app/navigation';
import { CustomerGate } from './customer-gate';

/** Shown instead of an account screen's content while nobody is logged in. */
@Component({
  selector: 'login-needed',
  imports: [IonButton, TranslatePipe],
  template: `
    <div class="notice login-needed">
      <p>{{ message() | translate }}</p>
      <ion-button class="login-button" (click)="login()">{{ 'LogIn' | translate }}</ion-button>
    </div>
  `,
  styleUrl: './account-notices.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginNeeded {
  readonly #navigation = inject(Navigation);
  /** The catalogue key of the text. */
  readonly message = input('Pleaselogin');

  login(): void {
    void this.#navigation.push('AccountLogin');
  }
}

/** A calm message where content could not be had, with a retry. */
@Component({
  selector: 'load-failed',
  imports: [IonButton],
  template: `
    <div class="notice" role="alert">
      <p>{{ message() }}</p>
      <ion-button class="retry-button" fill="outline" size="small" (click)="retry.emit()">Réessayer</ion-button>
    </div>
  `,
  styleUrl: './account-notices.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadFailed {
  readonly message = input('Impossible de joindre la boutique. Vérifiez votre connexion.');
  readonly retry = output();
}

/** The wait before a screen's first content. */
@Component({
  selector: 'account-waiting',
  imports: [IonSpinner],
  template: `<div class="waiting"><ion-spinner /></div>`,
  styleUrl: './account-notices.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountWaiting {}

/** What an account screen shows while its gate is not open: the wait, the login request or the failed check. */
@Component({
  selector: 'gate-notice',
  imports: [LoginNeeded, LoadFailed, AccountWaiting],
  template: `
    @switch (gate().state()) {
      @case ('absent') {
        <login-needed [message]="message()" />
      }
      @case ('failed') {
        <load-failed (retry)="gate().check()" />
      }
      @case ('checking') {
        <account-waiting />
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GateNotice {
  readonly gate = input.required<CustomerGate>();
  /** The catalogue key of the login request. */
  readonly message = input('Pleaselogin');
}
