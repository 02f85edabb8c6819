/*
 * Table-driven checks of three text pipes, each called directly through `transform` without a
 * template or TestBed. One instance serves all the cases of its block, so the cases rely on
 * `transform` keeping nothing between calls. Absent and empty input sits beside ordinary text,
 * because these pipes must answer with an empty result rather than throw.
 */
import { CapitalizeFirstPipe } from './capitalize-first.pipe';
import { KeysPipe } from './keys.pipe';
import { TruncatePipe } from './truncate.pipe';

describe('truncate', () => {
  const pipe = new TruncatePipe();

  // An undefined length falls back to the default of 20. The mark comes on top of the limit, so 21
  // characters become 20 plus "…". The emoji row is three code points but six UTF-16 units:
  // cutting by units at 2 would leave one emoji, not two.
  it.each([
    ['20 characters pass unchanged', 'Alternateur Valeo 12', undefined, 'Alternateur Valeo 12'],
    ['shorter passes unchanged', 'Rétroviseur', undefined, 'Rétroviseur'],
    ['21 characters are cut to 20 and marked', 'Alternateur Valeo 123', undefined, 'Alternateur Valeo 12…'],
    ['explicit length', 'Démarreur Bosch', 5, 'Démar…'],
    ['empty text', '', undefined, ''],
    ['null', null, undefined, ''],
    ['undefined', undefined, undefined, ''],
    ['code points are not split', '😀😀😀', 2, '😀😀…'],
  ])('%s', (_, value, length, shown) => {
    expect(pipe.transform(value, length)).toBe(shown);
  });
});

describe('capitalizeFirst', () => {
  const pipe = new CapitalizeFirstPipe();

  // A leading quote and its space are passed over to reach the first letter, but a digit is not:
  // "12 rue" keeps its small "r".
  it.each([
    ['first letter only, rest unchanged', 'casse auto du poitou', 'Casse auto du poitou'],
    ['capitals later in the text kept', 'rue de la GARE', 'Rue de la GARE'],
    ['accented letter', 'électricité', 'Électricité'],
    ['leading quote skipped', '« casse »', '« Casse »'],
    ['starts with a digit: unchanged', '12 rue des Lilas', '12 rue des Lilas'],
    ['already capital', 'Poitiers', 'Poitiers'],
    ['empty', '', ''],
    ['null', null, ''],
  ])('%s', (_, value, shown) => {
    expect(pipe.transform(value)).toBe(shown);
  });
});

describe('keys', () => {
  const pipe = new KeysPipe();

  it('walks a record in insertion order', () => {
    // "zeta" stands before "alpha" so that sorted output would fail.
    const record = { zeta: 1, alpha: 'a', middle: { nested: true } };
    expect(pipe.transform(record)).toEqual([
      { key: 'zeta', value: 1 },
      { key: 'alpha', value: 'a' },
      { key: 'middle', value: { nested: true } },
    ]);
  });

  it('gives list positions as keys', () => {
    // List keys are expected as numbers; the strings "0" and "1" would not match.
    expect(pipe.transform(['FR', 'BE'])).toEqual([
      { key: 0, value: 'FR' },
      { key: 1, value: 'BE' },
    ]);
  });

  it('hands the member values over by reference', () => {
    const address = { city: 'Niort' };
    // `toBe` compares identity, so an equal copy of the address would fail here.
    expect(pipe.transform({ billing: address })[0]?.value).toBe(address);
  });

  it.each([
    ['empty record', {}],
    ['empty list', []],
    ['null', null],
    ['undefined', undefined],
  ])('%s gives no entries', (_, value) => {
    expect(pipe.transform(value as Record<string, unknown> | null | undefined)).toEqual([]);
  });
});
