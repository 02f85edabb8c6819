/*
 * Mounts a small list screen with the vehicle switch above it and checks what the customer sees as
 * the switch is turned. The host shares one `VehicleRows` between the switch and its own row loop,
 * so the count line and the drawn rows come from the same filter. Vehicle and switch position are
 * seeded and read back through localStorage, which is cleared around each test.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';

import { mountScreen, unmountScreen } from '../account/shared/screen-harness';
import { KEPT_PREFIX } from '../../providers/service/kept-on-device';
import { PagedList } from './paged-list';
import { VehicleRows, VehicleSwitch } from './vehicle-switch';

interface Row {
  id: number;
  title: string;
}

/**
 * Page one holds two Clio III titles, one of them in capitals, and a Peugeot; page two adds a
 * third Clio III. The expected counts below follow from this.
 */
const PAGES: Row[][] = [
  [
    { id: 1, title: 'Phare avant gauche Renault Clio III 1.5 dCi' },
    { id: 2, title: 'Phare avant droit Peugeot 206 1.4 HDi' },
    { id: 3, title: 'Feu arrière gauche RENAULT CLIO III' },
  ],
  [{ id: 4, title: 'Antibrouillard Renault Clio III' }],
];

@Component({
  imports: [VehicleSwitch],
  template: `
    <vehicle-switch [filter]="forVehicle" [list]="list" />
    @for (row of forVehicle.rows(list.rows()); track row.id) {
      <p class="row">{{ row.title }}</p>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ListHost {
  readonly list = new PagedList<Row>();
  /**
   * Has to be created in a field initializer or constructor, since `VehicleRows` calls `inject`
   * while it is built.
   */
  readonly forVehicle = new VehicleRows<Row>((row) => row.title);
  constructor() {
    void this.list.restart((page) => Promise.resolve(PAGES[page - 1] ?? []));
  }
}

const french = { ForMyVehicle: 'Pour mon véhicule', ForMyVehicleCount: '{{count}} sur {{loaded}} pour {{vehicle}}', ForMyVehicleMore: 'Chercher plus loin' };
const VEHICLES = KEPT_PREFIX + 'vehicles:v1';
const SWITCH = KEPT_PREFIX + 'vehicle-switch:v1';

describe('VehicleSwitch', () => {
  let fixture: ComponentFixture<ListHost>;
  const el = () => fixture.nativeElement as HTMLElement;
  const rows = () => Array.from(el().querySelectorAll('.row')).map((r) => r.textContent?.trim());
  // The zero timeout lets promises that are already resolved, such as a page of rows, run their
  // callbacks before the screen is drawn again.
  const render = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const turn = async (checked: boolean) => {
    el().querySelector('ion-toggle')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await render();
  };

  beforeEach(() => localStorage.clear());
  afterEach(() => {
    unmountScreen(fixture);
    localStorage.clear();
  });

  it('is not there without a vehicle, and the list is whole', async () => {
    // The remembered position alone must not filter: `VehicleRows.on` also needs a current
    // vehicle, so all three rows stay.
    localStorage.setItem(SWITCH, 'true');
    fixture = await mountScreen(ListHost, [], french);
    await render();
    expect(el().querySelector('ion-toggle')).toBeNull();
    expect(rows()).toHaveLength(3);
  });

  it('is off by default; on, keeps the rows that name the make and model, counts them, and is remembered', async () => {
    localStorage.setItem(VEHICLES, JSON.stringify({ vehicles: [{ id: 'a', make: 'Renault', model: 'Clio III' }] }));
    fixture = await mountScreen(ListHost, [], french);
    await render();
    expect(el().querySelector('ion-toggle')?.textContent).toContain('(Renault Clio III)');
    expect(rows()).toHaveLength(3);

    // Matching ignores case, so "RENAULT CLIO III" is kept and only the Peugeot row drops out: 2
    // of 3.
    await turn(true);
    expect(rows()).toEqual(['Phare avant gauche Renault Clio III 1.5 dCi', 'Feu arrière gauche RENAULT CLIO III']);
    expect(el().querySelector('.vehicle-switch-count')?.textContent).toContain('2 sur 3 pour Renault Clio III');
    expect(localStorage.getItem(SWITCH)).toBe('true');

    // Too few rows to scroll: the next page is asked for from the count line.
    (el().querySelector('.vehicle-switch-more') as HTMLElement).click();
    // Page two brings the loaded rows to 4 and the matching ones to 3.
    await render();
    expect(rows()).toHaveLength(3);
    expect(el().querySelector('.vehicle-switch-count')?.textContent).toContain('3 sur 4');

    // Turning the switch off filters nothing out, so the page loaded meanwhile stays and all 4
    // rows show.
    await turn(false);
    expect(rows()).toHaveLength(4);
    expect(localStorage.getItem(SWITCH)).toBe('false');
  });
});
