/*
 * Checks reference handling from the pure text functions up to the search that sends requests. The
 * first groups feed typed texts to `partReference` and pass its result on to the spelling
 * functions, so an error in reading a text shows up in the later groups too. The last group runs
 * `ReferenceSearch` against Angular's fake HTTP backend: each lookup is answered by hand, and the
 * merged list is compared by product id and order.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { buildSettings } from '../../../environments/settings';
import { verifyHttp } from '../../../testing/verify-http';
import { Config, SETTINGS } from '../store/config';
import { compactText, holdsReference, partReference, searchSpellings, skuSpellings } from './part-reference';
import { ReferenceSearch } from './reference-search';

describe('partReference', () => {
  // The last seven are refused for different reasons. "185/65 R15" has a slash and "pièce 1234567"
  // an accent, which the pattern does not admit; "ABCD-12" has two digits where three are needed.
  // "bhf 259" has a word without digits beside fewer than eight characters in all, while "bhf-259"
  // passes because words are split at blanks only.
  it.each([
    ['blanks', '9658 184 780', { compact: '9658184780', groups: ['9658', '184', '780'] }],
    ['dots', '96.58.184.780', { compact: '9658184780', groups: ['96', '58', '184', '780'] }],
    ['compact', '9658184780', { compact: '9658184780', groups: ['9658184780'] }],
    ['dashes', '8200-123-456', { compact: '8200123456', groups: ['8200', '123', '456'] }],
    ['letters and digits in lower case', '1k0 959 653 c', { compact: '1K0959653C', groups: ['1K0', '959', '653', 'C'] }],
    ['a short shop reference', 'bhf-259', { compact: 'BHF259', groups: ['BHF', '259'] }],
    ['blanks around and doubled breaks', '  96 - 58 184  ', { compact: '9658184', groups: ['96', '58', '184'] }],
    ['words', 'phare avant', undefined],
    ['a model name with its engine', 'Clio 1.5 dCi', undefined],
    ['a tyre size', '185/65 R15', undefined],
    ['a model and its engine', '206 hdi', undefined],
    ['a short reference written with a blank', 'bhf 259', undefined],
    ['two digits only', 'ABCD-12', undefined],
    ['accents', 'pièce 1234567', undefined],
  ])('%s: %j', (_, text, reference) => {
    expect(partReference(text)).toEqual(reference);
  });
});

describe('reference spellings', () => {
  // Columns: the typed text, the extra searches, the sku lookups. For ten characters the breaks
  // fall at 2, 4 and 7 ("96 58 184 780"), then at 2, 5 and 8 ("96 581 847 80"). "BHF259" is under
  // nine characters, so it gets the first grouping only, and its eight or fewer add the dashed
  // sku.
  it.each([
    ['compact: the usual groupings', '9658184780', ['96 58 184 780', '96 581 847 80'], ['9658184780']],
    ['blanks: compact too', '9658 184 780', ['9658184780', '96 58 184 780', '96 581 847 80'], ['9658184780', '9658 184 780']],
    ['dots: the typed pieces are a usual grouping', '96.58.184.780', ['9658184780', '96 58 184 780', '96 581 847 80'], ['9658184780', '96.58.184.780']],
    ['a short reference', 'BHF259', ['BHF 259'], ['BHF259', 'BHF-259']],
  ])('%s', (_, typed, searches, skus) => {
    const reference = partReference(typed)!;
    expect(searchSpellings(reference, typed)).toEqual(searches);
    expect(skuSpellings(reference, typed)).toEqual(skus);
  });

  // A text written with breaks among those of a spelling is found by that spelling's words.
  const found = (spelling: string, text: string) => spelling.split(' ').every((word) => text.includes(word));
  it.each(['9658184780', '9658 184 780', '96.58.184.780', '9658-184-780', '96 58 184 780', '96 581 847 80'])(
    'a description that writes %j is found from every typed spelling',
    (written) => {
      for (const typed of ['9658184780', '9658 184 780', '96.58.184.780', '96-58-184-780']) {
        const reference = partReference(typed)!;
        // The typed text is put back because `searchSpellings` leaves it out. Both groupings are
        // needed: "96 581 847 80" contains no "184", so only the pair-then-threes spelling finds
        // it.
        const asked = [typed, ...searchSpellings(reference, typed)];
        expect(asked.some((spelling) => found(spelling, written))).toBe(true);
      }
    },
  );
});

describe('holdsReference', () => {
  // Texts are compared with their breaks removed, so "9658 184 781" differs in its last digit, and
  // the letters and commas in "96 km, 58 €" keep the digits apart.
  it.each([
    ['dotted in the description', { name: 'Alternateur', description: '<li>Réf. d’origine : 96.58.184.780</li>' }, true],
    ['with non-breaking blanks', { name: 'x', description: '9658&nbsp;184&nbsp;780' }, true],
    ['in the name', { name: 'Démarreur 9658-184-780' }, true],
    ['as the sku', { name: 'x', sku: '9658184780' }, true],
    ['another reference', { name: 'x', description: '9658 184 781' }, false],
    ['its digits among other words', { name: 'x', description: '96 km, 58 €, 184 cm, 780 g' }, false],
  ])('%s', (_, result, holds) => {
    expect(holdsReference(result, '9658184780')).toBe(holds);
  });

  it('reads the compact form of a text', () => {
    expect(compactText('ab 12.3-4\u202f5')).toBe('AB12345');
  });
});

describe('ReferenceSearch', () => {
  afterEach(verifyHttp);
  const STORE = 'https://shop.test';
  const listing = `${STORE}/wp-json/wc/v1/products?`;
  const keys = 'consumer_key=ck&consumer_secret=cs';

  function setup() {
    // The https address matters: the expected queries carry the keys as plain parameters.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: SETTINGS, useValue: { ...buildSettings, url: STORE } }],
    });
    TestBed.inject(Config).setKeys('ck', 'cs');
    return { http: TestBed.inject(HttpTestingController), references: TestBed.inject(ReferenceSearch) };
  }

  it('leaves a text that is no reference to its own search', async () => {
    const { references } = setup();
    await expect(references.around('phare', Promise.resolve([{ id: 1 } as never]))).resolves.toEqual([{ id: 1 }]);
  });

  it('asks the other spellings and the sku, and puts the holders first, each product once', async () => {
    const { http, references } = setup();
    const typed = [
      { id: 5, name: 'Jante', description: 'sans rapport 9658 184 780 km' },
      { id: 7, name: 'Alternateur', description: 'Réf. 9658184780' },
    ];
    const done = references.around('9658184780', Promise.resolve(typed as never));
    await Promise.resolve();
    const asked = http.match((r) => r.url.startsWith(listing));
    expect(asked.map((r) => r.request.urlWithParams.slice(listing.length))).toEqual([
      `${keys}&search=96%2058%20184%20780&status=publish`,
      `${keys}&search=96%20581%20847%2080&status=publish`,
      `${keys}&sku=9658184780&status=publish`,
    ]);
    // Product 9 holds the reference once its dots are gone and 7 is already listed. Product 11
    // compacts to "96581840780", which does not contain "9658184780", so it is dropped.
    asked[0]!.flush([{ id: 9, name: 'Démarreur', description: '<p>96.58.184.780</p>' }, { id: 7, name: 'Alternateur', description: 'Réf. 9658184780' }, { id: 11, name: 'Autre', description: '96 58 1840 780' }]);
    // A reply that cannot be parsed counts as an empty lookup and must not reject `done`.
    asked[1]!.flush('<html>not json');
    asked[2]!.flush([{ id: 12, name: 'Neiman', sku: '9658184780' }]);
    // Product 5 leads because its description, compacted, does contain the reference; the typed
    // search's holders keep their order.
    expect((await done).map((r) => r.id)).toEqual([5, 7, 9, 12]);
  });

  it('fails the page only when the typed search fails', async () => {
    const { http, references } = setup();
    const done = references.around('BHF-259', Promise.reject(new Error('down')));
    await Promise.resolve();
    // All four lookups succeed here, two searches and two skus, so the rejection can come only
    // from `first`.
    http.match(() => true).forEach((r) => r.flush([]));
    await expect(done).rejects.toThrow('down');
  });
});
