import { inject, Injectable } from '@angular/core';

import { Navigation } from '../../app/navigation';
import { ProductAhead } from '../../providers/service/catalogue/product-ahead';

/** Opens a product's screen from a tap, its store request already on its way. */
@Injectable({ providedIn: 'root' })
export class OpenProduct {
  readonly #ahead = inject(ProductAhead);
  readonly #navigation = inject(Navigation);

  /** Opens product `id` on the calling screen's stack. */
  open(id: number): Promise<boolean> {
    this.#ahead.ask(id);
    return this.#navigation.push('ProductPage', id);
  }
}
