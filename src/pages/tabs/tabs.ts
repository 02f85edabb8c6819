import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { drawInSteps } from './draw-in-steps';
import { IonTabs } from './ion-tabs';
import { addIcons } from 'ionicons';
import { appsOutline, clipboardOutline, navigateOutline, searchOutline } from 'ionicons/icons';

import { Navigation } from '../../app/navigation';

/**
 * The tab bar; its titles are fixed texts, not catalogue keys. A new round
 * (the side menu's home item) builds the tabs again: every tab's stack starts
 * at its root page, created afresh. At start the container, its bar and
 * the tab's screen are each drawn in a task of their own.
 */
@Component({
  selector: 'page-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    @for (round of [navigation.tabsRound()]; track round) {
    <ion-tabs [routed]="step() >= 2">
      <!-- A landmark of its own, so that every part of the screen belongs to one. -->
      <nav class="tab-nav" aria-label="Onglets">
        @if (step() >= 1) {
        <ion-tab-bar slot="bottom">
          <ion-tab-button tab="home">
            <ion-icon name="apps-outline" aria-hidden="true" />
            <ion-label>Accueil</ion-label>
          </ion-tab-button>
          <ion-tab-button tab="search">
            <ion-icon name="search-outline" aria-hidden="true" />
            <ion-label>Rechercher</ion-label>
          </ion-tab-button>
          <ion-tab-button tab="depaves">
            <ion-icon name="clipboard-outline" aria-hidden="true" />
            <ion-label>Demande</ion-label>
          </ion-tab-button>
          <ion-tab-button tab="contact">
            <ion-icon name="navigate-outline" aria-hidden="true" />
            <ion-label>Contact</ion-label>
          </ion-tab-button>
        </ion-tab-bar>
        }
      </nav>
    </ion-tabs>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  protected readonly navigation = inject(Navigation);
  /** 0: the container; 1: its bar too; 2: the tab's screen too (the bar is there to show which tab). */
  protected readonly step = signal(0);

  constructor() {
    drawInSteps(this.step, 2);
    addIcons({ appsOutline, searchOutline, clipboardOutline, navigateOutline });
  }
}
