import { effect, inject, signal, untracked } from '@angular/core';

import { Service } from '../../../providers/service/account/service';
import { Values } from '../../../providers/service/values';

/**
 * Whether an account screen has a customer to show: "checking" while the
 * store's bootstrap is still to tell (a screen opened by its link address),
 * "absent" when nobody is logged in, "failed" when the store could not be
 * asked. Nothing is sent for nobody: `onCustomer` runs only with a real id,
 * also when a remembered login arrives after the screen has opened, and again
 * after a logout and a new login.
 */
export class CustomerGate {
  readonly #service = inject(Service);
  readonly #values = inject(Values);
  readonly #state = signal<'checking' | 'ready' | 'absent' | 'failed'>('checking');
  readonly state = this.#state.asReadonly();

  /**
   * `onLogout` runs when the customer logs out while the screen is open: the
   * screen drops what it holds of them.
   */
  constructor(
    private readonly onCustomer: (customerId: number) => void,
    private readonly onLogout: () => void = () => undefined,
  ) {
    effect(() => {
      const id = this.#loggedIn();
      const state = this.#state();
      if (id !== undefined && state === 'absent') this.#ready(id);
      // A logout from the side menu leaves the screen: what it showed is no longer for whoever holds the phone.
      else if (id === undefined && state === 'ready') {
        this.#state.set('absent');
        untracked(() => this.onLogout());
      }
    });
    // After the screen's own fields exist: the gate is one of them, and its callback uses the others.
    void Promise.resolve().then(() => this.check());
  }

  /** Asks again (the "Réessayer" of a failed check). */
  async check(): Promise<void> {
    const known = this.#loggedIn();
    if (known !== undefined) return this.#ready(known);
    this.#state.set('checking');
    try {
      await this.#service.load();
    } catch {
      this.#state.set('failed');
      return;
    }
    const id = this.#loggedIn();
    if (id !== undefined) this.#ready(id);
    else if (this.#state() === 'checking') this.#state.set('absent');
  }

  #ready(id: number): void {
    if (this.#state() === 'ready') return;
    this.#state.set('ready');
    // What the screen reads while it starts loading must not re-run the gate.
    untracked(() => this.onCustomer(id));
  }

  #loggedIn(): number | undefined {
    const id = this.#values.customerId();
    return this.#values.isLoggedIn() && id !== undefined && id > 0 ? id : undefined;
  }
}
