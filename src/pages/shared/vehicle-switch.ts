import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';

import { MyVehicles } from '../../providers/service/vehicle/my-vehicles';
import { namesVehicle, vehicleName } from '../../providers/service/vehicle/vehicle-book';
import { PagedList } from './paged-list';

/** The rows of a list that name the current vehicle, while the "Pour mon véhicule" switch is on. */
export class VehicleRows<Row> {
  readonly #vehicles = inject(MyVehicles);
  /** The switch is on and there is a vehicle to keep rows for. */
  readonly on = computed(() => this.#vehicles.forMyVehicle() && !!this.#vehicles.current());

  constructor(private readonly titleOf: (row: Row) => string) {}

  /** All rows while the switch is off; those whose title names the vehicle's make and model while it is on. */
  rows<Shown extends readonly Row[] | undefined>(rows: Shown): Shown {
    const vehicle = this.#vehicles.current();
    if (!rows || !vehicle || !this.on()) return rows;
    return rows.filter((row) => namesVehicle(this.titleOf(row), vehicle)) as readonly Row[] as Shown;
  }
}

/**
 * The "Pour mon véhicule" switch above a list, with the count of rows kept among those loaded. It shows
 * only when the customer has a vehicle; its place is remembered on the phone for every list.
 */
@Component({
  selector: 'vehicle-switch',
  imports: [IonToggle, TranslatePipe],
  template: `
    @if (vehicle(); as name) {
      <div class="vehicle-switch">
        <ion-toggle [checked]="filter().on()" (ionChange)="turn($event.detail.checked)" justify="space-between">
          {{ 'ForMyVehicle' | translate }} <span class="vehicle-switch-name">({{ name }})</span>
        </ion-toggle>
        @if (filter().on() && loaded() !== undefined) {
          <p class="vehicle-switch-count" role="status">
            {{ 'ForMyVehicleCount' | translate: { count: kept(), loaded: loaded(), vehicle: name } }}
            @if (list().hasMore()) {
              <button type="button" class="vehicle-switch-more" (click)="more()">{{ 'ForMyVehicleMore' | translate }}</button>
            }
          </p>
        }
      </div>
    }
  `,
  styles: `
    .vehicle-switch { padding: 0 16px 8px; }
    .vehicle-switch-name { color: var(--ion-color-medium-shade, #636469); }
    .vehicle-switch-count { margin: 4px 0 0; font-size: 0.85rem; color: var(--ion-color-medium-shade, #636469); }
    .vehicle-switch-more { margin-left: 8px; padding: 0; border: 0; background: none; color: var(--ion-color-primary-shade, #3c6fd9); font: inherit; text-decoration: underline; cursor: pointer; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VehicleSwitch<Row extends { id: number }> {
  readonly #vehicles = inject(MyVehicles);
  readonly filter = input.required<VehicleRows<Row>>();
  readonly list = input.required<PagedList<Row>>();

  protected readonly vehicle = computed(() => {
    const vehicle = this.#vehicles.current();
    return vehicle && vehicleName(vehicle);
  });
  protected readonly loaded = computed(() => this.list().rows()?.length);
  protected readonly kept = computed(() => this.filter().rows(this.list().rows())?.length ?? 0);

  turn(on: boolean): void {
    this.#vehicles.setForMyVehicle(on);
  }

  /** The next page, for a kept list too short to be scrolled to its end. */
  more(): void {
    void this.list().more({ target: { complete: () => undefined } });
  }
}
