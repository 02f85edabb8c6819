/*
 * Pins how vehicle details kept on the phone are read back and matched. The plate, VIN and year
 * cases cover the single fields that the whole-book check relies on, and the title cases cover the
 * word matching used to relate a product to a vehicle. The last groups feed whole books, good and
 * damaged, and require that the short read of the current vehicle's name agrees with the full
 * check.
 */
import { checkedBook, currentVehicle, keptVehicleName, namesVehicle, normalPlate, normalVin, validYear } from './vehicle-book';
import { KEPT_PREFIX } from '../kept-on-device';

describe('normalPlate', () => {
  // Separators are dropped before the pattern is tried, so " ab 123 cd " becomes AB123CD and is
  // then rebuilt with dashes. The old format compacts to 123ABC56, which fails because the pattern
  // starts with two letters.
  it.each([
    ['dashed', 'AB-123-CD', 'AB-123-CD'],
    ['lower case without dashes', 'ab123cd', 'AB-123-CD'],
    ['blanks between blocks', ' ab 123 cd ', 'AB-123-CD'],
    ['a typographic dash', 'FG‑456–HJ', 'FG-456-HJ'],
    ['a temporary WW plate', 'ww-001-aa', 'WW-001-AA'],
    ['an I (never used)', 'AI-123-CD', undefined],
    ['an O (never used)', 'AB-123-OD', undefined],
    ['a U (never used)', 'UB-123-CD', undefined],
    ['SS on the left', 'SS-123-CD', undefined],
    ['SS on the right', 'AB-123-SS', undefined],
    ['number 000', 'AB-000-CD', undefined],
    ['the old format', '123 ABC 56', undefined],
    ['two digits', 'AB-12-CD', undefined],
    ['not a text', 123, undefined],
  ])('%s: %j → %j', (_, text, plate) => {
    expect(normalPlate(text)).toBe(plate);
  });
});

describe('normalVin', () => {
  // Length is counted after blanks are dropped and letters raised. The check covers length and
  // alphabet; no check digit is computed.
  it.each([
    ['seventeen characters', 'VF1BB05CF12345678', 'VF1BB05CF12345678'],
    ['lower case with blanks', 'vf1 bb05c f12345678', 'VF1BB05CF12345678'],
    ['with an I', 'VF1BB05CI12345678', undefined],
    ['with an O', 'VF1BB05CO12345678', undefined],
    ['with a Q', 'VF1BB05CQ12345678', undefined],
    ['sixteen characters', 'VF1BB05CF1234567', undefined],
    ['eighteen characters', 'VF1BB05CF123456789', undefined],
  ])('%s', (_, text, vin) => {
    expect(normalVin(text)).toBe(vin);
  });
});

describe('validYear', () => {
  // A fixed clock, June 2026 since months count from 0, puts the upper limit at 2027. With the
  // real date the expected years would shift each January.
  const now = new Date(2026, 5, 1);
  // "2006.5" converts to a number but is no integer. The empty text is not converted at all, as
  // `Number('')` would give 0; it stays a text and fails the integer test.
  it.each([
    ['a year as typed', '2006', 2006],
    ['next year', 2027, 2027],
    ['the year after next', 2028, undefined],
    ['before 1950', '1949', undefined],
    ['a decimal', '2006.5', undefined],
    ['empty', '', undefined],
  ])('%s', (_, value, year) => {
    expect(validYear(value, now)).toBe(year);
  });
});

describe('namesVehicle', () => {
  const clio = { make: 'Renault', model: 'Clio III' };
  // Both sides are cut into folded words and compared as a set. Clio III needs renault, clio and
  // iii: "Clio II" lacks iii, and "Clios" is a single other word. The shorter "Clio" asks for
  // less, so it matches a Clio III title too.
  it.each([
    ['make and model in the title', 'Alternateur Renault Clio III 1.5 dCi', clio, true],
    ['another case and accents', 'Phare avant gauche RENAULT CLIO iii', clio, true],
    ['accents on the vehicle, none in the title', 'Capot Citroen C3 1.4i', { make: 'Citroën', model: 'C3' }, true],
    ['accents in the title, none on the vehicle', 'Vanne EGR Renault Mégane II 1.9 dCi', { make: 'renault', model: 'megane ii' }, true],
    ['a shorter model names every generation', 'Hayon Renault Clio III 1.5 dCi', { make: 'Renault', model: 'Clio' }, true],
    ['another generation', 'Capot Renault Clio II 1.2', clio, false],
    ['the model without the make', 'Capot Clio III', clio, false],
    ['a model inside a longer word', 'Capot Renault Clios III', clio, false],
    ['another model of the make', 'Capot Renault Kangoo 1.5 dCi', clio, false],
  ])('%s', (_, title, vehicle, named) => {
    expect(namesVehicle(title, vehicle)).toBe(named);
  });
});

describe('checkedBook', () => {
  it('keeps each good vehicle, leaves out a bad one or a bad field, and falls back to the first as current', () => {
    // Each entry fails in its own way: the first loses just its VIN, "b" has an empty make, the
    // text is no record, the second "a" repeats an id already taken, and "c" loses its year and
    // its plate, which is not a text.
    const book = checkedBook({
      vehicles: [
        { id: 'a', make: 'Renault', model: 'Clio III', year: 2006, plate: 'ab123cd', vin: 'bad', engine: '1.5 dCi' },
        { id: 'b', make: '', model: 'Sans marque' },
        'not a vehicle',
        { id: 'a', make: 'Peugeot', model: '206' },
        { id: 'c', make: 'Peugeot', model: '308', year: 1800, plate: { text: 'AB-123-CD' } },
      ],
      current: 'gone',
    });
    // No remaining vehicle has the id "gone", so the current one falls back to "a", the first that
    // passed.
    expect(book).toEqual({
      vehicles: [
        { id: 'a', make: 'Renault', model: 'Clio III', year: 2006, engine: '1.5 dCi', plate: 'AB-123-CD' },
        { id: 'c', make: 'Peugeot', model: '308' },
      ],
      current: 'a',
    });
  });

  it.each([['null', null], ['a list', []], ['vehicles not a list', { vehicles: 'x' }], ['a number', 7]])('reads %s as no vehicle', (_, kept) => {
    expect(checkedBook(kept)).toEqual({ vehicles: [] });
  });

  it('keeps at most ten vehicles', () => {
    // The list is cut to ten before the entries are checked, so v0 to v9 stay in their order and
    // v10 to v13 are never looked at.
    const vehicles = Array.from({ length: 14 }, (_, i) => ({ id: `v${i}`, make: 'Renault', model: `Modèle ${i}` }));
    expect(checkedBook({ vehicles }).vehicles.map((v) => v.id)).toEqual(vehicles.slice(0, 10).map((v) => v.id));
  });
});

describe('keptVehicleName', () => {
  // In the second row the name-only read skips the plate and year, and the repeated id "a" is
  // dropped, so the first entry wins. In the third, "a" falls out for its empty make and "z"
  // matches nothing, which leaves the Dacia.
  it.each([
    ['the current vehicle', JSON.stringify({ vehicles: [{ id: 'a', make: 'Renault', model: 'Clio' }, { id: 'b', make: 'Peugeot', model: '206' }], current: 'b' }), 'Peugeot 206'],
    ['the current one despite a bad plate and year, as the whole check finds it', JSON.stringify({ vehicles: [{ id: 'a', make: 'Renault', model: 'Clio', plate: 'x', year: 1 }, { id: 'a', make: 'Autre', model: 'Doublon' }], current: 'a' }), 'Renault Clio'],
    ['the first one when the current id is gone', JSON.stringify({ vehicles: [{ id: 'a', make: '' , model: 'x' }, { id: 'b', make: 'Dacia', model: 'Sandero' }], current: 'z' }), 'Dacia Sandero'],
    ['an unreadable text', '{"vehicles":[', undefined],
    ['nothing kept', null, undefined],
  ])('%s', (_, text, name) => {
    // Answers to the exact prefixed key alone, so a change of the prefix or the key shows up here
    // as a lost vehicle.
    const storage = { getItem: (key: string) => (key === KEPT_PREFIX + 'vehicles:v1' ? text : null) } as Storage;
    expect(keptVehicleName(storage)).toBe(name);
    // Runs the same text through the full check, because the start page and the app must name the
    // same vehicle. The `endsWith` test keeps the cut-off text away from `JSON.parse`, which would
    // throw.
    const whole = currentVehicle(checkedBook(text && text.endsWith('}') ? JSON.parse(text) : undefined));
    expect(whole && `${whole.make} ${whole.model}`).toBe(name);
  });

  it('is none where the storage refuses to be read', () => {
    // Browsers can throw on storage access when it is denied; the start page must then go on
    // without a name.
    const storage = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;
    expect(keptVehicleName(storage)).toBeUndefined();
  });
});
