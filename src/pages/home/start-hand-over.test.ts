import { START_HOME_ID } from './home-layout';
import { dropStartHome, handOver, startHomeShown } from './start-hand-over';

/** The start page's copy and the screen's own items, each with its tap name and picture. */
function setUp(loadedInCopy: string[]) {
  const layer = document.createElement('div');
  layer.id = START_HOME_ID;
  layer.innerHTML = `<div class="sh-banner"><background-image></background-image></div>
    <div data-tap="arrival:7"><preload-image></preload-image></div>
    <div data-tap="tile:15"><background-image></background-image></div>
    <div data-tap="contact"><background-image></background-image></div>`;
  for (const selector of loadedInCopy) layer.querySelector(selector)!.classList.add('img-loaded');
  const home = document.createElement('page-home');
  home.innerHTML = `<home-banners><background-image></background-image></home-banners>
    <button data-tap="arrival:7"><preload-image></preload-image></button>
    <button data-tap="tile:15"><background-image></background-image></button>
    <button data-tap="contact"><background-image></background-image></button>`;
  document.body.append(layer, home);
  return { layer, home, loaded: (selector: string) => home.querySelector(selector)!.classList.add('img-loaded') };
}

describe('start page hand-over', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('takes the copy down once the screen shows every picture the copy shows', () => {
    const { layer, loaded } = setUp(['.sh-banner background-image', '[data-tap="tile:15"] background-image']);
    expect(startHomeShown()).toBe(true);
    handOver(document.querySelector('page-home')!);
    loaded('[data-tap="tile:15"] background-image');
    vi.advanceTimersByTime(200);
    expect(layer.isConnected).toBe(true);
    // The banner too: a picture the copy had not shown yet is not waited for.
    loaded('home-banners background-image');
    vi.advanceTimersByTime(60);
    expect(layer.isConnected).toBe(false);
    expect(startHomeShown()).toBe(false);
  });

  it('goes after a short while when the screen\'s pictures are slow', () => {
    const { layer } = setUp(['[data-tap="arrival:7"] preload-image']);
    handOver(document.querySelector('page-home')!);
    vi.advanceTimersByTime(2900);
    expect(layer.isConnected).toBe(true);
    vi.advanceTimersByTime(200);
    expect(layer.isConnected).toBe(false);
  });

  it('carries out a tap made on the copy on the screen\'s own item', () => {
    const { layer, home } = setUp([]);
    layer.dataset['tapped'] = 'tile:15';
    const tapped = vi.fn();
    home.querySelector('[data-tap="tile:15"]')!.addEventListener('click', tapped);
    handOver(home);
    expect(layer.isConnected).toBe(false);
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('drops the copy at once when the screen goes', () => {
    const { layer } = setUp([]);
    dropStartHome();
    expect(layer.isConnected).toBe(false);
    expect(() => dropStartHome()).not.toThrow();
  });
});
