/*
 * Holds plain functions of the account screens to exact outputs: what an order offers for its
 * status, how an address becomes lines of text, which states a country has, and what an edited
 * customer record looks like when sent. They take plain values and return plain values, so no
 * component is mounted. Two address formats are covered and they differ: an order address puts the
 * postcode before the town and skips blank parts, while the address book ends with the country
 * code and postcode and lets some lines run on into the next.
 */
import { CountryReply } from '../../../providers/service/account/account-types';
import { outgoing, statesOf } from '../edit-address-form/edit-address-form';
import { addressLines } from './address-lines';
import { orderAddressLines, shipTo, statusAction, statusKey } from './order-status';

// The undefined status is looked up as the empty text, which is not among the cancellable ones, so
// an order without a status offers nothing.
describe('statusAction', () => {
  it.each([
    ['pending', 'cancel'],
    ['failed', 'cancel'],
    ['cancelled', 'reorder'],
    ['completed', undefined],
    ['processing', undefined],
    ['on-hold', undefined],
    ['refunded', undefined],
    [undefined, undefined],
  ])('%s → %s', (status, action) => {
    expect(statusAction(status)).toBe(action);
  });
});

// The line is built from `orderAddressLines` after e-mail and phone are taken out, then joined
// with commas. Postcode and town are already one part by then, so 56300 and Pontivy appear with a
// space between them, not a comma.
describe('shipTo', () => {
  it.each([
    [
      'a full address, the postcode before the town and the country by name',
      { first_name: 'Marie', last_name: 'Dupont', company: 'Garage Dupont', address_1: '3 impasse', address_2: 'B', city: 'Pontivy', state: '', country: 'FR', postcode: '56300' },
      'Marie Dupont, Garage Dupont, 3 impasse, B, 56300 Pontivy, France',
    ],
    ['an empty second line takes no room', { first_name: 'A', last_name: 'B', address_1: 'x', address_2: '', city: 'c' }, 'A B, x, c'],
    ['blanks count as empty', { first_name: ' ', last_name: 'B', address_1: '  ', city: 'c', postcode: ' ' }, 'B, c'],
    ['no address at all', undefined, ''],
    ['billing contacts are no part of a delivery address', { last_name: 'B', email: 'b@x.test', phone: '06', city: 'c' }, 'B, c'],
  ])('%s', (_, address, line) => {
    expect(shipTo(address)).toBe(line);
  });
});

// Atlantide is not a two-letter code, so `countryName` returns it before asking the platform for a
// name. FR does pass that check and becomes France.
describe('orderAddressLines', () => {
  it.each([
    [
      'every part on a line of its own, in French order',
      { first_name: 'Marie', last_name: 'Dupont', email: 'm@d.test', phone: '06 12', address_1: '12 rue des Lilas', address_2: 'Bât. B', city: 'Pontivy', state: '', postcode: '56300', country: 'FR' },
      ['Marie Dupont', 'm@d.test', '06 12', '12 rue des Lilas', 'Bât. B', '56300 Pontivy', 'France'],
    ],
    ['no lone comma nor empty line for missing parts', { last_name: 'Dupont', address_2: '', city: 'Pontivy', state: 'Morbihan' }, ['Dupont', 'Pontivy', 'Morbihan']],
    ['a country the platform does not know stays as sent', { country: 'Atlantide' }, ['Atlantide']],
    ['nothing at all', undefined, []],
  ])('%s', (_, address, lines) => {
    expect(orderAddressLines(address)).toEqual(lines);
  });
});

// The toString row guards the own-property check in `statusKey`: a bare lookup would find the
// function that every plain object inherits and return it instead of a text.
describe('statusKey', () => {
  it.each<[unknown, string]>([
    ['pending', 'StatusPending'],
    ['processing', 'StatusProcessing'],
    ['on-hold', 'StatusOnHold'],
    ['completed', 'StatusCompleted'],
    ['cancelled', 'StatusCancelled'],
    ['refunded', 'StatusRefunded'],
    ['failed', 'StatusFailed'],
    // A status a plugin made up stays the store's word; a member name is no status.
    ['en-preparation', 'en-preparation'],
    ['toString', 'toString'],
    [undefined, ''],
  ])('%s → %s', (status, key) => {
    expect(statusKey(status)).toBe(key);
  });
});

describe('addressLines', () => {
  const marie = {
    first_name: 'Marie', last_name: 'Dupont', address_1: '12 rue des Lilas', address_2: 'Bât. B', city: 'Pontivy', state: '',
    phone: '06 12', email: 'm@d.test', country: 'FR', postcode: '56300',
  };
  // In the second row the deciding first name is empty, so " Dupont" is carried over and joined to
  // the street, and the trim removes the leading blank. In the last row no deciding member is
  // filled, so blanks pile up until the leftover text is trimmed to ES and added after the loop.
  it.each([
    ['seven lines', marie, ['Marie Dupont', '12 rue des Lilas', 'Bât. B', 'Pontivy', '06 12', 'm@d.test', 'FR 56300']],
    ['an empty first name runs on into the street line', { ...marie, first_name: '' }, ['Dupont 12 rue des Lilas', 'Bât. B', 'Pontivy', '06 12', 'm@d.test', 'FR 56300']],
    ['a shipping address without phone and e-mail', { ...marie, phone: undefined, email: undefined, address_2: '' }, ['Marie Dupont', '12 rue des Lilas', 'Pontivy', 'FR 56300']],
    ['the country shows as its code, run on when no postcode', { country: 'ES', postcode: '' }, ['ES']],
  ])('%s', (_, address, lines) => {
    expect(addressLines(address)).toEqual(lines);
  });
});

describe('statesOf', () => {
  // Covers the shapes a country's entry can take: a record of states, an empty array, false, null,
  // and no entry at all for FR.
  const lists: CountryReply = {
    country: { countries: { FR: 'France', ES: 'Espagne', DE: 'Allemagne', LU: 'Luxembourg' } },
    state: { ES: { M: 'Madrid', B: 'Barcelona' }, DE: [], LU: false, IT: null } as CountryReply['state'],
  };
  it.each([
    ['a country with states', 'ES', { M: 'Madrid', B: 'Barcelona' }],
    ['an empty list is a state list too', 'DE', {}],
    ['false means none', 'LU', undefined],
    ['null means none', 'IT', undefined],
    ['no entry (France) means none', 'FR', undefined],
    ['no country chosen', undefined, undefined],
  ])('%s', (_, code, states) => {
    // `toEqual` tells an array from a plain object, so the empty array of DE has to come back as
    // an empty object, distinct from the undefined that means no states.
    expect(statesOf(lists, code)).toEqual(states);
  });

  // `toEqual` ignores the order of keys, so the order needs a check of its own. Madrid's M comes
  // before Barcelona's B here, which sorting by code or by name would reverse.
  it('keeps the store’s order of the states', () => {
    expect(Object.keys(statesOf(lists, 'ES')!)).toEqual(['M', 'B']);
  });
});

describe('outgoing', () => {
  // A function, so that a test gets fresh nested objects and can compare with an unedited copy.
  // The two addresses differ in e-mail and phone, which shows which one a sent value came from.
  const record = () => ({
    id: 15,
    email: 'm@d.test',
    billing_address: {
      first_name: 'Marie', last_name: 'Dupont', company: '', address_1: '1 rue', address_2: '', city: 'Madrid', state: 'M',
      postcode: '28013', country: 'ES', email: 'm@d.test', phone: '06',
    },
    shipping_address: { first_name: 'Paul', last_name: 'X', company: 'Garage', address_1: '9 rue', address_2: 'B', city: 'Brest', state: '', postcode: '29200', country: 'FR', email: 'ship@x.test', phone: '07' },
  });

  it('with the switch on, the shipping address takes the billing one but keeps its e-mail and phone', () => {
    const sent = outgoing({ ...record(), shipping: true });
    expect(sent.shipping_address).toEqual({
      first_name: 'Marie', last_name: 'Dupont', company: '', address_1: '1 rue', address_2: '', city: 'Madrid', country: 'ES', state: 'M',
      postcode: '28013', email: 'ship@x.test', phone: '07',
    });
    expect(sent.shipping).toBe(true);
  });

  it('with the switch off, the shipping address goes as edited', () => {
    expect(outgoing({ ...record(), shipping: false }).shipping_address).toEqual(record().shipping_address);
  });

  // The spread copies only the top level, so `outgoing` receives the very shipping address object
  // held by `edited`. Writing the billing town into it would turn Brest into Madrid here.
  it('leaves the record being edited untouched, every other member kept', () => {
    const edited = { ...record(), shipping: true };
    const sent = outgoing(edited);
    expect(edited.shipping_address.city).toBe('Brest');
    expect([sent.id, sent['email']]).toEqual([15, 'm@d.test']);
  });
});
