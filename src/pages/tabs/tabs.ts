import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from './ion-tabs';
import { addIcons } from 'ionicons';
import { appsOutline, clipboardOutline, navigateOutline, searchOutline } from 'ionicons/icons';

import { Navigation } from '../../app/navigation';

/**
 * The tab bar; its titles are fixed texts, not catalogue keys. A new round
 * (the side menu's home item) builds the tabs again: every tab's stack starts
 * at its root page, created afresh.
 */
@Component({
  selector: 'page-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    @for (round of [navigation.tabsRound()]; track round) {
    <ion-tabs>
      <!-- A landmark of its own, so that every part of the screen belongs to one. -->
      <nav class="tab-nav" aria-label="Onglets">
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
      </nav>
    </ion-tabs>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  protected readonly navigation = inject(Navigation);

  constructor() {
    addIcons({ appsOutline, searchOutline, clipboardOutline, navigateOutline });
  }
}
