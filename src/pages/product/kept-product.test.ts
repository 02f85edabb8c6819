/*
 * Checks the product screen on a second visit, when the sheet of the first is still on the phone.
 * The setup opens the page twice over the same localStorage: the first visit's replies are
 * resolved and kept, then the test bed is rebuilt and the second visit's requests are left
 * pending. Each test decides how the store answers by resolving or rejecting those promises by
 * index, then calls settle before it reads the result.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import french from '../../assets/i18n/french.json';
import { buildSettings } from '../../environments/settings';
import { deferred, Deferred } from '../account/shared/screen-harness';
import { Product, ReviewsReply, SingleProductReply } from '../../providers/service/catalogue/catalogue-types';
import { SETTINGS } from '../../providers/service/store/config';
import { ProductNotFound, ProductService } from '../../providers/service/catalogue/product-service';
import { SeenProducts } from '../../providers/service/catalogue/seen-products';
import { ProductPage } from './product';

const STORE = 'https://shop.test';

function product(title: string): Product {
  return {
    id: 42, title, type: 'simple', created_at: '', price: '', in_stock: true, average_rating: '', rating_count: 0,
    description: '<p>Moteur complet</p>', short_description: '', categories: [],
    images: [{ id: 3, src: `${STORE}/wp-content/uploads/42.svg`, title: '', alt: '', position: 0 }], featured_src: `${STORE}/wp-content/uploads/42.svg`,
  };
}

describe('ProductPage with a sheet kept on the phone', () => {
  let fixture: ComponentFixture<ProductPage>;
  // One entry per request, in call order: index 0 is the visit's first request, index 1 the one
  // made by a retry.
  let products: Deferred<SingleProductReply>[];
  let reviews: Deferred<ReviewsReply>[];
  const el = () => fixture.nativeElement as HTMLElement;
  // The timer fires after the promise callbacks already queued, so a reply just resolved or
  // rejected has reached the page before whenStable waits for the rendering.
  const settle = async () => {
    await new Promise((next) => setTimeout(next));
    await fixture.whenStable();
  };

  function open(): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService({ lang: 'french' }),
        { provide: SETTINGS, useValue: { ...buildSettings, url: STORE } },
        {
          provide: ProductService,
          useValue: {
            // Records a new pending request and returns its promise. The array is looked up at
            // call time, so the setup may replace it between the visits.
            getProduct: () => (products.push(deferred()), products.at(-1)!.promise),
            getReviews: () => (reviews.push(deferred()), reviews.at(-1)!.promise),
          },
        },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('french', french);
    TestBed.inject(TranslateService).use('french');
    fixture = TestBed.createComponent(ProductPage);
    fixture.componentRef.setInput('id', '42');
    return fixture.whenStable();
  }

  beforeEach(async () => {
    localStorage.clear();
    products = [];
    reviews = [];
    // The page has to make its requests first: until then there is no entry 0 to resolve.
    await open();
    // A first visit: the store's sheet and reviews are kept.
    products[0]!.resolve({ product: product('Moteur 1.9 TDI') });
    // The e-mail address is there on purpose: a later test looks for it in the page drawn from the
    // kept data.
    reviews[0]!.resolve({ product_reviews: [{ id: 7, created_at: '2024-01-01T00:00:00Z', review: 'Parfait', rating: '5', reviewer_name: 'Yann L.', reviewer_email: 'yann@exemple.test', verified: true }] });
    await settle();
    fixture.destroy();
    // The second visit gets new service instances, so it can't lean on what the first visit's held
    // in memory. The arrays are emptied as well, so that index 0 means the second visit's request.
    TestBed.resetTestingModule();
    products = [];
    reviews = [];
    await open();
  });
  afterEach(() => {
    fixture.destroy();
    localStorage.clear();
  });

  it('opens at once from the kept sheet, saying how old it is, until the store\'s reply replaces it', async () => {
    // The store's reply is still pending here, so the name on screen can only be the kept one.
    expect(el().querySelector('.product-wait')).toBeNull();
    expect(el().querySelector('.product-name')?.textContent).toContain('Moteur 1.9 TDI');
    // The sheet was kept during the setup, at the current time, so only the form of the date can
    // be checked.
    expect(el().querySelector('kept-notice')?.textContent).toMatch(/Fiche enregistrée sur ce téléphone le \d\d\/\d\d\/\d{4} \d\d:\d\d/);

    products[0]!.resolve({ product: product('Moteur 1.9 TDI 110 ch') });
    await settle();
    expect(el().querySelector('.product-name')?.textContent).toContain('110 ch');
    expect(el().querySelector('.kept-notice')).toBeNull();
    // The fresh reply also replaces the kept sheet; otherwise the next visit would open with the
    // old title.
    expect(TestBed.inject(SeenProducts).kept(42)?.product.title).toBe('Moteur 1.9 TDI 110 ch');
  });

  it('stays readable when the store does not answer, says so, and asks again on "Réessayer"', async () => {
    // A plain error stands for a store that can't be reached: the kept sheet stays.
    // ProductNotFound, in the last test, has the opposite effect.
    products[0]!.reject(new Error('offline'));
    reviews[0]!.reject(new Error('offline'));
    await settle();
    expect(el().querySelector('.product-name')?.textContent).toContain('Moteur 1.9 TDI');
    expect(el().querySelector('[role=alert]')?.textContent).toContain('Le magasin ne répond pas');
    expect(el().querySelector('.product-failed')).toBeNull();
    expect(el().textContent).not.toContain('yann@exemple.test');

    (el().querySelector('kept-notice ion-button') as HTMLElement).click();
    await settle();
    // The retry is request 1 and still pending, so the next line checks that the sheet stays
    // readable during the wait.
    expect(products).toHaveLength(2);
    expect(el().querySelector('.product-name')?.textContent).toContain('Moteur 1.9 TDI');
    products[1]!.resolve({ product: product('Moteur 1.9 TDI') });
    await settle();
    expect(el().querySelector('.kept-notice')).toBeNull();
  });

  it('drops the kept sheet of a product the shop no longer has', async () => {
    // This is a definite answer about the product, so the sheet has to leave the screen, the kept
    // sheets and the recent list alike.
    products[0]!.reject(new ProductNotFound(42));
    await settle();
    expect(el().querySelector('.product-missing')).not.toBeNull();
    expect(el().querySelector('.product-name')).toBeNull();
    expect(TestBed.inject(SeenProducts).kept(42)).toBeUndefined();
    expect(TestBed.inject(SeenProducts).recent()).toEqual([]);
  });
});
