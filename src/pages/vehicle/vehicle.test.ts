/*
 * Checks the vehicle form at two levels: the plain conversion of typed texts into a vehicle or a
 * problem, and the mounted screen with its storage behind it. The screen tests type into the
 * inputs, click the add button, wait for the drawing to settle and then read the DOM, the
 * MyVehicles service and the JSON in localStorage. That storage is shared between tests, so it is
 * emptied both before the mount and after the unmount. The French texts handed to the harness are
 * the same ones the alert assertions compare with.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { mountScreen, typeInto, unmountScreen } from '../account/shared/screen-harness';
import { KEPT_PREFIX } from '../../providers/service/kept-on-device';
import { MyVehicles } from '../../providers/service/vehicle/my-vehicles';
import { VehiclePage, vehicleOf } from './vehicle';

/**
 * The alert assertions read these constants, so rewording a text here cannot break them. The
 * placeholders in the year text take the params of the problem.
 */
const french = {
  VehicleMakeMissing: 'Indiquez la marque du véhicule.',
  VehiclePlateInvalid: 'Immatriculation non reconnue : elle s’écrit comme AB-123-CD.',
  VehicleYearInvalid: 'L’année doit être comprise entre {{first}} et {{last}}.',
  VehicleNotKept: 'Ce téléphone n’a pas pu enregistrer ce changement.',
};
/**
 * The stored entry is read past the service, to check its shape as well; a change of key there has
 * to be followed here.
 */
const KEY = KEPT_PREFIX + 'vehicles:v1';

describe('vehicleOf', () => {
  // A fixed date (month 0 is January) keeps the upper bound of the year at 2026 + 1 = 2027
  // whatever day the tests run.
  const now = new Date(2026, 0, 1);
  // An outcome with a key is a problem, the others are vehicles. In a vehicle the year goes from
  // the text "2006" to the number 2006.
  it.each([
    ['make and model only', { make: ' Renault ', model: 'Clio III' }, { make: 'Renault', model: 'Clio III' }],
    ['every field', { make: 'Renault', model: 'Clio III', year: '2006', engine: '1.5 dCi', plate: 'ab123cd', vin: 'vf1bb05cf12345678' },
      { make: 'Renault', model: 'Clio III', year: 2006, engine: '1.5 dCi', plate: 'AB-123-CD', vin: 'VF1BB05CF12345678' }],
    ['no make', { model: 'Clio' }, { key: 'VehicleMakeMissing' }],
    ['blanks for a model', { make: 'Renault', model: '  ' }, { key: 'VehicleModelMissing' }],
    ['a year out of range, told before a bad plate', { make: 'Renault', model: 'Clio', year: '3000', plate: 'x' },
      { key: 'VehicleYearInvalid', params: { first: 1950, last: 2027 } }],
    ['a bad plate', { make: 'Renault', model: 'Clio', plate: 'AB-123' }, { key: 'VehiclePlateInvalid' }],
    ['a bad VIN', { make: 'Renault', model: 'Clio', vin: 'VF1' }, { key: 'VehicleVinInvalid' }],
  ])('%s', (_, typed, outcome) => {
    // toEqual treats a property set to undefined like an absent one.
    expect(vehicleOf(typed, now)).toEqual(outcome);
  });
});

describe('VehiclePage', () => {
  let fixture: ComponentFixture<VehiclePage>;
  let el: HTMLElement;

  const input = (name: string) => el.querySelector(`ion-input[name="${name}"]`);
  const names = () => Array.from(el.querySelectorAll('.vehicle-name')).map((n) => n.textContent?.trim());
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Fields not named in typed keep what they hold, so a second call after a refused one would
  // build on the earlier texts.
  const add = async (typed: Record<string, string>) => {
    for (const [name, value] of Object.entries(typed)) typeInto(input(name), value);
    (el.querySelector('.vehicle-add') as HTMLElement).click();
    await render();
  };

  beforeEach(async () => {
    localStorage.clear();
    fixture = await mountScreen(VehiclePage, [], french);
    el = fixture.nativeElement;
  });
  // The screen goes first, so that it is no longer mounted when its storage is emptied.
  afterEach(() => {
    unmountScreen(fixture);
    localStorage.clear();
  });

  it('adds a vehicle with its plate typed in lower case and shows the plate written as on the car', async () => {
    await add({ make: 'Renault', model: 'Clio III', year: '2006', plate: 'ab123cd' });
    expect(names()).toEqual(['Renault Clio III 2006']);
    expect(el.querySelector('.vehicle-plate')?.textContent?.trim()).toBe('AB-123-CD');
    expect(el.querySelector('[role=alert]')).toBeNull();
    // The form is ready for another one.
    expect((input('make') as HTMLIonInputElement).value).toBe('');
    // toMatchObject passes over the generated id and the current field, yet still wants the list
    // to hold exactly one vehicle.
    expect(JSON.parse(localStorage.getItem(KEY)!)).toMatchObject({ vehicles: [{ make: 'Renault', model: 'Clio III', year: 2006, plate: 'AB-123-CD' }] });
  });

  it('tells a bad plate and keeps everything typed', async () => {
    await add({ make: 'Renault', model: 'Clio III', plate: 'AB-12' });
    expect(el.querySelector('[role=alert]')?.textContent?.trim()).toBe(french.VehiclePlateInvalid);
    expect(names()).toEqual([]);
    expect((input('plate') as HTMLIonInputElement).value).toBe('AB-12');
    expect((input('model') as HTMLIonInputElement).value).toBe('Clio III');
    // getItem gives null only for an absent key: neither the mount nor the refused add wrote
    // anything.
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('makes the vehicle added last the current one; another can be chosen and one removed, as the next start reads them', async () => {
    await add({ make: 'Renault', model: 'Clio III' });
    await add({ make: 'Peugeot', model: '206' });
    const book = TestBed.inject(MyVehicles);
    expect(book.current()?.model).toBe('206');

    // Vehicles stand in the order they were added, so index 0 is the Clio.
    const clio = book.vehicles()[0]!.id;
    el.querySelector('ion-radio-group')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: clio } }));
    await render();
    expect(book.current()?.model).toBe('Clio III');

    // Index 1 is the Peugeot, no longer the current vehicle at this point, so its removal leaves
    // the choice of the Clio standing.
    (el.querySelectorAll('.vehicle-remove')[1] as HTMLElement).click();
    await render();
    expect(names()).toEqual(['Renault Clio III']);
    // An exact match this time: optional fields left empty leave no trace in the JSON.
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({ vehicles: [{ id: clio, make: 'Renault', model: 'Clio III' }], current: clio });
  });

  it('says so when the phone refuses to keep the vehicle, and shows nothing it could not keep', async () => {
    // localStorage inherits setItem from Storage.prototype, so the spy goes there; it throws the
    // error browsers raise when the quota is used up.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      await add({ make: 'Renault', model: 'Clio III' });
    } finally {
      // Restored even if the add fails, or later tests would write into the throwing mock.
      setItem.mockRestore();
    }
    expect(el.querySelector('[role=alert]')?.textContent?.trim()).toBe(french.VehicleNotKept);
    expect(names()).toEqual([]);
    expect((input('make') as HTMLIonInputElement).value).toBe('Renault');
  });
});
