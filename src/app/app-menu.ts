import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { TranslatePipe } from '@ngx-translate/core';

import { Values } from '../providers/service/values';
import { MyApp } from './app';
import { MenuIcons } from './menu-icons';
import { drawInSteps } from '../pages/tabs/draw-in-steps';

/** The side menu; the root component opens it beside the root stack, and its items call the root's actions. */
@Component({
  selector: 'app-menu',
  imports: [IonMenu, IonHeader, IonContent, IonList, IonItem, IonIcon, IonLabel, IonMenuToggle, MenuIcons, TranslatePipe],
  templateUrl: './app-menu.html',
  styleUrl: './app-menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppMenu {
  protected readonly values = inject(Values);
  protected readonly app = inject(MyApp);
  /** 0: the menu and its header; 1: its items too. */
  protected readonly step = signal(0);

  constructor() {
    drawInSteps(this.step, 1);
  }
}
