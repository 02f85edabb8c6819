import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { StoreCurrencyPipe } from '../../pipes/store-currency.pipe';
import { Values } from '../../providers/service/values';

/** A product's price as a shop build shows it: `regular` is struck through beside a sale price. */
export interface ShownPrice {
  /** The store's `price`; empty when the store gives none (price on request). */
  price: string;
  regular?: string;
}

const amount = (value: unknown): string =>
  (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) || (typeof value === 'number' && Number.isFinite(value))
    ? String(value)
    : '';

/**
 * The price of a product record of either interface (v3 and v1 name them alike): `price`, with `regular_price`
 * struck through when the product is on sale for less.
 */
export function shownPrice(record: Readonly<Record<string, unknown>>): ShownPrice {
  const price = amount(record['price']);
  const regular = amount(record['regular_price']);
  const onSale = record['on_sale'] === true || amount(record['sale_price']) !== '';
  return onSale && price && regular && Number(regular) > Number(price) ? { price, regular } : { price };
}

/** The price line of the list, search and product screens. */
@Component({
  selector: 'product-price',
  imports: [StoreCurrencyPipe, TranslatePipe],
  template: `
    <p class="product-price">
      @if (price().price) {
        @if (price().regular) {
          <s class="regular-price">{{ price().regular | storeCurrency: values.currency() }}</s>
        }
        <span class="current-price">{{ price().price | storeCurrency: values.currency() }}</span>
      } @else {
        <span class="price-on-request">{{ 'PriceOnRequest' | translate }}</span>
      }
    </p>
  `,
  styles: `
    .product-price {
      margin: 4px 0;
      font-weight: bold;
      color: var(--ion-color-primary-shade);
    }
    .regular-price {
      margin-right: 6px;
      font-weight: normal;
      color: var(--ion-color-medium-shade);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductPrice {
  protected readonly values = inject(Values);
  readonly price = input.required<ShownPrice>();
}
