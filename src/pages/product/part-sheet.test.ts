/*
 * Checks the reviews at two levels, first the function that turns the store's reply into rows,
 * then the rendered component, which is also tested for its reference and description. The product
 * and reviews go in as inputs through mount. What is folded open is state inside the component, so
 * a test clicks the button and runs change detection before it reads what opened. The reviewers'
 * addresses share one domain, so a single search finds any that leaks.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import french from '../../assets/i18n/french.json';
import { unmountScreen } from '../account/shared/screen-harness';
import { Product, Review, ReviewsReply } from '../../providers/service/catalogue/catalogue-types';
import { PartSheet, shownReviews } from './part-sheet';

/**
 * By default the description is well under FOLD_AFTER and the short one is empty, so the full text
 * shows unfolded.
 */
function product(extra: Partial<Product> = {}): Product {
  return {
    id: 107, title: 'Alternateur', type: 'simple', created_at: '', price: '', in_stock: true, average_rating: '', rating_count: 0,
    description: '<ul><li>Référence constructeur : BHF-259</li><li>État : bon état</li></ul>', short_description: '', categories: [], images: [], sku: 'BHF-259',
    ...extra,
  };
}

/**
 * The rating may be a string or null, beyond what the Review type allows, to exercise the
 * conversion in shownReviews.
 */
function review(id: number, created_at: string, rating: number | string | null, reviewer_name = 'Sophie R.'): Review {
  return { id, created_at, review: `<p>Avis ${id}</p>`, rating: rating as number, reviewer_name, reviewer_email: `avis${id}@exemple.test`, verified: true };
}

describe('shownReviews', () => {
  it('shows the newest first, with its stars, and never the e-mail address', () => {
    // The older review comes first, so the sort has work to do. The rating '4' becomes the number
    // 4; null converts to 0, which is below 1, so that review has no rating and no stars, not even
    // grey ones. The null entry must be filtered out before its fields are read.
    const shown = shownReviews({ product_reviews: [review(1, '2024-01-02T10:00:00Z', '4'), review(2, '2024-03-01T10:00:00Z', null), null as never] });
    expect(shown.map(({ id, rating, gold, grey }) => ({ id, rating, gold, grey }))).toEqual([
      { id: 2, rating: undefined, gold: '', grey: '' },
      { id: 1, rating: 4, gold: '★★★★', grey: '★' },
    ]);
    // Searching the whole serialised result catches an address under any field name.
    expect(JSON.stringify(shown)).not.toContain('@exemple.test');
  });

  // The second reply holds a string instead of a list; without the array check, calling filter on
  // it would throw.
  it.each([['no reply', undefined], ['no list', { product_reviews: 'x' } as unknown as ReviewsReply]])('%s: none', (_, reply) => {
    expect(shownReviews(reply)).toEqual([]);
  });
});

describe('PartSheet', () => {
  let fixture: ComponentFixture<PartSheet>;
  const el = () => fixture.nativeElement as HTMLElement;

  // The product is a required input, so it has to be set before the first change detection reads
  // it.
  async function mount(given: Product, reviews?: ReviewsReply): Promise<void> {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'french' })] });
    TestBed.inject(TranslateService).setTranslation('french', french);
    TestBed.inject(TranslateService).use('french');
    fixture = TestBed.createComponent(PartSheet);
    fixture.componentRef.setInput('product', given);
    fixture.componentRef.setInput('reviews', reviews);
    fixture.detectChanges();
    await fixture.whenStable();
  }
  afterEach(() => unmountScreen(fixture));

  it('shows the reference and a short full description as it is, for a product without a short description', async () => {
    await mount(product());
    expect(el().querySelector('.part-reference')?.textContent?.trim()).toBe('Référence : BHF-259');
    expect(el().querySelector('.part-heading')?.textContent?.trim()).toBe('Description');
    expect(el().querySelector('.part-description-body')?.textContent).toContain('État : bon état');
  });

  it('folds a long description under "Description" until it is asked for', async () => {
    // The sentence with its space is 17 characters, so 30 of them make about 510, beyond the 280
    // of FOLD_AFTER.
    await mount(product({ description: `<p>${'Pièce contrôlée. '.repeat(30)}</p>` }));
    const fold = el().querySelector('.part-fold') as HTMLElement;
    expect(fold.textContent).toContain('Description');
    expect(fold.getAttribute('aria-expanded')).toBe('false');
    // A folded description is absent from the DOM, not just hidden.
    expect(el().querySelector('.part-description-body')).toBeNull();
    fold.click();
    fixture.detectChanges();
    expect(el().querySelector('.part-description-body')?.textContent).toContain('Pièce contrôlée.');
  });

  it('leaves out a description that says no more than the short one, and a missing reference', async () => {
    // The two descriptions differ in their HTML by one space but read the same, so the full one is
    // dropped. The empty reference counts as none.
    await mount(product({ description: '<p>Bon état</p>', short_description: '<p>Bon  état</p>', sku: '' }));
    expect(el().querySelector('.part-description')).toBeNull();
    expect(el().querySelector('.part-reference')).toBeNull();
  });

  it('offers the reviews it was handed, behind "Voir les avis"', async () => {
    // Handed over oldest first; the names checked below come out in the order of their dates,
    // February before January.
    await mount(product(), { product_reviews: [review(1, '2024-01-02T10:00:00Z', 4), review(2, '2024-02-02T10:00:00Z', 5, 'Karim T.')] });
    const show = el().querySelector('.part-show-reviews') as HTMLElement;
    expect(show.textContent).toContain('Voir les avis (2)');
    expect(el().querySelector('.part-review')).toBeNull();
    show.click();
    fixture.detectChanges();
    expect(el().querySelector('.part-reviews .part-heading')?.textContent?.trim()).toBe('Avis');
    expect(Array.from(el().querySelectorAll('.part-review b')).map((b) => b.textContent)).toEqual(['Karim T.', 'Sophie R.']);
    // The first match belongs to the newest review, Karim T.'s, hence 5. The label gives in
    // figures what the text only draws as stars.
    expect(el().querySelector('.part-review-stars')?.getAttribute('aria-label')).toBe('5 / 5');
    expect(el().textContent).not.toContain('@exemple.test');
  });

  it('shows no review block for a product without reviews', async () => {
    await mount(product(), { product_reviews: [] });
    expect(el().querySelector('.part-reviews')).toBeNull();
  });
});
