/*
 * Checks how a customer's choice is matched to a variation and turned into the fields sent to the
 * store. The choice is keyed by attribute slug and holds the parent's option names, such as "70
 * %", while the variations hold slugs, such as "70", so every match depends on the conversion that
 * the last table fixes.
 */
import { Product } from '../../providers/service/catalogue/catalogue-types';
import { findVariation, optionAttributes, slugOf, variationFields } from './product-options';

/** A tyre as the store's v3 record gives it: option names on the parent, term slugs (or "" for any) on the variations. */
function tyre(): Product {
  return {
    id: 190,
    title: 'Pneu',
    type: 'variable',
    created_at: '',
    price: '22.00',
    in_stock: true,
    average_rating: '0.00',
    rating_count: 0,
    description: '',
    short_description: '',
    categories: [],
    images: [],
    attributes: [
      { name: 'Usure restante', slug: 'usure', position: 0, visible: true, variation: true, options: ['70 %', '50 %'] },
      { name: 'Saison', slug: 'saison', position: 1, visible: true, variation: true, options: ['Été', 'Hiver'] },
      { name: 'Marque', slug: 'marque', position: 2, visible: true, variation: false, options: ['Michelin'] },
    ],
    variations: [
      { id: 951, price: '35.00', in_stock: true, attributes: [{ name: 'Usure restante', slug: 'usure', option: '70' }, { name: 'Saison', slug: 'saison', option: 'ete' }] },
      { id: 952, price: '22.00', in_stock: true, attributes: [{ name: 'Usure restante', slug: 'usure', option: '50' }, { name: 'Saison', slug: 'saison', option: '' }] },
      { id: 953, price: '30.00', in_stock: false, attributes: [{ name: 'Usure restante', slug: 'usure', option: '70' }, { name: 'Saison', slug: 'saison', option: 'hiver' }] },
    ],
  };
}

describe('product options', () => {
  it('offers the attributes the variations are made of, with the names a customer reads', () => {
    // "Marque" is left out because its variation flag is false: it describes the tyre but gives
    // nothing to choose.
    expect(optionAttributes(tyre()).map((a) => [a.slug, a.options])).toEqual([
      ['usure', ['70 %', '50 %']],
      ['saison', ['Été', 'Hiver']],
    ]);
  });

  // "70 %" with "Été" becomes 70 and ete, which is 951. With the season missing, 951 and 953 both
  // fit the wear, so none is picked.
  it.each([
    ['"70 %" is the term "70"', { usure: '70 %', saison: 'Été' }, 951],
    ['a variation for any season', { usure: '50 %', saison: 'Hiver' }, 952],
    ['an out-of-stock one is still found (the screen says so)', { usure: '70 %', saison: 'Hiver' }, 953],
    ['not every option chosen', { usure: '70 %' }, undefined],
    ['an option no variation has', { usure: '30 %', saison: 'Été' }, undefined],
  ])('%s', (_, chosen, id) => {
    expect(findVariation(tyre(), chosen)?.id).toBe(id);
  });

  it('sends the variation, its options as the store names them (a chosen one where it takes any), the parent and one item', () => {
    const product = tyre();
    const chosen = { usure: '50 %', saison: 'Hiver' };
    // The order of the fields is compared too. The 50 is the variation's own slug; hiver comes
    // from the chosen "Hiver", since 952 takes any season.
    expect(variationFields(product, findVariation(product, chosen)!, chosen)).toEqual([
      ['variation_id', '952'],
      ['attribute_usure', '50'],
      ['attribute_saison', 'hiver'],
      ['product_id', '190'],
      ['quantity', '1'],
    ]);
  });

  // Accents are dropped, a run of spaces gives a single hyphen, and the end of "70 %" leaves none
  // behind.
  it.each([['70 %', '70'], ['Été', 'ete'], ['Gris  Métal', 'gris-metal']])('the slug of %j is %j', (name, slug) => {
    expect(slugOf(name)).toBe(slug);
  });
});
