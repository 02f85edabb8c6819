// A tap made as soon as the home screen is seen (on the start page's copy, most of the time) against the same
// tap on a settled app: the first category tile → the list's first row on screen, and the first new arrival →
// its product screen. Alternated pairs in fresh phone contexts, the median of the per-pair ratios.
import { median, phoneContext } from './profile.mjs';
import { waitReady } from './home-ready.mjs';

export const TARGETS = {
  // The store's first category with products (a store's default category may come first, with none).
  category: { tap: '[data-tap^="tile:"]', named: true, shown: 'page-products:not(.ion-page-hidden) product-row' },
  arrival: { tap: '[data-tap^="arrival:"]', shown: 'page-product:not(.ion-page-hidden) .product-card' },
};

/**
 * Taps the topmost item matching `selector` in view (holding `text`, when given), as a finger would;
 * resolves with the page-clock time of the tap.
 */
async function tapFirst(page, selector, text) {
  const box = await page.evaluate(([sel, wanted]) => {
    for (const el of document.querySelectorAll(sel)) {
      if (wanted && !el.textContent.toLowerCase().includes(wanted)) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.top >= 0 && r.bottom <= innerHeight) {
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        // The item the finger lands on must be this one (the copy lies over the app's screen).
        if (el.contains(document.elementFromPoint(x, y))) return { x, y };
      }
    }
    return undefined;
  }, [selector, text]);
  if (!box) {
    const seen = await page.evaluate((sel) => [...document.querySelectorAll(sel)].map((el) => `${el.textContent.trim().slice(0, 30)} @${Math.round(el.getBoundingClientRect().top)}`), selector);
    throw new Error(`nothing to tap: ${selector} "${text ?? ''}" among ${seen.join(', ')}`);
  }
  const at = await page.evaluate(() => performance.now());
  await page.mouse.click(box.x, box.y);
  return at;
}

/** The time from the tap to the first frame showing the tapped screen's content. */
export async function tapToShown(page, target, text) {
  const at = await tapFirst(page, target.tap, target.named ? text : undefined);
  await page.waitForFunction((sel) => {
    const el = document.querySelector(sel);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.height > 0 && r.top < innerHeight;
  }, target.shown, { timeout: 60_000, polling: 'raf' });
  return (await page.evaluate(() => performance.now())) - at;
}

/** One tap in a fresh context, either as soon as home is seen, or once the app has settled. */
async function oneTap(browser, url, probe, target, settled, name) {
  const { context, page } = await phoneContext(browser, { initScript: probe });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench?.ready !== undefined, undefined, { timeout: 120_000, polling: 'raf' });
    if (settled) {
      await waitReady(page);
      await page.waitForTimeout(2000);
    }
    return await tapToShown(page, target, name);
  } finally {
    await context.close();
  }
}

/** Prints the tap-during-start ratios for the app at `url`; resolves with them by target. */
export async function tapFigures(browser, url, name, probe, pairs) {
  const figures = {};
  console.log(`\nA tap as soon as home is seen, against the same tap on a settled app (${pairs} pairs after a warm-up pair):`);
  for (const [what, target] of Object.entries(TARGETS)) {
    const early = [];
    const late = [];
    const ratios = [];
    for (let i = 0; i <= pairs; i++) {
      const a = await oneTap(browser, url, probe, target, false, name.trim().toLowerCase());
      const b = await oneTap(browser, url, probe, target, true, name.trim().toLowerCase());
      if (i === 0) continue;
      early.push(a);
      late.push(b);
      ratios.push(a / b);
    }
    figures[what] = { ratio: median(ratios), early: median(early), late: median(late) };
    console.log(
      `  ${what}: ${median(ratios).toFixed(2)}x  (${Math.round(median(early))} ms against ${Math.round(median(late))} ms; ` +
        `pairs ${ratios.map((r) => r.toFixed(2)).join(' ')})`,
    );
  }
  return figures;
}
