/*
 * Checks the hand-over from the copy of the home screen that the start page paints (#start-home)
 * to the app's own screen. Apart from the layout shift tests, each test holds the app's code back
 * with holdAppCode, looks at or taps the copy, then calls release and follows what the app does.
 * Detachment of #start-home marks the end of the hand-over. Positions are compared through
 * boxesIn, which gives the same names to matching items on both sides.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { devices, Page } from 'playwright-core';

import { base, closeBrowser, holdAppCode, launch, menu, openHome, phone, shown, wholeGrid } from './browser';

after(closeBrowser);

/**
 * Each box is x, y, width and height in CSS pixels, relative to the viewport.
 */
type Boxes = Record<string, [number, number, number, number]>;

/**
 * Where the items of `root` stand, by name: every item with a tap name (the tab bar's buttons by their
 * tab), the slideshow's dots and the header's title text.
 */
function boxesIn(page: Page, root: string): Promise<Boxes> {
  return page.evaluate((root) => {
    // Callbacks only, no named functions: the page has none of the test runner's helpers.
    const found: [string, Element | Range][] = [];
    const scope = document.querySelector(root)!;
    scope.querySelectorAll('[data-tap]').forEach((item) => found.push([item.getAttribute('data-tap')!, item]));
    scope.querySelectorAll('ion-tab-button').forEach((item) => found.push([`tab:${item.getAttribute('tab')}`, item]));
    // Only one of the two classes is expected under a given root, so the dots count from 0 on
    // either side and "dot 0" means the same item in both.
    scope.querySelectorAll('.sh-dots > span, .swiper-pagination > span').forEach((dot, i) => found.push([`dot ${i}`, dot]));
    const title = scope.querySelector('.start-bar, page-home ion-title')!;
    const text = document.createRange();
    // A text node has no box of its own, so a Range is put around it. The first text node that is
    // not blank is taken, which measures the words and not the width of the bar around them.
    text.selectNodeContents(Array.from(title.childNodes).find((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim())!);
    found.push(['title', text]);
    return Object.fromEntries(
      found.map(([name, target]) => {
        const { x, y, width, height } = target.getBoundingClientRect();
        return [name, [x, y, width, height]];
      }),
    ) as Boxes;
  }, root);
}

for (const [size, viewport, visit] of [
  ['the bench\'s phone', { width: 412, height: 915 }, 'a returning visit'],
  ['a small phone', { width: 360, height: 640 }, 'a returning visit'],
  // Painted from the store's own replies: a tree with empty categories, which the app leaves out.
  ['the bench\'s phone', { width: 412, height: 915 }, 'a first visit'],
] as const) {
  test(`on ${size} (${viewport.width}×${viewport.height}), ${visit}: nothing moves when the app's screen takes the start page's copy over`, async () => {
    // defaultBrowserType is a device field and no context option, so it is left out of what is
    // spread into newContext. The viewport comes after the spread and replaces the device's own.
    const { defaultBrowserType: _, ...pixel } = devices['Pixel 7']!;
    const context = await (await launch()).newContext({ ...pixel, viewport, locale: 'fr-FR', serviceWorkers: 'block' });
    const page = await context.newPage();
    try {
      // This first visit has to finish before the app's code is held, since the app's screen could
      // not come up otherwise.
      if (visit === 'a returning visit') await (await openHome(page)).locator('.arrival').first().waitFor();
      const { release } = await holdAppCode(page);
      // "commit" returns as soon as the reply begins. The default waits for the load event, which
      // the held script would delay.
      if (visit === 'a returning visit') await page.reload({ waitUntil: 'commit' });
      else await page.goto(base, { waitUntil: 'commit' });
      const copy = page.locator('#start-home');
      await copy.locator('.sh-arrival').first().waitFor();
      // The copy must be measured before release, because it is removed once the app takes over.
      const painted = await boxesIn(page, '#start-home');
      release();
      await copy.waitFor({ state: 'detached' });
      const own = await boxesIn(page, 'ion-app');

      // The comparison below goes through the painted names only, so an item missing from the copy
      // would go unnoticed without this list.
      for (const name of ['menu', 'vehicle', 'tab:home', 'tab:search', 'tab:depaves', 'tab:contact', 'dot 0', 'dot 2', 'title', 'contact']) {
        assert.ok(painted[name], `the copy paints ${name}`);
      }
      assert.ok(Object.keys(painted).some((name) => name.startsWith('arrival:')) && Object.keys(painted).some((name) => name.startsWith('tile:')));
      // Keeps the items that are missing on the screen or differ by more than one pixel in a
      // coordinate or a size. A tile painted at y 300 and then found at 302 is listed; at 301 it
      // passes as rounding.
      const moved = Object.entries(painted)
        .filter(([name, box]) => !own[name] || box.some((n, i) => Math.abs(n - own[name]![i]!) > 1))
        .map(([name, box]) => `${name}: ${box.map(Math.round).join(',')} in the copy, ${own[name]?.map(Math.round).join(',') ?? 'nothing'} on the screen`);
      assert.deepEqual(moved, []);
    } finally {
      await context.close();
    }
  });
}

for (const visit of ['a first visit', 'a returning visit'] as const) {
  test(`${visit} shifts nothing on the page from its first paint to the app's screen settled, under the copy included`, async () => {
    const { page, context } = await phone();
    try {
      if (visit === 'a returning visit') await (await openHome(page)).locator('.arrival').first().waitFor();
      // What the browser counts as layout shifts, also of elements the copy covers.
      await page.addInitScript(() => {
        const shifts: string[] = [];
        (window as unknown as { shifts: string[] }).shifts = shifts;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources: { node?: Node }[] })[]) {
            // Shifts shortly after an input are expected and left out. The rest are noted with
            // their value and the start of each moved element's markup, so a failure shows what
            // moved; the node can be missing if it has left the page.
            if (!entry.hadRecentInput) shifts.push(`${entry.value.toFixed(4)} ${entry.sources.map((s) => (s.node as Element | undefined)?.outerHTML?.slice(0, 80)).join(' ')}`);
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      // A phone's pace: each step of the start is drawn in a frame of its own.
      await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(base);
      await page.locator('#start-home').waitFor({ state: 'detached' });
      await wholeGrid(shown(page, 'page-home'));
      // Leaves time for a late shift once the grid is complete.
      await page.waitForTimeout(500);
      assert.deepEqual(await page.evaluate(() => (window as unknown as { shifts: string[] }).shifts), []);
    } finally {
      await context.close();
    }
  });
}

// Each case pairs the item tapped on the copy with the wait that proves its target has opened in
// the app.
for (const [item, tap, opened] of [
  ['the menu button', '[data-tap="menu"]', (page: Page) => page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'))],
  ['the search tab', '[data-tap="tab:search"]', (page: Page) => shown(page, 'page-search').locator('ion-searchbar').waitFor()],
  ['the contact tab', '[data-tap="tab:contact"]', (page: Page) => shown(page, 'page-contact').waitFor()],
] as const) {
  test(`${item} tapped on the start page's copy before the app's code has come opens once the app is up`, async () => {
    const { page, context } = await phone();
    try {
      const { release } = await holdAppCode(page);
      await page.goto(base, { waitUntil: 'commit' });
      // The tiles show that the copy is painted, while the app's code is still held.
      await page.locator('#start-home .sh-tile').first().waitFor();
      await page.locator(`#start-home ${tap}`).click();
      release();
      await opened(page);
      assert.equal(await page.locator('#start-home').count(), 0);
      // The class on ion-menu alone does not prove that the entries can be seen, so one of them
      // has to be visible too.
      if (item === 'the menu button') await menu(page).locator('ion-item').first().waitFor({ state: 'visible' });
    } finally {
      await context.close();
    }
  });
}

test('the start screen\'s code and a tapped product\'s are asked for once the main file is in, not before, and the product opens', async () => {
  const { page, context } = await phone();
  try {
    const { release } = await holdAppCode(page);
    const code: string[] = [];
    const failed: string[] = [];
    // The listeners are attached before the page is opened, so that no early request is missed.
    page.on('request', (request) => /\/chunk-[^/]*\.js$/.test(request.url()) && code.push(request.url()));
    page.on('requestfailed', (request) => failed.push(request.url()));
    // A reply with an error status is still a completed request and raises no requestfailed event,
    // so it is collected here.
    page.on('response', (response) => response.status() >= 400 && failed.push(response.url()));
    await page.goto(base, { waitUntil: 'commit' });
    await page.locator('#start-home [data-tap^="arrival:"]').first().click();
    await page.waitForTimeout(300);
    assert.deepEqual(code, [], 'no code file shares the line with the main file');
    release();
    await shown(page, 'page-product').locator('.product-card').waitFor();
    const ahead = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'), (link) => link.href));
    assert.ok(ahead.length > 2, `the start screen's file and the product's: ${ahead.join(' ')}`);
    // Lists the files named by a preload link that were never requested; there must be none.
    assert.deepEqual(ahead.filter((file) => !code.includes(file)), []);
    assert.deepEqual(failed, []);
  } finally {
    await context.close();
  }
});

test('the first paint has the tab bar and the menu button, before any reply or code has come; the app\'s own replace them', async () => {
  const { page, context } = await phone();
  try {
    const { release } = await holdAppCode(page);
    // The promise's executor runs at once, so answer is set before its first use; the "!" tells
    // the type checker so.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/wp-admin/admin-ajax.php?action=kivoro-keys*', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(base, { waitUntil: 'commit' });
    const tabs = page.locator('.start-tabs');
    await tabs.waitFor();
    // Read while both the code and the keys reply are held, so these labels can only come from the
    // start page.
    assert.deepEqual(await tabs.locator('span').allInnerTexts(), ['Accueil', 'Rechercher', 'Demande', 'Contact']);
    assert.ok(await page.locator('.start-bar .start-menu').isVisible());
    answer();
    release();
    const home = shown(page, 'page-home');
    await home.locator('.tile').first().waitFor();
    await page.locator('#start-home').waitFor({ state: 'detached' });
    assert.equal(await tabs.count(), 0, 'the page\'s own tab bar is gone');
    assert.deepEqual(await page.locator('ion-tab-button ion-label').allInnerTexts(), ['Accueil', 'Rechercher', 'Demande', 'Contact']);
    assert.ok(await home.locator('ion-menu-button').isVisible(), 'the screen\'s own menu button shows');
  } finally {
    await context.close();
  }
});
