/*
 * Checks when the promise of `copyPicturesShown` resolves: at once if no picture in sight is
 * missing, otherwise on the picture's arrival, the copy's removal or the time limit. The tests
 * build a copy by hand, fake the places of its pictures, then change classes or the DOM and look
 * whether the promise has resolved. The copy must hang in the body, since a detached layer counts
 * as gone.
 */
import { copyPicturesShown } from './copy-pictures';

/** A square of 100 px at `top`, `left` on screen. */
const square = (top: number, left = 0) => () => ({ top, bottom: top + 100, left, right: left + 100 }) as DOMRect;

/** A copy with one tile picture and one product picture, at the given places on screen. */
function copy(tops: { tile: number; product: number; productLeft?: number }): { layer: HTMLElement; tile: Element; product: Element } {
  const layer = document.createElement('div');
  layer.innerHTML = '<background-image class="tile"></background-image><preload-image></preload-image>';
  const [tile, product] = [layer.querySelector('background-image')!, layer.querySelector('preload-image')!];
  tile.getBoundingClientRect = square(tops.tile);
  // An undefined `productLeft` falls back to 0, which puts the picture at the left edge of the
  // screen.
  product.getBoundingClientRect = square(tops.product, tops.productLeft);
  document.body.append(layer);
  return { layer, tile, product };
}

describe('the copy\'s pictures before the app starts', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    // `settled` waits on a real timeout and would hang if the fake clock outlived its test.
    vi.useRealTimers();
  });

  // Tells whether `promise` has resolved by the next task; pending promise callbacks run before
  // the timeout does.
  const settled = async (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve));
    return done;
  };

  it.each([
    ['no copy', () => null],
    ['every picture in sight arrived', () => {
      const { layer, tile, product } = copy({ tile: 100, product: 300 });
      tile.classList.add('img-loaded');
      product.classList.add('img-loaded');
      return layer;
    }],
    ['the only missing picture below the screen', () => {
      // The top lies 50 px past the window's lower edge, so the picture is not waited for although
      // it lacks `img-loaded`.
      const { layer, tile } = copy({ tile: 100, product: innerHeight + 50 });
      tile.classList.add('img-loaded');
      return layer;
    }],
    ['the only missing picture further along a row that scrolls sideways', () => {
      const { layer, tile } = copy({ tile: 100, product: 300, productLeft: innerWidth + 20 });
      tile.classList.add('img-loaded');
      return layer;
    }],
  ])('waits for nothing with %s', async (_, layer) => {
    // The limit is far longer than one task, so `true` cannot come from the limit running out.
    expect(await settled(copyPicturesShown(layer(), 10_000))).toBe(true);
  });

  it.each([
    ['the picture arrives', (parts: ReturnType<typeof copy>) => parts.product.classList.add('img-loaded')],
    ['the copy goes', (parts: ReturnType<typeof copy>) => parts.layer.remove()],
  ])('waits for a picture in sight until %s', async (_, event) => {
    const parts = copy({ tile: 100, product: 300 });
    parts.tile.classList.add('img-loaded');
    const shown = copyPicturesShown(parts.layer, 10_000);
    // Without this check a function that never waits would pass as well.
    expect(await settled(shown)).toBe(false);
    event(parts);
    await expect(shown).resolves.toBeUndefined();
  });

  it('waits no longer than its limit for a picture that never comes', async () => {
    vi.useFakeTimers();
    const { layer } = copy({ tile: 100, product: 300 });
    let done = false;
    void copyPicturesShown(layer, 800).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(700);
    expect(done).toBe(false);
    // This makes 850 ms: 50 past the limit, for the frame and the timeout that still come before
    // the promise resolves.
    await vi.advanceTimersByTimeAsync(150);
    await vi.waitFor(() => expect(done).toBe(true));
  });
});
