/*
 * Pins how a tap's name leads to a screen's code; `tab:toString` gives undefined because names are
 * compared with fixed strings, not looked up on an object.
 */
import { tappedCode } from './home-layout';

describe('tappedCode', () => {
  it.each([
    ['tile:15', 'products'],
    ['arrival:8', 'product'],
    ['recent:8', 'product'],
    ['tab:search', 'search'],
    ['tab:depaves', 'depaves'],
    ['tab:contact', 'contact'],
    ['depaves', 'depaves'],
    ['contact', 'contact'],
    ['tab:home', undefined],
    ['menu', undefined],
    ['forget:8', undefined],
    ['tab:toString', undefined],
    [undefined, undefined],
  ])('a tap named %s needs the code of %s', (tap, code) => {
    expect(tappedCode(tap)).toBe(code);
  });
});
