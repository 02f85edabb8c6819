/*
 * Checks both functions together, since the home test expects a path already stripped of the base.
 */
import { appPath, opensOnHome } from './start-screen';

describe('the address the app opens on', () => {
  // For base '/app/' (5 characters) the path is cut from index 4, which keeps the slash:
  // '/app/tabs/home' becomes '/tabs/home'. 'about:blank' has the pathname 'blank', with no closing
  // slash, so nothing is cut.
  it.each([
    ['at the root', 'https://shop.test/', '/tabs/home', '/tabs/home', true],
    ['under a base path', 'https://shop.test/app/', '/app/tabs/home', '/tabs/home', true],
    ['the start address under a base path', 'https://shop.test/app/', '/app/', '/', true],
    ['a product under a base path', 'https://shop.test/app/', '/app/tabs/home/product/3', '/tabs/home/product/3', false],
    ['a page outside the base path', 'https://shop.test/app/', '/tabs/home', '/tabs/home', true],
    ['a document without a base', 'about:blank', '/tabs/home', '/tabs/home', true],
  ])('%s', (_name, baseURI, pathname, path, home) => {
    expect(appPath({ location: { pathname }, document: { baseURI } })).toBe(path);
    expect(opensOnHome(appPath({ location: { pathname }, document: { baseURI } }))).toBe(home);
  });
});
