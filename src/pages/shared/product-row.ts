import { booleanAttribute, ChangeDetectionStrategy, Component, input, ViewEncapsulation } from '@angular/core';

import { PreloadImage } from '../../components/preload-image/preload-image';
import { StoreHtmlPipe } from '../../pipes/store-html.pipe';
import { StoreLinks } from '../../pipes/store-links';

/** One product of the list and search screens: picture, title, date and the store's description. */
@Component({
  selector: 'product-row',
  imports: [PreloadImage, StoreHtmlPipe, StoreLinks],
  template: `
    <div class="picture">
      <preload-image [src]="picture()" [fallback]="fallback()" [ratio]="{ w: 1, h: 0.8 }" [lazy]="lazy()" />
    </div>
    <div class="text">
      <h2 class="row-title">{{ title() }}</h2>
      <p class="row-date">{{ date() }}</p>
      <ng-content />
      <div class="row-description" storeLinks [innerHTML]="description() | storeHtml"></div>
    </div>
    <span class="row-arrow" aria-hidden="true"></span>
  `,
  styleUrl: './product-row.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'row', role: 'button', tabindex: '0' },
})
export class ProductRowView {
  readonly picture = input('');
  /** The original picture, should `picture` (its size for lists) be missing. */
  readonly fallback = input('');
  readonly title = input('');
  readonly date = input('');
  /** The store's markup; scripts and event handlers are removed before it is shown. */
  readonly description = input('');
  /** Below the fold: the picture is fetched when it comes near the screen. */
  readonly lazy = input(false, { transform: booleanAttribute });
}
