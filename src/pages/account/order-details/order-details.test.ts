import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { Order } from '../../../providers/service/account-types';
import { Service } from '../../../providers/service/service';
import { StoreError } from '../../../providers/service/store-http';
import { Values } from '../../../providers/service/values';
import { OrderDetails } from './order-details';

const ORDER: Order = {
  id: 1201, order_number: '1201', created_at: '2024-03-05T10:20:30Z', status: 'completed', total_line_items_quantity: 3,
  subtotal: '100.00', total_shipping: '9.90', total_tax: '0.50', total: '110.40', shipping_methods: 'Livraison forfaitaire',
  payment_details: { method_title: 'Virement bancaire' },
  billing_address: { first_name: 'Marie', last_name: 'Dupont', email: 'm@d.test', phone: '06', address_1: '12 rue', address_2: '', city: 'Pontivy', state: '', postcode: '56300' },
  shipping_address: { first_name: 'Marie', last_name: 'Dupont', company: 'Garage', address_1: '3 impasse', address_2: '', city: 'Noyal', state: '', country: 'FR', postcode: '56920' },
  line_items: [
    { name: 'Phare', price: '45.50', quantity: 2, subtotal: '91.00' },
    { name: 'Vis', price: 9, quantity: 1, subtotal: '9.00' },
  ],
  customer_id: 15,
};

describe('OrderDetails', () => {
  let fixture: ComponentFixture<OrderDetails>;
  let getOrder: ReturnType<typeof vi.fn>;

  async function open(reply: () => Promise<unknown>) {
    getOrder = vi.fn(reply);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService({ lang: 'french' }),
        { provide: Service, useValue: { getOrder, load: () => Promise.resolve({}) } },
      ],
    });
    TestBed.inject(Values).setLogin({ status: true, ID: 15, user_nicename: 'Marie', url: '' }, '');
    fixture = TestBed.createComponent(OrderDetails);
    fixture.componentRef.setInput('id', '1201');
    await fixture.whenStable();
    await vi.waitFor(() => expect(getOrder).toHaveBeenCalled());
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...el().querySelectorAll(selector)].map((n) => n.textContent!.replace(/\s+/g, ' ').trim());
  afterEach(() => fixture?.destroy());

  it('shows the sections in order, the items’ prices as sent and every amount as a number', async () => {
    await open(() => Promise.resolve({ order: ORDER }));
    expect(getOrder).toHaveBeenCalledWith(1201);
    expect(texts('ion-card-title')).toEqual([
      'OrderNumber', 'Date', 'PaymentMethod', 'BillingAddress', 'ShippingMethod', 'ShippingAddress', 'ProductDetails', 'Totals',
    ]);
    expect(texts('.line-item p')).toEqual([
      'ProductName : Phare', 'Price : 45.50', 'Quantity : 2', 'SubTotal : 91',
      'ProductName : Vis', 'Price : 9', 'Quantity : 1', 'SubTotal : 9',
    ]);
    expect(texts('.totals .amount')).toEqual(['100', '9.9', '0.5', '110.4']);
    expect(texts('.shipping-address p')).toEqual(['Marie Dupont,', 'Garage', '3 impasse,', ',', 'Noyal,', 'FR', '56920']);
  });

  it.each([
    ['no reply', () => Promise.reject(new StoreError('network', 0))],
    ['a reply without an order', () => Promise.resolve({ errors: [] })],
  ])('%s ends the spinner with a calm message and a retry', async (_, reply) => {
    await open(reply);
    expect(el().querySelector('account-waiting')).toBeNull();
    expect(texts('load-failed p')).toEqual(['Impossible de charger cette commande.']);
    getOrder.mockResolvedValue({ order: ORDER });
    (el().querySelector('load-failed .retry-button') as HTMLElement).click();
    await vi.waitFor(() => expect(getOrder).toHaveBeenCalledTimes(2));
    await fixture.whenStable();
    expect(el().querySelector('.totals')).not.toBeNull();
  });

  it('does not show another customer’s order opened by its link address', async () => {
    await open(() => Promise.resolve({ order: { ...ORDER, customer_id: 16 } }));
    expect(texts('.not-found')).toEqual(['Cette commande est introuvable.']);
    expect(el().querySelector('.totals')).toBeNull();
  });
});
