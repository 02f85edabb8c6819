import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';

import { readKept, writeKept } from '../../providers/service/kept-on-device';
import { isRecord } from '../../providers/service/records';

/** The papers a wreck's owner gets ready, by their catalogue keys. */
export const WRECK_PAPERS = ['WreckPaperRegistration', 'WreckPaperStatus', 'WreckPaperIdentity'] as const;
export type WreckPaper = (typeof WRECK_PAPERS)[number];

const CHECKLIST_KEY = 'wreck-checklist:v1';

/** The papers ticked, as kept on the phone: only known papers, only a tick. */
export function checkedPapers(kept: unknown): Set<WreckPaper> {
  if (!isRecord(kept)) return new Set();
  return new Set(WRECK_PAPERS.filter((paper) => kept[paper] === true));
}

/**
 * What a wreck's owner needs to know before asking: what the free removal covers, the papers to have ready
 * (a checklist kept on the phone, never sent), the certificate of destruction and what happens next. Every
 * text is the catalogue's, for the store to word as it wants.
 */
@Component({
  selector: 'wreck-help',
  imports: [IonList, IonItem, IonCheckbox, TranslatePipe],
  template: `
    <section class="wreck-help">
      <h2>{{ 'WreckHelpTitle' | translate }}</h2>
      <p>{{ 'WreckHelpFree' | translate }}</p>
      <h3>{{ 'WreckHelpPapers' | translate }}</h3>
      <ion-list lines="none" class="wreck-papers">
        @for (paper of papers; track paper) {
          <ion-item>
            <ion-checkbox [attr.data-paper]="paper" [checked]="ticked().has(paper)" (ionChange)="tick(paper, $event.detail.checked)" justify="start" labelPlacement="end">
              <span class="wreck-paper">{{ paper | translate }}</span>
            </ion-checkbox>
          </ion-item>
        }
      </ion-list>
      <p class="wreck-kept">{{ 'WreckChecklistKept' | translate }}</p>
      <p>{{ 'WreckHelpCertificate' | translate }}</p>
      <p>{{ 'WreckHelpAfter' | translate }}</p>
    </section>
  `,
  styles: `
    .wreck-help { margin: 12px 16px 4px; font-size: 0.92rem; line-height: 1.4; }
    h2 { margin: 0 0 8px; font-size: 1.05rem; font-weight: 600; }
    h3 { margin: 12px 0 0; font-size: 0.95rem; font-weight: 600; }
    p { margin: 6px 0; }
    .wreck-papers { padding: 0; }
    .wreck-papers ion-item { --padding-start: 0; --inner-padding-end: 0; --min-height: 40px; }
    .wreck-paper { white-space: normal; }
    .wreck-kept { font-size: 0.8rem; color: var(--ion-color-medium-shade, #636469); }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WreckHelp {
  protected readonly papers = WRECK_PAPERS;
  readonly ticked = signal(checkedPapers(readKept(CHECKLIST_KEY)));

  tick(paper: WreckPaper, on: boolean): void {
    const next = new Set(this.ticked());
    if (on) next.add(paper);
    else next.delete(paper);
    this.ticked.set(next);
    // A phone that refuses to keep it still shows the ticks until the screen goes.
    writeKept(CHECKLIST_KEY, Object.fromEntries([...next].map((p) => [p, true])));
  }
}
