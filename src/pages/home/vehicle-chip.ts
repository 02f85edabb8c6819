import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';

import { Navigation } from '../../app/navigation';
import { MyVehicles } from '../../providers/service/vehicle/my-vehicles';
import { vehicleName } from '../../providers/service/vehicle/vehicle-book';
import { CAR_PATH, VEHICLE_CHIP_NAME, VEHICLE_CHIP_STYLE, VEHICLE_CHIP_TAP, vehicleChipText } from './vehicle-chip-look';

/** The header's "Mon véhicule" chip: the current vehicle at a glance, and the way to the vehicle screen. */
@Component({
  selector: 'home-vehicle-chip',
  template: `
    <button type="button" class="vehicle-chip" [attr.data-tap]="tap" [attr.aria-label]="name()" (click)="open()">
      <svg viewBox="0 0 24 24" aria-hidden="true"><path [attr.d]="carPath" /></svg>
      <span>{{ text() }}</span>
    </button>
  `,
  // The cart button, when the header has one, keeps its place at the end: the chip stands before it.
  styles: [VEHICLE_CHIP_STYLE, ':host-context(ion-header:has(.cart-button)) .vehicle-chip{right:64px}'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VehicleChip {
  readonly #vehicles = inject(MyVehicles);
  readonly #navigation = inject(Navigation);
  protected readonly tap = VEHICLE_CHIP_TAP;
  protected readonly carPath = CAR_PATH;
  readonly #current = computed(() => {
    const vehicle = this.#vehicles.current();
    return vehicle && vehicleName(vehicle);
  });
  protected readonly text = computed(() => vehicleChipText(this.#current()));
  protected readonly name = computed(() => (this.#current() ? `${VEHICLE_CHIP_NAME} : ${this.#current()}` : VEHICLE_CHIP_NAME));

  open(): void {
    void this.#navigation.push('VehiclePage');
  }
}
