import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

/** Says that the sheet on show is the one kept on the phone, and how old it is; offline, offers to ask again. */
@Component({
  selector: 'kept-notice',
  imports: [DatePipe, IonButton, TranslatePipe],
  template: `
    @if (at(); as when) {
      <div class="kept-notice" [attr.role]="offline() ? 'alert' : 'status'">
        <p>{{ (offline() ? 'KeptProductOffline' : 'KeptProductShown') | translate: { date: (when | date: 'dd/MM/yyyy HH:mm') } }}</p>
        @if (offline()) {
          <ion-button fill="outline" size="small" (click)="retry.emit()">{{ 'Retry' | translate }}</ion-button>
        }
      </div>
    }
  `,
  styles: `
    .kept-notice { margin: 12px 16px 0; font-size: 0.9rem; color: var(--ion-color-medium-shade, #636469); }
    .kept-notice p { margin: 0 0 4px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeptNotice {
  /** When the kept sheet was sent by the store; none when the sheet on show is fresh. */
  readonly at = input<number | undefined>(undefined);
  readonly offline = input(false);
  readonly retry = output<void>();
}
