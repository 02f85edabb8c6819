/*
 * Tests the product page from its two requests to what the customer sees, shares, calls and mails.
 * The services are replaced by stubs: product and review requests return promises that stay open
 * until a test settles them, while calls, mails and shares are collected in arrays. Before each
 * test the page is created for product 42 and left waiting. A test then settles a reply, usually
 * through `arrive`, lets the page render and inspects the DOM. The function `stars` is tested on
 * its own first.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import Swiper from 'swiper';

import { PreloadImage } from '../../components/preload-image/preload-image';
import { EmailComposer } from '../../platform/email';
import { ShareItem, ShareSheet } from '../../platform/share';
import { CallService } from '../../providers/service/call-service';
import { Product, ReviewsReply, SingleProductReply } from '../../providers/service/catalogue/catalogue-types';
import { SETTINGS } from '../../providers/service/store/config';
import { ProductNotFound, ProductService } from '../../providers/service/catalogue/product-service';
import { buildSettings } from '../../environments/settings';
import { ProductPage, SLIDE_DELAY, stars } from './product';

describe('stars', () => {
  // True stands for a gold star and false for a grey one, so each expected row reads like the five
  // stars on the screen. A rating of 3.5 gives three gold ones, as there is no half star.
  const G = true;
  const o = false;
  it.each<[string, number | string | undefined, boolean[]]>([
    ['3.5', 3.5, [G, G, G, o, o]],
    ['4', 4, [G, G, G, G, o]],
    ['"4.50"', '4.50', [G, G, G, G, o]],
    ['5', 5, [G, G, G, G, G]],
    ['the store\'s "0.00" (no review yet) shows none', '0.00', []],
    ['a text that is no number shows none', 'n/a', []],
    ['the number 0 shows none', 0, []],
    ['an absent rating shows none', undefined, []],
    ['an empty text shows none', '', []],
  ])('%s', (_, rating, expected) => {
    // An unrated product gives an empty list rather than five grey stars, and the page relies on
    // that difference to show its "no reviews" text instead.
    expect(stars(rating)).toEqual(expected);
  });
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/**
 * A promise settled from outside, so a test decides when a reply arrives, in what order, and
 * whether it fails.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the object is returned;
  // the `!` above tells the compiler as much.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each call builds a fresh product with its own image list, so a test can't disturb another one's
 * data. It comes with three pictures and a main picture that has the same address as the first.
 */
function product(overrides: Partial<Product> = {}): Product {
  return {
    id: 42,
    title: 'Moteur 1.9 TDI',
    type: 'simple',
    created_at: '2024-03-01T10:00:00Z',
    price: '450',
    in_stock: true,
    average_rating: '3.50',
    rating_count: 2,
    description: '<p>Moteur complet</p>',
    short_description: '<p>Bon état</p>',
    categories: ['Moteurs'],
    images: [1, 2, 3].map((n) => ({ id: n, src: `https://shop.test/p/42-${n}.svg`, title: '', alt: '', position: n - 1 })),
    featured_src: 'https://shop.test/p/42-1.svg',
    ...overrides,
  };
}

describe('ProductPage', () => {
  let fixture: ComponentFixture<ProductPage>;
  // One entry per request, in order of asking: index 0 is the page's first load, and a retry adds
  // the next.
  let productReplies: Deferred<SingleProductReply>[];
  let reviewReplies: Deferred<ReviewsReply>[];
  let getProduct: ReturnType<typeof vi.fn>;
  let getReviews: ReturnType<typeof vi.fn>;
  let calls: string[];
  let mails: unknown[];
  let shares: ShareItem[];

  // Everything is rebuilt for each test, so replies and recorded calls start out empty. The
  // providers must be in place before the component is created, since it asks for its data right
  // away.
  beforeEach(async () => {
    productReplies = [];
    reviewReplies = [];
    calls = [];
    mails = [];
    shares = [];
    // Every call gets its own open promise. A single shared one would already be settled when a
    // retry asks again.
    getProduct = vi.fn(() => {
      const reply = deferred<SingleProductReply>();
      productReplies.push(reply);
      return reply.promise;
    });
    getReviews = vi.fn(() => {
      const reply = deferred<ReviewsReply>();
      reviewReplies.push(reply);
      return reply.promise;
    });

    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService({ lang: 'french' }),
        { provide: SETTINGS, useValue: { ...buildSettings, storePhone: '05 49 12 34 56', storeEmail: 'contact@tarnavel.test' } },
        { provide: ProductService, useValue: { getProduct, getReviews } },
        { provide: CallService, useValue: { call: (phone: string) => calls.push(phone) } },
        { provide: EmailComposer, useValue: { open: (draft: unknown) => (mails.push(draft), Promise.resolve()) } },
        { provide: ShareSheet, useValue: { share: (item: ShareItem) => (shares.push(item), Promise.resolve()) } },
      ],
    });
    // Only the texts that tests compare word for word need an entry.
    TestBed.inject(TranslateService).setTranslation('french', {
      OUTOFSTOCK: 'EN RUPTURE DE STOCK',
      ShortDescription: 'Description',
      ProductNotInShop: 'Ce produit n’est pas (ou plus) dans la boutique.',
      NoReviewsYet: 'Pas encore d’avis',
    });
    TestBed.inject(TranslateService).use('french');

    fixture = TestBed.createComponent(ProductPage);
    // The id is given as text, while the services are expected to receive the number 42.
    fixture.componentRef.setInput('id', '42');
    // Both requests have been made by now, and neither has been answered.
    await fixture.whenStable();
  });

  afterEach(() => {
    // A test may already have destroyed the fixture, as the slideshow test does; destroying it a
    // second time does nothing.
    fixture.destroy();
    // What the screen keeps on the phone must not reach the next test.
    localStorage.clear();
  });

  const page = () => fixture.nativeElement as HTMLElement;
  // A real array, so that tests can use `map`, `find` and `filter` on the matches.
  const all = (selector: string) => Array.from(page().querySelectorAll(selector));

  /** Lets settled replies reach the screen, then renders. */
  async function settle(): Promise<void> {
    // A timer fires only after the pending promise callbacks have run, so the page has taken in a
    // settled reply before the wait for rendering begins.
    await new Promise((next) => setTimeout(next));
    await fixture.whenStable();
  }

  async function arrive(item: Product = product()): Promise<void> {
    // Answers the latest request, so the same helper serves the first load and a retry. It needs
    // at least one request to have been made.
    productReplies.at(-1)!.resolve({ product: item });
    await settle();
  }

  it('asks for the product and its reviews side by side, showing a spinner meanwhile', async () => {
    expect(getProduct).toHaveBeenCalledWith(42);
    expect(getReviews).toHaveBeenCalledWith(42);
    expect(all('.product-wait ion-spinner')).toHaveLength(1);
    expect(all('ion-card')).toHaveLength(0);

    const reviews: ReviewsReply = { product_reviews: [] };
    // The reviews are answered first on purpose: they must not end the wait, because the spinner
    // depends on the product alone.
    reviewReplies[0].resolve(reviews);
    await settle();
    expect(all('.product-wait ion-spinner')).toHaveLength(1);
    // Compares identity, so the page has to hold the very reply object it was given.
    expect(fixture.componentInstance.reviews()).toBe(reviews);

    await arrive();
    expect(all('.product-wait ion-spinner')).toHaveLength(0);
    expect(page().querySelector('ion-title')?.textContent).toContain('Moteur 1.9 TDI');
    expect(page().querySelector('.product-name')?.textContent).toContain('Moteur 1.9 TDI');
  });

  it('failing reviews change nothing that is shown', async () => {
    // Rejected before the product arrives; the card must still appear, with no error message.
    reviewReplies[0].reject(new Error('status 500'));
    await arrive();
    expect(all('ion-card')).toHaveLength(1);
    expect(page().textContent).not.toContain('Impossible de charger');
  });

  // A reply that succeeds but holds no product has to be treated like a failed request, or the
  // page would wait forever or show an empty card.
  it.each([
    ['a failed request', (reply: Deferred<SingleProductReply>) => reply.reject(new Error('network'))],
    ['a reply without product', (reply: Deferred<SingleProductReply>) => reply.resolve({} as SingleProductReply)],
  ])('%s ends the wait with a message and a retry', async (_, fail) => {
    fail(productReplies[0]);
    await settle();
    expect(all('.product-wait ion-spinner')).toHaveLength(0);
    expect(page().textContent).toContain('Impossible de charger ce produit.');

    // Found by its label, because other buttons may be on the page.
    const retry = all('ion-button').find((b) => b.textContent?.includes('Réessayer')) as HTMLElement;
    retry.click();
    await settle();
    // The retry has opened a second request that is still unanswered, so the spinner must be back
    // until `arrive` settles it.
    expect(getProduct).toHaveBeenCalledTimes(2);
    expect(all('.product-wait ion-spinner')).toHaveLength(1);

    await arrive();
    expect(all('ion-card')).toHaveLength(1);
    expect(page().textContent).not.toContain('Impossible de charger');
  });

  it('says a product that is not (or no longer) in the shop is missing, and offers no retry that could never help', async () => {
    // This error type is what separates a missing product from a failed connection; a plain
    // `Error` in the same place leads to the retry button, as the test above shows.
    productReplies[0].reject(new ProductNotFound(42));
    await settle();
    expect(all('.product-wait ion-spinner')).toHaveLength(0);
    expect(page().querySelector('[role="alert"]')?.textContent?.trim()).toBe('Ce produit n’est pas (ou plus) dans la boutique.');
    expect(all('ion-button').filter((b) => b.textContent?.includes('Réessayer'))).toHaveLength(0);
    expect(all('ion-card')).toHaveLength(0);
  });

  // The badge sits on every slide, so it stays visible whichever picture is showing: three
  // pictures give three badges or none.
  it.each([
    [false, 3],
    [true, 0],
  ])('in_stock %s puts the badge on %i of the three slides', async (inStock, badges) => {
    await arrive(product({ in_stock: inStock }));
    expect(all('.swiper-slide')).toHaveLength(3);
    const onSlides = all('.swiper-slide ion-badge');
    expect(onSlides).toHaveLength(badges);
    onSlides.forEach((badge) => expect(badge.textContent?.trim()).toBe('EN RUPTURE DE STOCK'));
  });

  it('loads the first picture at once and the others lazily, at 3:2', async () => {
    await arrive();
    const views = fixture.debugElement.queryAll(By.directive(PreloadImage));
    // The image element is read from the component itself, so its attributes can be checked
    // directly.
    const pictures = views.map((d) => (d.componentInstance as PreloadImage)._img);
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual(product().images.map((i) => i.src));
    expect(pictures.map((img) => img.getAttribute('loading'))).toEqual(['eager', 'lazy', 'lazy']);
    // The padding reserves the height before a picture has loaded: at 3:2 the height is 2 / 3 of
    // the width, or 66.6667%.
    expect(views.map((d) => (d.nativeElement as HTMLElement).style.paddingBottom)).toEqual(['66.6667%', '66.6667%', '66.6667%']);
  });

  it('shows and shares the title as a person reads it', async () => {
    // The store sends the title with HTML entities. The heading and the name on the card must show
    // a plain "&", and so must the subject of a share, which is not HTML at all.
    await arrive(product({ title: 'Jantes &amp; pneus' }));
    expect(page().querySelector('ion-title')?.textContent?.trim()).toBe('Jantes & pneus');
    expect(page().querySelector('.product-name')?.textContent?.trim()).toBe('Jantes & pneus');
    (page().querySelector('.product-share') as HTMLElement).click();
    expect(shares[0].subject).toBe('Jantes & pneus');
  });

  it('gives no slide to a picture entry without an address, which could never load', async () => {
    const good = product().images[1]!;
    // Of the three entries, one is null and one has an empty address, so only the last may become
    // a slide. The cast is needed because the type doesn't allow null.
    await arrive(product({ images: [null, { ...good, src: '' }, good] as unknown as Product['images'] }));
    expect(all('.swiper-slide')).toHaveLength(1);
    const views = fixture.debugElement.queryAll(By.directive(PreloadImage));
    expect(views.map((d) => (d.componentInstance as PreloadImage)._img.getAttribute('src'))).toEqual([good.src]);
  });

  // The store's placeholder, recognisable here by id 0, has to count as no picture at all.
  it.each([
    ['an empty list', []],
    ['only the store\'s placeholder', [{ id: 0, src: 'https://shop.test/wp-content/uploads/woocommerce-placeholder.png', title: 'Placeholder', alt: 'Placeholder', position: 0 }]],
  ])('a product without pictures (%s) shows the card without a slideshow', async (_, images) => {
    // The main picture is switched off too, so nothing is left that could fill a slideshow.
    await arrive(product({ images, featured_src: false }));
    expect(all('ion-card')).toHaveLength(1);
    expect(all('.swiper')).toHaveLength(0);
    expect(all('preload-image')).toHaveLength(0);
  });

  it('runs the slideshow every 5800 ms without looping, and ends it with the page', async () => {
    await arrive();
    // Swiper stores its instance on the element it was started on, which lets the test reach it
    // without going through the page.
    const swiper = (page().querySelector('.swiper') as HTMLElement & { swiper?: Swiper }).swiper;
    expect(swiper).toBeDefined();
    // Only narrows the type for the lines below; the expectation above has already failed if there
    // is no instance.
    if (!swiper) return;
    expect(swiper.params.loop).toBe(false);
    // A partial match, as Swiper adds autoplay settings of its own to the delay.
    expect(swiper.params.autoplay).toMatchObject({ delay: SLIDE_DELAY });
    expect(SLIDE_DELAY).toBe(5800);
    // Destroyed within the test, because the check is that leaving the page also ends Swiper and
    // its timer.
    fixture.destroy();
    expect(swiper.destroyed).toBe(true);
  });

  it('a slideshow set up after the page was left stands still until the page is back', async () => {
    // The page is left while the product is still on its way, so the slideshow is created when
    // nobody is looking. It must not start by itself then, and entering the page again has to
    // start it.
    fixture.componentInstance.ionViewWillLeave();
    await arrive();
    const swiper = (page().querySelector('.swiper') as HTMLElement & { swiper?: Swiper }).swiper;
    expect(swiper?.autoplay.running).toBe(false);
    fixture.componentInstance.ionViewDidEnter();
    expect(swiper?.autoplay.running).toBe(true);
  });

  it('shows the gold and grey stars of the rating', async () => {
    await arrive(product({ average_rating: '3.50' }));
    const shown = all('.product-star');
    expect(shown.map((s) => s.textContent)).toEqual(['★', '★', '★', '★', '★']);
    // All five stars are the same character; only the class tells gold from grey. A rating of
    // "3.50" gives three gold and two grey.
    expect(shown.map((s) => s.classList.contains('product-star-gold'))).toEqual([true, true, true, false, false]);
  });

  // A rating of zero means that no one has rated yet and is said so, while a rating that is absent
  // gives no ground for that statement, so nothing is said.
  it.each<[string, number | string | undefined, string]>([
    ['the store\'s "0.00"', '0.00', 'Pas encore d’avis'],
    ['the number 0', 0, 'Pas encore d’avis'],
    ['no rating at all', undefined, ''],
  ])('with %s no star shows, and the heading says %j', async (_, rating, said) => {
    // The cast lets a number and undefined through, which the declared type of the field doesn't
    // provide for.
    await arrive(product({ average_rating: rating as string }));
    expect(all('.product-star')).toHaveLength(0);
    expect(page().querySelector('.product-unrated')?.textContent?.trim() ?? '').toBe(said);
  });

  it.each([
    ['<p>Bon <b>état</b></p>', true],
    ['', false],
  ])('short description %j shows the description block: %s', async (shortDescription, shown) => {
    // With an empty text the label "Description :" must go as well, not just the body.
    await arrive(product({ short_description: shortDescription }));
    const block = page().querySelector('.product-description');
    expect(!!block).toBe(shown);
    expect(page().textContent?.includes('Description :')).toBe(shown);
    // The text is read without its tags, which shows that the store's HTML was rendered rather
    // than printed.
    if (shown) expect(block?.querySelector('.product-description-body')?.textContent).toBe('Bon état');
  });

  it('the description renders no script of the store', async () => {
    await arrive(product({ short_description: '<p>Bon</p><script>window.hacked = 1</script>' }));
    expect(page().querySelector('.product-description-body script')).toBeNull();
  });

  it('calls the store phone through CallService', async () => {
    await arrive();
    (page().querySelector('.product-call') as HTMLElement).click();
    // The number is passed on as the settings hold it, spaces included.
    expect(calls).toEqual(['05 49 12 34 56']);
  });

  it('writes to the store address only, asking for this very part by its name, reference and link', async () => {
    // The final `true` merges these two entries into the French texts; without it they would
    // replace the ones set before the test.
    TestBed.inject(TranslateService).setTranslation('french', { PartRequestSubjectRef: 'Demande : {{title}} ({{sku}})', PartRequestLink: 'Lien : {{link}}' }, true);
    // The default product has neither reference nor permalink, so both are added here to fill the
    // placeholders.
    await arrive(product({ sku: 'MT-19', permalink: 'https://shop.test/produit/moteur/' }));
    (page().querySelector('.product-mail') as HTMLElement).click();
    // The recipient comes from the settings, not from the product. The body may hold more than the
    // link line, so only that part is compared.
    expect(mails).toEqual([{ to: ['contact@tarnavel.test'], subject: 'Demande : Moteur 1.9 TDI (MT-19)', body: expect.stringContaining('Lien : https://shop.test/produit/moteur/') }]);
  });

  it('shares the description as plain text with the title and main picture', async () => {
    await arrive(
      product({ description: '<p>Moteur &amp; boîte</p>\n<script>alert(1)</script><p>garantie&nbsp;3 mois</p>' }),
    );
    (page().querySelector('.product-share') as HTMLElement).click();
    expect(shares).toHaveLength(1);
    const [shared] = shares;
    expect(shared.subject).toBe('Moteur 1.9 TDI');
    expect(shared.file).toBe('https://shop.test/p/42-1.svg');
    expect(shared.link).toBeUndefined();
    // `\s` also matches the non-breaking space that `&nbsp;` decodes to, and `\s+` allows for
    // whatever white space is left between the two paragraphs.
    expect(shared.message).toMatch(/^Moteur & boîte\s+garantie\s3 mois$/);
    expect(shared.message).not.toMatch(/[<>]|alert|&amp;/);
  });

  it('shares no picture when the product has no main picture', async () => {
    // The three slideshow pictures are still there, so this also shows that none of them is shared
    // in place of the main picture.
    await arrive(product({ featured_src: false }));
    (page().querySelector('.product-share') as HTMLElement).click();
    expect(shares[0].file).toBeUndefined();
  });
});
