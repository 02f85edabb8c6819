/*
 * Checks the spoken name of a menu button and what becomes of taps made before the side menu
 * exists. Fake timers step through the search for the menu, which looks every 50 ms and gives up
 * after 10 seconds.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { HeaderLabels } from './header-labels';

@Component({
  imports: [HeaderLabels],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: '<ion-menu-button></ion-menu-button>',
})
class Header {}

describe('header buttons', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.querySelectorAll('ion-menu').forEach((menu) => menu.remove());
  });

  function menuButton(): HTMLElement {
    const fixture = TestBed.createComponent(Header);
    // The button must be in the page, since the repeated click is made only while it is connected.
    document.body.append(fixture.nativeElement);
    return fixture.nativeElement.querySelector('ion-menu-button');
  }

  it.each([
    ['taps made before the side menu came open it once, when it comes', 2_000, 1],
    ['a menu that never comes is given up', 11_000, 0],
  ])('%s', async (_, menuAfter, opened) => {
    const button = menuButton();
    expect(button.getAttribute('aria-label')).toBe('Ouvrir le menu');
    let clicks = 0;
    button.addEventListener('click', () => clicks++);
    button.click();
    // Ignored by the handler, which is already waiting, so two taps lead to one repeated click.
    button.click();
    await vi.advanceTimersByTimeAsync(menuAfter);
    document.body.append(document.createElement('ion-menu'));
    // Longer than one 50 ms step, so a search still running finds the menu.
    await vi.advanceTimersByTimeAsync(100);
    // The taps themselves, then the one the button makes again for the menu.
    expect(clicks).toBe(2 + opened);
    // Once the menu is there, a tap is the kit's alone.
    button.click();
    await vi.advanceTimersByTimeAsync(100);
    expect(clicks).toBe(3 + opened);
  });
});
