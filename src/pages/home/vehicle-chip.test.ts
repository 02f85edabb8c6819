/*
 * Runs the chip against the injected MyVehicles, which reads its vehicles from localStorage; only
 * Navigation is replaced, by a mock. Kept vehicles are written before mounting, because the first
 * render is expected to show them already. The last test draws the start page's copy in a separate
 * document and compares it with the mounted chip, so a change made to one of them alone fails
 * here.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { Navigation } from '../../app/navigation';
import { KEPT_PREFIX } from '../../providers/service/kept-on-device';
import { MyVehicles } from '../../providers/service/vehicle/my-vehicles';
import { paintStartHome } from '../../start/start-home';
import { VehicleChip } from './vehicle-chip';

const KEY = KEPT_PREFIX + 'vehicles:v1';
/**
 * One category is enough for paintStartHome to return a layer, which the last test relies on with
 * its non-null assertion.
 */
const tree = { product_categories: [{ id: 15, name: 'Optiques', slug: 'optiques', parent: 0, description: '', display: 'default', image: '', count: 1 }] };

describe('VehicleChip', () => {
  let fixture: ComponentFixture<VehicleChip>;
  const navigation = { push: vi.fn(() => Promise.resolve(true)) };
  const chip = () => fixture.nativeElement.querySelector('.vehicle-chip') as HTMLElement;

  // Called inside each test rather than from beforeEach, so that a test can fill localStorage
  // before the component and its services are created.
  function mount(): void {
    TestBed.configureTestingModule({ providers: [{ provide: Navigation, useValue: navigation }] });
    fixture = TestBed.createComponent(VehicleChip);
    fixture.detectChanges();
  }

  beforeEach(() => {
    localStorage.clear();
    navigation.push.mockClear();
  });
  afterEach(() => {
    fixture.destroy();
    localStorage.clear();
  });

  it('says "Mon véhicule" without a vehicle and opens the vehicle screen on the tab', () => {
    mount();
    expect(chip().textContent?.trim()).toBe('Mon véhicule');
    expect(chip().getAttribute('aria-label')).toBe('Mon véhicule');
    chip().click();
    expect(navigation.push).toHaveBeenCalledWith('VehiclePage');
  });

  it('names the current vehicle kept on the phone, and the one added next', async () => {
    localStorage.setItem(KEY, JSON.stringify({ vehicles: [{ id: 'a', make: 'Renault', model: 'Clio III' }], current: 'a' }));
    mount();
    expect(chip().textContent?.trim()).toBe('Renault Clio III');
    expect(chip().getAttribute('aria-label')).toBe('Mon véhicule : Renault Clio III');

    // The added vehicle becomes the current one, and the chip already on screen has to follow
    // without being mounted again.
    TestBed.inject(MyVehicles).add({ make: 'Peugeot', model: '206' });
    fixture.detectChanges();
    await fixture.whenStable();
    expect(chip().textContent?.trim()).toBe('Peugeot 206');
  });

  it('is drawn by the start page\'s copy with the same text, look and tap name', () => {
    // No current vehicle is named here, unlike above; the only one in the list is still expected
    // on the chip.
    localStorage.setItem(KEY, JSON.stringify({ vehicles: [{ id: 'a', make: 'Renault', model: 'Clio III' }] }));
    mount();
    const doc = document.implementation.createHTMLDocument('start');
    const layer = paintStartHome(doc, { categories: tree }, { vehicle: 'Renault Clio III' })!;
    const copy = layer.querySelector('.start-bar .vehicle-chip') as HTMLElement;
    // Only the component's text is trimmed: the copy sets its label directly, with no template
    // whitespace around it.
    expect(copy.textContent).toBe(chip().textContent?.trim());
    expect(copy.getAttribute('data-tap')).toBe(chip().getAttribute('data-tap'));
    expect(copy.querySelector('path')?.getAttribute('d')).toBe(chip().querySelector('path')?.getAttribute('d'));
    expect(layer.querySelector('style')?.textContent).toContain('.vehicle-chip{position:absolute;');
  });
});
