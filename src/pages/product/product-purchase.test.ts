/*
 * Mounts the purchase block against a stubbed cart service and checks what a customer sees and
 * what reaches the cart. Two builders give a simple and a variable product; `mount` sets the shop
 * setting, the product and the cart's reply, then the tests tap buttons through `click` and read
 * the page through `text`. The `addToCart` spy and the fixture are shared variables that `mount`
 * fills, so a test has to mount before it touches either. No translations are loaded, so a
 * translated text shows up as its bare key.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { buildSettings } from '../../environments/settings';
import { Product } from '../../providers/service/catalogue/catalogue-types';
import { CategoryService } from '../../providers/service/catalogue/category-service';
import { SETTINGS } from '../../providers/service/store/config';
import { StoreError } from '../../providers/service/store/store-http';
import { Values } from '../../providers/service/values';
import { deferred, settled, unmountScreen } from '../account/shared/screen-harness';
import { ProductPurchase } from './product-purchase';

/**
 * Overrides are spread last and so win over the defaults. As it stands the product is on sale:
 * 60.00 regular, 45.00 now.
 */
const simple = (overrides: Partial<Product> = {}): Product => ({
  id: 42, title: 'Phare', type: 'simple', created_at: '', price: '45.00', regular_price: '60.00', sale_price: '45.00', on_sale: true,
  in_stock: true, average_rating: '0.00', rating_count: 0, description: '', short_description: '', categories: [], images: [], ...overrides,
});

/**
 * The parent offers the names customers read while its variations keep slugs, so choosing works
 * only through `slugOf`: "70 %" becomes "70-", is trimmed to "70" and matches variation 951. The
 * parent itself is in stock and only 952 is not.
 */
const variable = (): Product => simple({
  id: 190, type: 'variable', price: '22.00', regular_price: '', sale_price: null, on_sale: false,
  attributes: [{ name: 'Usure restante', slug: 'pa_usure', variation: true, options: ['70 %', '50 %'] }],
  variations: [
    { id: 951, price: '35.00', regular_price: '35.00', in_stock: true, attributes: [{ name: 'pa_usure', slug: 'pa_usure', option: '70' }] },
    { id: 952, price: '22.00', regular_price: '22.00', in_stock: false, attributes: [{ name: 'pa_usure', slug: 'pa_usure', option: '50' }] },
  ],
});

describe('ProductPurchase', () => {
  let fixture: ComponentFixture<ProductPurchase>;
  let addToCart: ReturnType<typeof vi.fn>;

  // `reply` runs anew for each addition, so a test can hold it open or make it fail; by default
  // the addition succeeds at once.
  async function mount(product: Product, shop: boolean, reply: () => Promise<unknown> = () => Promise.resolve({})) {
    addToCart = vi.fn(reply);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'french' }),
        { provide: SETTINGS, useValue: { ...buildSettings, shop } },
        { provide: CategoryService, useValue: { addToCart } },
      ],
    });
    // The currency has to be set before the component first renders, as the expected prices carry
    // the euro sign.
    TestBed.inject(Values).setCurrency('EUR');
    fixture = TestBed.createComponent(ProductPurchase);
    fixture.componentRef.setInput('product', product);
    await settled(fixture);
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim();
  // `n` picks among several matches. A missing element throws here, so a tap can't silently do
  // nothing.
  const click = async (selector: string, n = 0) => {
    el().querySelectorAll<HTMLElement>(selector)[n]!.click();
    await settled(fixture);
  };
  afterEach(() => unmountScreen(fixture));

  // In the expected price, undefined means that no price element exists, and the prefix "s:" marks
  // a regular price that is struck through.
  it.each([
    ['without the shop setting a simple product shows no price and no cart', simple(), false, undefined, false],
    ['a shop build shows the sale price with the regular one struck through', simple(), true, 's:€60.00 €45.00', true],
    ['a product without a price is on request', simple({ price: '', regular_price: '', on_sale: false, sale_price: '' }), true, 'PriceOnRequest', true],
  ])('%s', async (_, product, shop, price, button) => {
    await mount(product, shop);
    const struck = text('.product-price s');
    expect(struck === undefined ? text('.product-price') : `s:${struck} ${text('.current-price')}`).toBe(price);
    expect(el().querySelector('.add-to-cart') !== null).toBe(button);
  });

  it('a shop build puts a simple product into the cart and says so once the store holds it', async () => {
    // Holding the reply open keeps the addition under way, so the disabled button can be seen
    // before the outcome is known.
    const held = deferred<unknown>();
    await mount(simple(), true, () => held.promise);
    await click('.add-to-cart');
    expect(addToCart).toHaveBeenCalledWith([['product_id', '42'], ['quantity', '1']]);
    expect(el().querySelector<HTMLIonButtonElement>('.add-to-cart')!.disabled).toBe(true);
    held.resolve({});
    await settled(fixture);
    expect(text('.purchase-outcome')).toBe('AddedToCart');
    expect(el().querySelector<HTMLIonButtonElement>('.add-to-cart')!.disabled).toBe(false);
  });

  it('a variable product, whatever the setting, asks for its option first, then adds that variation', async () => {
    await mount(variable(), false);
    expect(text('.options-heading')).toBe('Options');
    expect(text('.option-prompt')).toBe('Selectoption');
    // Tapping without a choice must end in the prompt and leave the spy untouched.
    await click('.add-to-cart');
    expect(text('.purchase-outcome')).toBe('Selectoption');
    expect(addToCart).not.toHaveBeenCalled();
    await click('.option-choice', 0);
    expect(el().querySelector('.option-prompt')).toBeNull();
    await click('.add-to-cart');
    // The field carries the variation's stored value "70", not the label "70 %", and the order of
    // the pairs is part of the expectation.
    expect(addToCart).toHaveBeenCalledWith([['variation_id', '951'], ['attribute_pa_usure', '70'], ['product_id', '190'], ['quantity', '1']]);
  });

  it('a shop build shows the chosen variation’s price; an out-of-stock option is not sent', async () => {
    await mount(variable(), true);
    // The second choice is "50 %", which leads to variation 952. The button stays on the page
    // because the parent is in stock, so the refusal comes from the check inside `addToCart`.
    await click('.option-choice', 1);
    expect(text('.current-price')).toBe('€22.00');
    await click('.add-to-cart');
    expect(text('.purchase-outcome')).toBe('OUTOFSTOCK');
    expect(addToCart).not.toHaveBeenCalled();
  });

  // The first error carries a body with `error` and `message`, so its message is shown as it is;
  // the second has no body and falls back to the general key.
  it.each([
    ['the store’s refusal in its own words', new StoreError('parse', 200, { error: true, message: 'Veuillez choisir les options du produit.' }), 'Veuillez choisir les options du produit.'],
    ['no reply', new StoreError('network', 0), 'CartAddFailed'],
  ])('a failed addition tells %s', async (_, error, shown) => {
    await mount(simple(), true, () => Promise.reject(error));
    await click('.add-to-cart');
    expect(text('.purchase-outcome')).toBe(shown);
    expect(el().querySelector('.purchase-done')).toBeNull();
  });
});
