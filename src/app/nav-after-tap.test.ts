/*
 * Checks that the kit's `NavController` token gives a controller that begins its navigation one
 * task late and still passes on the address, direction, animation and result. `provideIonic`
 * supplies the controller under test and only the router's `navigateByUrl` is replaced, so the
 * address is read from that spy and the direction from `consumeTransition`.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { provideIonic } from './ionic';
import { NavAfterTap } from './nav-after-tap';

/**
 * Timers of equal delay fire in the order they were set, so the one from `afterTask` has run
 * before this resolves.
 */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

describe('NavAfterTap', () => {
  let nav: NavController;
  let navigateByUrl: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideRouter([]), provideIonic({ mode: 'md' })] });
    nav = TestBed.inject(NavController);
    navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  });

  it('is the kit navigation the app and the kit get', () => {
    expect(nav).toBeInstanceOf(NavAfterTap);
  });

  it.each([
    ['forward', (n: NavController) => n.navigateForward('/tabs/home/product/7'), '/tabs/home/product/7'],
    ['back', (n: NavController) => n.navigateBack('/tabs/home/products/20'), '/tabs/home/products/20'],
    ['root', (n: NavController) => n.navigateRoot('/tabs/search'), '/tabs/search'],
  ])('navigates %s in the task after the asking one, with its direction', async (direction, go, url) => {
    let done: boolean | undefined;
    void go(nav).then((result) => (done = result));
    // Gives promise callbacks a turn but no timer: a navigation put off by a mere promise would
    // show up here.
    await Promise.resolve();
    expect(navigateByUrl, 'nothing runs in the tap task').not.toHaveBeenCalled();

    await nextTask();
    expect(navigateByUrl).toHaveBeenCalledTimes(1);
    // The router takes a string or a `UrlTree`; `String` gives the address for both.
    expect(String(navigateByUrl.mock.calls[0][0])).toBe(url);
    expect(done).toBe(true);
    expect(nav.consumeTransition().direction).toBe(direction);
  });

  it('keeps the animation a back button sets before it pops its stack', async () => {
    const animation = vi.fn();
    nav.setDirection('back', undefined, undefined, animation);
    // The navigation sets its direction anew from its own options, so the animation has to be
    // handed over again here.
    await nav.navigateBack('/tabs/home', { animation });
    expect(nav.consumeTransition()).toMatchObject({ direction: 'back', animationBuilder: animation });
  });

  it('passes a refused navigation on as refused', async () => {
    navigateByUrl.mockResolvedValue(false);
    await expect(nav.navigateForward('/nowhere')).resolves.toBe(false);
  });
});
