/*
 * Opens the home screen in a phone-sized page and checks two things: that axe-core finds no
 * violation on it, and that the category grid stays where it is when the new arrivals load. Each
 * test closes its own context even on failure, and the shared browser is closed at the end.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, test } from 'node:test';

import { closeBrowser, openHome, phone } from './browser';

after(closeBrowser);

/**
 * Node's own resolution finds the installed package, and its source is read once as text to be run
 * inside the page.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  nodes: { target: string[] }[];
}

test('the home screen passes the accessibility checks: named spinners, contrast, zoom, landmarks', async () => {
  const { page, context } = await phone();
  try {
    const home = await openHome(page);
    await home.locator('.arrival').first().waitFor();
    // Run as the test's own script, not an inline script tag: the app's Content-Security-Policy refuses those.
    await page.evaluate(axeSource);
    // While pictures are still coming in, their spinners are on screen too.
    const violations = await page.evaluate(async () => {
      // The script evaluated above has defined `axe` on the page's window, which the types don't
      // know. Results are cut down to plain ids and selectors before they cross back to Node.
      const result = await (window as unknown as { axe: { run(context: Document): Promise<{ violations: Violation[] }> } }).axe.run(document);
      return result.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => ({ target: n.target })) }));
    });
    // Comparing with an empty list makes a failure print each rule with the elements that break
    // it.
    assert.deepEqual(
      violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      [],
    );
  } finally {
    await context.close();
  }
});

test('the category grid is not pushed down when the new arrivals come', async () => {
  const { page, context } = await phone();
  let release!: () => void;
  // The promise callback runs at once, so `release` is set before it can be called.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set before the screen opens, so the product request cannot slip through; it waits until
  // `release` is called.
  await page.route((url) => url.pathname === '/wc-api/v3/products', async (route) => {
    await held;
    await route.continue();
  });
  try {
    const home = await openHome(page);
    const grid = home.locator('.tiles');
    const before = (await grid.boundingBox())!;
    // Proves that the first position was measured without arrivals; otherwise the comparison below
    // would show nothing.
    assert.equal(await home.locator('.arrival').count(), 0, 'the new arrivals are still on their way');
    release();
    await home.locator('.arrival').first().waitFor();
    const after = (await grid.boundingBox())!;
    assert.equal(after.y, before.y);
  } finally {
    await context.close();
  }
});
