/*
 * Renders the buying block and turns a tap on the cart button into the fields the store expects.
 * The product input and the `chosen` signal feed computed values: the attributes on offer, the
 * matching variation and the price to show. `choose` records one option; `addToCart` then checks
 * the choice, builds the fields, sends them through `CategoryService` and leaves the result in
 * `outcome`, which the template prints. `busy` is set while a request is under way, which disables
 * the button and turns further taps away.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cart } from 'ionicons/icons';

import { Product } from '../../providers/service/catalogue/catalogue-types';
import { CategoryService } from '../../providers/service/catalogue/category-service';
import { Config } from '../../providers/service/store/config';
import { StoreError } from '../../providers/service/store/store-http';
import { ProductPrice, shownPrice } from '../shared/product-price';
import { storeText } from '../shared/store-text';
import { Chosen, findVariation, optionAttributes, variationFields } from './product-options';
import { isRecord } from '../../providers/service/records';

/** What the last tap on "AddToCart" came to: a catalogue key, or the store's own words. */
interface Outcome {
  /**
   * Holds a translation key when `key` is true, otherwise text to print untouched.
   */
  text: string;
  /**
   * Decides whether the template runs `text` through the translate pipe; the store's own words
   * must not be looked up as a key.
   */
  key: boolean;
  /**
   * True only after the store accepted the addition; it switches the message from the danger
   * colour to the success colour.
   */
  done: boolean;
}

/**
 * The product screen's buying block: in a shop build the price and "AddToCart"; in any build, a variable
 * product's options, so that the chosen variation can go into the cart (the wishlist sends such products here).
 * The badge follows the store's reply to the addition.
 */
@Component({
  selector: 'product-purchase',
  imports: [IonButton, IonIcon, TranslatePipe, ProductPrice],
  template: `
    @if (shown()) {
      @if (shop && price(); as p) {
        <product-price [price]="p" />
      }
      @if (attributes().length) {
        <div class="product-options">
          <h3 class="options-heading">{{ 'Options' | translate }}</h3>
          @for (attribute of attributes(); track attribute.slug) {
            <div class="option-attribute" [attr.data-attribute]="attribute.slug">
              <p class="attribute-name">
                {{ attribute.name }} :
                @if (!chosen()[attribute.slug]) {
                  <span class="option-prompt">{{ 'Selectoption' | translate }}</span>
                }
              </p>
              @for (option of attribute.options; track option) {
                <ion-button
                  class="option-choice"
                  size="small"
                  [fill]="chosen()[attribute.slug] === option ? 'solid' : 'outline'"
                  [attr.aria-pressed]="chosen()[attribute.slug] === option"
                  (click)="choose(attribute.slug, option)"
                >
                  {{ option }}
                </ion-button>
              }
            </div>
          }
        </div>
      }
      @if (product().in_stock !== false) {
        <ion-button class="add-to-cart" expand="block" [disabled]="busy()" (click)="addToCart()">
          <ion-icon slot="start" name="cart" />{{ 'AddToCart' | translate }}
        </ion-button>
      }
      @if (outcome(); as o) {
        <p class="purchase-outcome" [class.purchase-done]="o.done" role="status">{{ o.key ? (o.text | translate) : o.text }}</p>
      }
    }
  `,
  styles: `
    .option-choice {
      margin: 0 6px 6px 0;
    }
    .attribute-name {
      margin: 8px 0 4px;
    }
    .option-prompt {
      color: var(--ion-color-medium-shade);
    }
    .purchase-outcome {
      color: var(--ion-color-danger);
    }
    .purchase-done {
      color: var(--ion-color-success-shade);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductPurchase {
  readonly #categories = inject(CategoryService);
  /**
   * A plain value read once at construction, not a signal, so a later change of the setting would
   * not redraw this block.
   */
  protected readonly shop = inject(Config).shop;

  readonly product = input.required<Product>();

  /**
   * Empty for a product that isn't variable, even if it lists attributes; this also keeps
   * `variation` undefined for it.
   */
  protected readonly attributes = computed(() => (this.product().type === 'variable' ? optionAttributes(this.product()) : []));
  protected readonly shown = computed(() => this.shop || this.product().type === 'variable');
  /**
   * Keyed by attribute slug, with the option's readable name as value, for example { pa_usure: '70
   * %' }. `findVariation` does the matching with the stored slugs.
   */
  protected readonly chosen = signal<Chosen>({});
  /**
   * Undefined while an attribute still lacks its option, and also when no variation fits a
   * complete choice. The length check matters: with no attributes to compare, `findVariation`
   * would accept the first variation it meets.
   */
  protected readonly variation = computed(() => (this.attributes().length ? findVariation(this.product(), this.chosen()) : undefined));
  /** The chosen variation's price once there is one; the product's (the lowest of its variations) until then. */
  protected readonly price = computed(() => shownPrice((this.variation() as Record<string, unknown> | undefined) ?? this.product()));
  protected readonly busy = signal(false);
  protected readonly outcome = signal<Outcome | undefined>(undefined);

  constructor() {
    addIcons({ cart });
  }

  choose(slug: string, option: string): void {
    // A new object is needed, since a signal given the same reference back would not notify the
    // template or the computed values.
    this.chosen.update((chosen) => ({ ...chosen, [slug]: option }));
    // The last message belonged to the previous choice.
    this.outcome.set(undefined);
  }

  /**
   * Doesn't reject when the store refuses or can't be reached: the failure ends up in `outcome`.
   * The checks for a variable product run before anything is sent, and each leaves its own
   * message.
   */
  async addToCart(): Promise<void> {
    // Nothing is awaited between this check and `busy.set(true)`, so two quick taps can't both get
    // through.
    if (this.busy()) return;
    const product = this.product();
    let fields: [string, string][];
    if (product.type === 'variable') {
      // Has to come before the look at `variation`, which is undefined for an incomplete choice
      // too; otherwise a customer who has merely not chosen yet would read "OptionUnavailable".
      if (this.attributes().some((a) => !this.chosen()[a.slug])) return this.#tell('Selectoption');
      const variation = this.variation();
      if (!variation) return this.#tell('OptionUnavailable');
      // Only an explicit false stops the addition; a variation without stock information is still
      // sent.
      if (variation.in_stock === false) return this.#tell('OUTOFSTOCK');
      // The fields are fixed before the request starts, so an option tapped while waiting doesn't
      // alter what is being sent.
      fields = variationFields(product, variation, this.chosen());
    } else {
      fields = [['product_id', String(product.id)], ['quantity', '1']];
    }
    this.busy.set(true);
    this.outcome.set(undefined);
    try {
      await this.#categories.addToCart(fields);
      this.outcome.set({ text: 'AddedToCart', key: true, done: true });
    } catch (error) {
      // The store's refusal says why in its own words; any other reply is no addition.
      const body = error instanceof StoreError ? error.body : undefined;
      // The store's message counts only if the body is a record with a truthy `error` and a string
      // `message`. An empty result leads to the general "CartAddFailed" below.
      const message = isRecord(body) && body['error'] && typeof body['message'] === 'string' ? storeText(body['message']) : '';
      this.outcome.set(message ? { text: message, key: false, done: false } : { text: 'CartAddFailed', key: true, done: false });
    } finally {
      // Runs after success and failure alike, so the button comes back and the customer can try
      // again.
      this.busy.set(false);
    }
  }

  /**
   * For refusals decided here, before any request; `busy` is not involved.
   */
  #tell(key: string): void {
    this.outcome.set({ text: key, key: true, done: false });
  }
}
