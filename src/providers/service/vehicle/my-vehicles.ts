// The customer's vehicles and the current one, kept on this phone only.

import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';

import { KEPT_PREFIX, readKept, writeKept } from '../kept-on-device';
import { checkedBook, currentVehicle, MOST_VEHICLES, Vehicle, VEHICLES_KEY, VehicleBook } from './vehicle-book';

const SWITCH_KEY = 'vehicle-switch:v1';

/** What the form hands in: texts as typed, the plate and VIN already normalised. */
export type NewVehicle = Omit<Vehicle, 'id'>;

/**
 * The customer's vehicles, kept on this phone only: nothing here is ever sent to the store. Another open
 * page of the app may change them; its change is read back, checked, when the browser tells of it.
 */
@Injectable({ providedIn: 'root' })
export class MyVehicles {
  readonly #book = signal<VehicleBook>(checkedBook(readKept(VEHICLES_KEY)));
  readonly #forMyVehicle = signal(readKept(SWITCH_KEY) === true);

  readonly vehicles = computed(() => this.#book().vehicles);
  readonly current = computed(() => currentVehicle(this.#book()));
  /** The "Pour mon véhicule" switch of the lists, off until the customer turns it on. */
  readonly forMyVehicle = this.#forMyVehicle.asReadonly();
  readonly full = computed(() => this.#book().vehicles.length >= MOST_VEHICLES);

  constructor() {
    if (typeof window === 'undefined') return;
    const changed = (event: StorageEvent): void => {
      if (event.key === KEPT_PREFIX + VEHICLES_KEY) this.#book.set(checkedBook(readKept(VEHICLES_KEY)));
      if (event.key === KEPT_PREFIX + SWITCH_KEY) this.#forMyVehicle.set(readKept(SWITCH_KEY) === true);
    };
    window.addEventListener('storage', changed);
    inject(DestroyRef).onDestroy(() => window.removeEventListener('storage', changed));
  }

  /** Adds a vehicle and makes it the current one; false when the book is full or the phone refuses to keep it. */
  add(vehicle: NewVehicle): boolean {
    const book = this.#book();
    if (book.vehicles.length >= MOST_VEHICLES) return false;
    const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
    return this.#keep({ vehicles: [...book.vehicles, { ...vehicle, id }], current: id });
  }

  remove(id: string): boolean {
    const book = this.#book();
    const vehicles = book.vehicles.filter((v) => v.id !== id);
    return this.#keep({ vehicles, current: book.current === id ? vehicles[0]?.id : book.current });
  }

  choose(id: string): boolean {
    const book = this.#book();
    return book.vehicles.some((v) => v.id === id) && this.#keep({ ...book, current: id });
  }

  setForMyVehicle(on: boolean): void {
    this.#forMyVehicle.set(on);
    writeKept(SWITCH_KEY, on);
  }

  /** The book as it will be read back; on screen only once it is kept, so what is shown is what the next start shows. */
  #keep(next: VehicleBook): boolean {
    const book = checkedBook(next);
    if (!writeKept(VEHICLES_KEY, book)) return false;
    this.#book.set(book);
    return true;
  }
}
