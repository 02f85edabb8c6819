/*
 * Checks the subject and body that partRequest builds. It uses the real French texts, so a changed
 * wording or placeholder name in the catalogue shows up here. The first test fixes a complete
 * message line by line; the table then varies the product and vehicle details and checks the
 * subject plus the texts that must be present or absent.
 */
import french from '../../assets/i18n/french.json';
import { Product } from '../../providers/service/catalogue/catalogue-types';
import { Vehicle } from '../../providers/service/vehicle/vehicle-book';
import { partRequest, Say } from './part-request';

/** The catalogue's French texts, with their values filled in as the text catalogue does. */
const say: Say = (key, params = {}) =>
  ((french as Record<string, string>)[key] ?? key).replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) => params[name] ?? '');

/**
 * Has neither reference nor link by default, so a row that overrides nothing covers both being
 * missing.
 */
function product(extra: Partial<Product>): Product {
  return {
    id: 107, title: 'Alternateur Renault Clio III 1.5 dCi', type: 'simple', created_at: '', price: '', in_stock: true,
    average_rating: '', rating_count: 0, description: '', short_description: '', categories: [], images: [], ...extra,
  };
}

const clio: Vehicle = { id: 'a', make: 'Renault', model: 'Clio III', year: 2006, engine: '1.5 dCi', plate: 'AB-123-CD', vin: 'VF1BB05CF12345678' };

describe('partRequest', () => {
  it('names the product and its reference in the subject, and gives its link and the vehicle in the body', () => {
    const { subject, body } = partRequest(product({ sku: 'BHF-259', permalink: 'https://shop.test/produit/alternateur/' }), clio, say);
    expect(subject).toBe('Demande de pièce : Alternateur Renault Clio III 1.5 dCi (réf. BHF-259)');
    // Comparing the split body also fixes the order of the lines and the blank ones between the
    // blocks.
    expect(body.split('\n')).toEqual([
      'Bonjour,',
      '',
      'Je voudrais savoir si cette pièce est disponible : Alternateur Renault Clio III 1.5 dCi',
      'Référence : BHF-259',
      'Lien : https://shop.test/produit/alternateur/',
      '',
      'Mon véhicule : Renault Clio III 2006 1.5 dCi',
      'Immatriculation : AB-123-CD',
      'VIN : VF1BB05CF12345678',
      '',
      'Merci de me dire à quelles conditions je peux l’obtenir.',
    ]);
  });

  // Each row gives its name, the product's overrides, the vehicle, the subject, then the texts
  // expected in the body and those that must not be there. The reference of two spaces is trimmed
  // to nothing, so the subject falls back to the wording without "réf."; "&amp;" has to read "&"
  // in both subject and body.
  it.each<[string, Partial<Product>, Vehicle | undefined, string, string[], string[]]>([
    ['no reference, no link, no vehicle', {}, undefined, 'Demande de pièce : Alternateur Renault Clio III 1.5 dCi', [], ['Référence', 'Lien', 'Mon véhicule']],
    ['a blank reference', { sku: '  ' }, undefined, 'Demande de pièce : Alternateur Renault Clio III 1.5 dCi', [], ['Référence']],
    ['a title as the store escapes it', { title: 'Jante alu &amp; pneu', sku: 'J-1' }, undefined, 'Demande de pièce : Jante alu & pneu (réf. J-1)', ['disponible : Jante alu & pneu'], []],
    ['a vehicle without plate or VIN', {}, { id: 'b', make: 'Peugeot', model: '206' }, 'Demande de pièce : Alternateur Renault Clio III 1.5 dCi', ['Mon véhicule : Peugeot 206'], ['Immatriculation', 'VIN']],
  ])('%s', (_, extra, vehicle, subject, present, absent) => {
    const draft = partRequest(product(extra), vehicle, say);
    expect(draft.subject).toBe(subject);
    for (const text of present) expect(draft.body).toContain(text);
    for (const text of absent) expect(draft.body).not.toContain(text);
  });
});
