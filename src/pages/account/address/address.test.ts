import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { Navigation } from '../../../app/navigation';
import { CustomerRecord } from '../../../providers/service/account-types';
import { Service } from '../../../providers/service/service';
import { Values } from '../../../providers/service/values';
import { Address } from './address';

const BILLING = { first_name: '', last_name: 'Dupont', address_1: '12 rue', address_2: '', city: 'Pontivy', state: '', phone: '06', email: 'm@d.test', country: 'FR', postcode: '56300' };

describe('Address', () => {
  let fixture: ComponentFixture<Address>;
  let getAddress: ReturnType<typeof vi.fn>;
  let pushed: unknown[][];

  async function open(customer: CustomerRecord) {
    pushed = [];
    getAddress = vi.fn(() => Promise.resolve({ customer }));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService({ lang: 'french' }),
        { provide: Service, useValue: { getAddress, load: () => Promise.resolve({}) } },
        { provide: Navigation, useValue: { push: (...args: unknown[]) => (pushed.push(args), Promise.resolve(true)) } },
      ],
    });
    TestBed.inject(Values).setLogin({ status: true, ID: 15, user_nicename: 'Marie', url: '' }, '');
    fixture = TestBed.createComponent(Address);
    await fixture.whenStable();
    await vi.waitFor(() => expect(getAddress).toHaveBeenCalled());
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const lines = (card: string) => [...el().querySelectorAll(`${card} .line`)].map((n) => n.textContent!.trim());
  afterEach(() => fixture?.destroy());

  it('shows only the billing card when the store sends no shipping address; an empty first name runs on', async () => {
    await open({ id: 15, billing_address: BILLING });
    expect(lines('.billing-card')).toEqual(['Dupont 12 rue', 'Pontivy', '06', 'm@d.test', 'FR 56300']);
    expect(el().querySelector('.shipping-card')).toBeNull();
    expect(el().querySelector('.edit-button')).not.toBeNull();
  });

  it('hands the form the record itself, and asks the store again when the stack brings it back', async () => {
    const customer = { id: 15, billing_address: BILLING, shipping_address: { city: 'Noyal' } };
    await open(customer);
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.editAddress();
    expect(pushed).toEqual([['EditAddressForm', customer]]);
    expect(pushed[0]![1]).toBe(customer);
    expect(getAddress).toHaveBeenCalledTimes(1);
    fixture.componentInstance.ionViewWillEnter();
    expect(getAddress).toHaveBeenCalledTimes(2);
  });
});
