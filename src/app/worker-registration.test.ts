import { registerWorker } from './worker-registration';

/** A window with a worker container (or none), a document state and a load event to fire. */
function fakeWindow({ container = true, readyState = 'complete', native = false, baseURI = 'http://shop.test/' } = {}) {
  const register = vi.fn(() => Promise.resolve({}));
  const listeners: (() => void)[] = [];
  const win = {
    navigator: container ? { serviceWorker: { register } } : {},
    document: { readyState, baseURI },
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    addEventListener: (_type: string, fn: () => void) => listeners.push(fn),
    // The installed app's native bridge.
    Capacitor: native ? { isNativePlatform: () => true } : undefined,
  } as unknown as Window;
  return { win, register, load: () => listeners.forEach((fn) => fn()) };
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
    await vi.advanceTimersByTimeAsync(1);
    expect(debug).toHaveBeenCalledWith('Cache worker not registered', expect.any(Error));
  });
});
