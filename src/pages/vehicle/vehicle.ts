/*
 * Turns the typed form into a vehicle or a problem to tell, and ties the screen to the kept list
 * of vehicles. Texts gather in the typed signal through touch; add has vehicleOf check and
 * normalise them, then hands the result to the book. Checks stop at the first failure, so there is
 * one message at a time. The problem signal is shared: a refusal by the book while adding,
 * choosing or removing lands there, and a successful add clears it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';

import { MyVehicles, NewVehicle } from '../../providers/service/vehicle/my-vehicles';
import { FIRST_YEAR, normalPlate, normalVin, validYear, Vehicle, vehicleLine } from '../../providers/service/vehicle/vehicle-book';
import { HeaderLabels } from '../../components/header-labels';

/**
 * The same names serve the inputs, the typed texts and the properties of the vehicle, so a new
 * field needs an entry in INPUTS and a step in vehicleOf.
 */
export type VehicleField = 'make' | 'model' | 'year' | 'engine' | 'plate' | 'vin';

interface FormInput {
  name: VehicleField;
  key: string;
  inputmode: 'text' | 'numeric';
  autocapitalize: 'words' | 'characters' | 'off';
  /**
   * Counts the raw text, blanks and hyphens included, hence wider than the normalised value: 12
   * for a plate like AB-123-CD, which takes 9.
   */
  maxlength: number;
}

/** The form's inputs in screen order. */
const INPUTS: readonly FormInput[] = [
  { name: 'make', key: 'VehicleMake', inputmode: 'text', autocapitalize: 'words', maxlength: 40 },
  { name: 'model', key: 'VehicleModel', inputmode: 'text', autocapitalize: 'words', maxlength: 40 },
  { name: 'year', key: 'VehicleYear', inputmode: 'numeric', autocapitalize: 'off', maxlength: 4 },
  { name: 'engine', key: 'VehicleEngine', inputmode: 'text', autocapitalize: 'off', maxlength: 40 },
  { name: 'plate', key: 'VehiclePlate', inputmode: 'text', autocapitalize: 'characters', maxlength: 12 },
  { name: 'vin', key: 'VehicleVin', inputmode: 'text', autocapitalize: 'characters', maxlength: 24 },
];

/** A problem with the form: its catalogue key and the values the text takes. */
export interface FormProblem {
  key: string;
  params?: Record<string, string | number>;
}

/** The typed form as a vehicle, or the first problem in screen order; optional fields left empty are left out. */
export function vehicleOf(typed: Partial<Record<VehicleField, string>>, now = new Date()): NewVehicle | FormProblem {
  // A missing text and one of blanks both become '', which is falsy: a model of two spaces gives
  // VehicleModelMissing.
  const text = (field: VehicleField) => (typed[field] ?? '').trim();
  if (!text('make')) return { key: 'VehicleMakeMissing' };
  if (!text('model')) return { key: 'VehicleModelMissing' };
  const vehicle: NewVehicle = { make: text('make'), model: text('model') };
  if (text('year')) {
    const year = validYear(text('year'), now);
    // The bounds are told to the customer, so they must agree with those validYear applies: with
    // now in 2026, a typed 3000 gives first 1950 and last 2027.
    if (!year) return { key: 'VehicleYearInvalid', params: { first: FIRST_YEAR, last: now.getFullYear() + 1 } };
    vehicle.year = year;
  }
  if (text('engine')) vehicle.engine = text('engine');
  if (text('plate')) {
    // The normalised plate is kept, not the typed one: ab123cd becomes AB-123-CD, while AB-123 is
    // refused.
    const plate = normalPlate(text('plate'));
    if (!plate) return { key: 'VehiclePlateInvalid' };
    vehicle.plate = plate;
  }
  if (text('vin')) {
    const vin = normalVin(text('vin'));
    if (!vin) return { key: 'VehicleVinInvalid' };
    vehicle.vin = vin;
  }
  return vehicle;
}

/**
 * Tells the two apart by the presence of key, so a vehicle must never get a property of that name.
 */
function isProblem(value: NewVehicle | FormProblem): value is FormProblem {
  return 'key' in value;
}

/** The customer's vehicles, kept on this phone: add, choose the current one, remove. */
@Component({
  selector: 'page-vehicle',
  imports: [
    HeaderLabels,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonInput,
    IonRadioGroup,
    IonRadio,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  templateUrl: './vehicle.html',
  styleUrl: './vehicle.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VehiclePage {
  protected readonly book = inject(MyVehicles);
  protected readonly inputs = INPUTS;
  /**
   * A template reaches only members of its component, so the imported function is held here.
   */
  protected readonly line = vehicleLine;

  /**
   * A field not touched yet has no entry, which vehicleOf reads as empty.
   */
  readonly typed = signal<Partial<Record<VehicleField, string>>>({});
  readonly problem = signal<FormProblem | undefined>(undefined);

  constructor() {
    // Registered before the first drawing, so that the icon can be found by its name.
    addIcons({ trashOutline });
  }

  /**
   * Null and undefined become '' rather than the words "null" and "undefined". A new object is
   * built because a signal compares by identity: changing the old one in place would redraw
   * nothing.
   */
  touch(field: VehicleField, value: string | number | null | undefined): void {
    this.typed.update((typed) => ({ ...typed, [field]: value === null || value === undefined ? '' : String(value) }));
  }

  /** The form stays as typed whenever the vehicle cannot be added. */
  add(): void {
    // Asked before the form is checked, so a full list is told even when fields are missing too.
    if (this.book.full()) {
      this.problem.set({ key: 'VehiclesFull' });
      return;
    }
    const vehicle = vehicleOf(this.typed());
    if (isProblem(vehicle)) {
      this.problem.set(vehicle);
      return;
    }
    // A falsy result means the vehicle was not kept, for example because the storage refused the
    // write.
    if (!this.book.add(vehicle)) {
      this.problem.set({ key: 'VehicleNotKept' });
      return;
    }
    this.problem.set(undefined);
    this.typed.set({});
  }

  /**
   * The id arrives untyped from the radio group; anything but a string is ignored without a
   * message, and the book is not asked.
   */
  choose(id: unknown): void {
    if (typeof id === 'string' && !this.book.choose(id)) this.problem.set({ key: 'VehicleNotKept' });
  }

  remove(vehicle: Vehicle): void {
    if (!this.book.remove(vehicle.id)) this.problem.set({ key: 'VehicleNotKept' });
  }
}
