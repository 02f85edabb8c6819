/*
 * Lays out up to four amounts from one totals object as label and value rows, each formatted by
 * the store currency pipe in the currency that Values holds. A discount of zero gets no row:
 * '0.00' is turned into a number first, so it counts as 0 and is hidden. Shipping is tested only
 * for undefined, so a cost of '0.00' still shows.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { StoreCurrencyPipe } from '../../pipes/store-currency.pipe';
import { Values } from '../../providers/service/values';
import { CartTotals } from './cart-record';

/** The totals of the cart and of the checkout, as the store worked them out; a total it did not give is left out. */
@Component({
  selector: 'cart-totals',
  imports: [TranslatePipe, StoreCurrencyPipe],
  template: `
    @let t = totals();
    <dl class="cart-totals">
      @if (t.subtotal !== undefined) {
        <dt>{{ 'SubTotal' | translate }}</dt>
        <dd class="cart-subtotal">{{ t.subtotal | storeCurrency: values.currency() }}</dd>
      }
      @if (t.discount !== undefined && +t.discount !== 0) {
        <dt>{{ 'Coupon' | translate }}</dt>
        <dd class="cart-discount">− {{ t.discount | storeCurrency: values.currency() }}</dd>
      }
      @if (t.shipping !== undefined) {
        <dt>{{ 'Shipping' | translate }}</dt>
        <dd class="cart-shipping">{{ t.shipping | storeCurrency: values.currency() }}</dd>
      }
      @if (t.total !== undefined) {
        <dt class="cart-total-label">{{ 'GrandTotal' | translate }}</dt>
        <dd class="cart-total">{{ t.total | storeCurrency: values.currency() }}</dd>
      }
    </dl>
  `,
  styles: `
    .cart-totals {
      display: grid;
      grid-template-columns: 1fr auto;
      gap: 4px 16px;
      margin: 16px;
    }
    dd {
      margin: 0;
      text-align: right;
    }
    .cart-total,
    .cart-total-label {
      font-weight: bold;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartTotalsView {
  protected readonly values = inject(Values);
  /**
   * Required because the template reads its members without a guard. The totals CartPage computes
   * can be undefined, so a host renders this component only once it has some.
   */
  readonly totals = input.required<CartTotals>();
}
