/*
 * Checks that OpenProduct asks for the product first, then navigates and passes on the
 * navigation's result, with mocks in place of both services.
 */
import { TestBed } from '@angular/core/testing';

import { Navigation } from '../../app/navigation';
import { ProductAhead } from '../../providers/service/catalogue/product-ahead';
import { OpenProduct } from './open-product';

describe('OpenProduct', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('asks for the product before navigating, so its request goes in the task before the navigation', async () => {
    const push = vi.fn(() => Promise.resolve(true));
    const ask = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: Navigation, useValue: { push } },
        { provide: ProductAhead, useValue: { ask } },
      ],
    });
    await expect(TestBed.inject(OpenProduct).open(42)).resolves.toBe(true);
    expect(push).toHaveBeenCalledWith('ProductPage', 42);
    expect(ask).toHaveBeenCalledWith(42);
    // The order numbers are shared by all mocks, so they can be compared across the two; the
    // checks above would pass in either order.
    expect(ask.mock.invocationCallOrder[0]).toBeLessThan(push.mock.invocationCallOrder[0]!);
  });
});
