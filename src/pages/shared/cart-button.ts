import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cart } from 'ionicons/icons';

import { Navigation } from '../../app/navigation';
import { Config } from '../../providers/service/store/config';
import { Values } from '../../providers/service/values';

/**
 * A catalogue screen's cart button: its badge is the store's item count of the cart, shown while not 0. It is
 * there in a shop build, and in any build once the cart holds something (filled from the wishlist). The label is
 * given by the screen, so a screen shown before the text catalogue need not wait for it.
 */
@Component({
  selector: 'cart-button',
  imports: [IonButton, IonIcon, IonBadge],
  template: `
    @if (shown()) {
      <ion-button class="cart-button" (click)="open()" [attr.aria-label]="label()">
        <ion-icon slot="icon-only" name="cart" />
        @if (values.count() !== 0) {
          <ion-badge class="cart-badge" color="danger">{{ values.count() }}</ion-badge>
        }
      </ion-button>
    }
  `,
  styles: `
    .cart-button {
      position: relative;
    }
    .cart-badge {
      position: absolute;
      top: 0;
      right: 0;
      font-size: 10px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartButton {
  readonly #navigation = inject(Navigation);
  protected readonly values = inject(Values);
  readonly #shop = inject(Config).shop;
  readonly label = input('Panier');
  protected readonly shown = computed(() => this.#shop || this.values.count() !== 0);

  constructor() {
    addIcons({ cart });
  }

  open(): void {
    void this.#navigation.push('CartPage');
  }
}
