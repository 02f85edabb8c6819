/*
 * Pins the text form that signatures depend on: values are percent-encoded the RFC 3986 way, and
 * names are ordered by character code before the pairs are joined.
 */
import { byteOrder, encodeRfc3986, queryText } from './oauth';

describe('query text', () => {
  it.each([
    ['unreserved kept', 'aZ09-._~', 'aZ09-._~'],
    ['blank, &, #, % escaped', 'a b&c#d%e', 'a%20b%26c%23d%25e'],
    ['brackets and sub-delims escaped', "f[x]!'()*,@/", "f%5Bx%5D%21%27%28%29%2A%2C%40%2F"],
    ['UTF-8 bytes', 'é', '%C3%A9'],
    ['a character outside the BMP as its four bytes', '🚗', '%F0%9F%9A%97'],
    ['"+" and "=" escaped (a Base64 signature)', 'a+b/c=', 'a%2Bb%2Fc%3D'],
    ['whole number in decimal', 15, '15'],
    ['a lone half of a character pair left out', 'a' + String.fromCharCode(0xd83d) + 'b', 'ab'],
  ])('%s', (_, input, encoded) => {
    expect(encodeRfc3986(input)).toBe(encoded);
  });

  it('sorts names as byte strings', () => {
    // Capitals sort before small letters, and "[" (0x5B) before "_" (0x5F); a locale order would
    // differ.
    expect(['alpha', 'filter_a', 'Zeta', 'filter[b]'].sort(byteOrder)).toEqual(['Zeta', 'alpha', 'filter[b]', 'filter_a']);
    expect(queryText({ page: 2, 'filter[customer_id]': '15' })).toBe('filter%5Bcustomer_id%5D=15&page=2');
  });
});
