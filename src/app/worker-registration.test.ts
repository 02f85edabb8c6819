/*
 * Drives registerWorker against a hand-made window, so the document state, the native bridge and
 * the worker container can be chosen per test. Timers are faked: the delay after the load event is
 * stepped through by hand, and registration is checked on both sides of it. Two callbacks returned
 * by the fake fire the events the code listens for, load and controllerchange, at the moment a
 * test picks.
 */
import { registerWorker } from './worker-registration';

/** A window with a worker container (or none), a document state and a load event to fire. */
function fakeWindow({ container = true, readyState = 'complete', native = false, baseURI = 'http://shop.test/', controlled = false } = {}) {
  const register = vi.fn(() => Promise.resolve({}));
  const listeners: (() => void)[] = [];
  // Keeps controllerchange handlers only; the list stays empty when registerWorker finds a
  // controller and so adds no handler.
  const takeOver: (() => void)[] = [];
  const serviceWorker = {
    register,
    controller: controlled ? {} : null,
    addEventListener: (type: string, fn: () => void) => type === 'controllerchange' && takeOver.push(fn),
  };
  const fetch = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response('')));
  const win = {
    navigator: container ? { serviceWorker } : {},
    location: { origin: 'http://shop.test' },
    performance: { getEntriesByType: () => [{ name: 'http://shop.test/wp-content/uploads/moteur.jpg', initiatorType: 'img' }] },
    fetch,
    document: { readyState, baseURI },
    // Looks up the global setTimeout at each call, so the fake timers put in place by beforeEach
    // drive the delay.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    addEventListener: (_type: string, fn: () => void) => listeners.push(fn),
    // The installed app's native bridge.
    Capacitor: native ? { isNativePlatform: () => true } : undefined,
  } as unknown as Window;
  return { win, register, fetch, load: () => listeners.forEach((fn) => fn()), takeOver: () => takeOver.forEach((fn) => fn()) };
}

describe('registerWorker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('registers the worker at the root of the app a while after the page has loaded', () => {
    const { win, register, load } = fakeWindow({ readyState: 'loading' });
    registerWorker(win, 3000);
    // Five seconds without a load event, longer than the 3000 ms delay, show that the delay counts
    // from load and not from the call.
    vi.advanceTimersByTime(5000);
    expect(register).not.toHaveBeenCalled();
    load();
    vi.advanceTimersByTime(2999);
    expect(register).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(register).toHaveBeenCalledExactlyOnceWith('http://shop.test/service-worker.js', { updateViaCache: 'none' });
  });

  it('registers the worker of an app served under a path of its own there, whatever page was opened', () => {
    const { win, register } = fakeWindow({ baseURI: 'https://shop.test/app/' });
    registerWorker(win, 0);
    vi.advanceTimersByTime(1);
    expect(register).toHaveBeenCalledExactlyOnceWith('https://shop.test/app/service-worker.js', { updateViaCache: 'none' });
  });

  it.each([
    ['a browser without workers', false, true],
    ['an installed app on a device', true, false],
  ])('registers nothing in %s', (_name, native, noContainer) => {
    const { win, register } = fakeWindow({ container: !noContainer, native });
    registerWorker(win, 0);
    vi.advanceTimersByTime(10);
    expect(register).not.toHaveBeenCalled();
  });

  it('a refused registration is no failure of the page', async () => {
    const { win, register } = fakeWindow();
    register.mockImplementation(() => Promise.reject(new Error('insecure')));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    registerWorker(win, 0);
    // The async form also lets promise callbacks run, so the rejection has reached the catch
    // before console.debug is checked.
    await vi.advanceTimersByTimeAsync(1);
    expect(debug).toHaveBeenCalledWith('Cache worker not registered', expect.any(Error));
  });

  it.each([
    ['a first visit, once its worker takes over', false, 1],
    ['a visit its worker already serves', true, 0],
  ])('the pictures shown so far go into the worker\'s cache on %s', async (_name, controlled, asked) => {
    const { win, fetch, takeOver } = fakeWindow({ controlled });
    registerWorker(win, 0);
    expect(fetch).not.toHaveBeenCalled();
    takeOver();
    // The handler loads its module with a dynamic import, so the fetch count means something only
    // once that import has settled.
    await vi.dynamicImportSettled();
    expect(fetch).toHaveBeenCalledTimes(asked);
  });
});
