/*
 * Feeds a made-up list of resource timings to the code that asks again for pictures already shown,
 * and looks at which addresses it fetches. The fake window has only the members that code reads,
 * hence the cast through unknown.
 */
import { keepShownPictures } from './shown-pictures';

describe('the pictures a first visit showed', () => {
  const entry = (name: string, initiatorType = 'img') => ({ name, initiatorType });
  const shop = (path: string) => `https://shop.test${path}`;

  it('are asked for again, once each, up to the limit, when its worker takes the page over', () => {
    const entries = [
      entry(shop('/wp-content/uploads/banniere.jpg')),
      entry(shop('/main-ABC.js'), 'script'),
      entry(shop('/wc-api/v3/products?oauth_signature=x'), 'fetch'),
      entry(shop('/wp-content/uploads/moteur.jpg')),
      entry(shop('/wp-content/uploads/banniere.jpg')),
      entry('https://cdn.test/phare.jpg'),
      entry(shop('/wp-content/uploads/phare.jpg?resize=300')),
      entry(shop('/wp-content/uploads/jantes.jpg')),
      entry(shop('/wp-content/uploads/optiques.jpg')),
    ];
    const fetch = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response('')));
    const win = { location: { origin: 'https://shop.test' }, performance: { getEntriesByType: () => entries }, fetch } as unknown as Window;
    // With a limit of 3, the first banner and the engine picture count; the script, the API call,
    // the repeated banner, the other origin's picture and the one with a query do not. The wheels
    // make three, so the last picture is left out.
    keepShownPictures(win, 3);
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      shop('/wp-content/uploads/banniere.jpg'),
      shop('/wp-content/uploads/moteur.jpg'),
      shop('/wp-content/uploads/jantes.jpg'),
    ]);
  });

  it('a picture the network refuses is no failure of the page', async () => {
    const fetch = vi.fn(() => Promise.reject(new TypeError('offline')));
    const win = { location: { origin: 'https://shop.test' }, performance: { getEntriesByType: () => [entry(shop('/a.jpg'))] }, fetch } as unknown as Window;
    expect(() => keepShownPictures(win)).not.toThrow();
    // The rejection is handled after the call has returned, so the test gives it a turn before it
    // ends.
    await Promise.resolve();
    expect(fetch).toHaveBeenCalledOnce();
  });
});
