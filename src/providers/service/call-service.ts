// Phone calls to the store's numbers.

import { inject, Injectable } from '@angular/core';

import { Dialer } from '../../platform/dialer';

/** Starts a phone call to a number written the way people write it. */
@Injectable({ providedIn: 'root' })
export class CallService {
  readonly #dialer = inject(Dialer);

  /** Blanks, dots, dashes and parentheses go; digits and "+" stay in their order. */
  call(phone: string): void {
    this.#dialer.open('tel:' + phone.replace(/[^0-9+]/g, ''));
  }
}
