/*
 * Compares two served builds by the longest main-thread task of each navigation. Both builds'
 * pages stay open in one browser, and every round drives the same category through each of them,
 * swapping which goes first. step() empties the page's task list, acts, waits for the target
 * screen and adds one figure to that build's rec, which the closing lines turn into medians. The
 * kinds printed are those found in the old build's rec.
 */
import { launchBrowser, phoneContext } from './profile.mjs';
const PROBE = `(() => { const n = (window.__nav = { tasks: [] }); new PerformanceObserver((l) => { for (const e of l.getEntries()) n.tasks.push({ start: e.startTime, ms: e.duration }); }).observe({ type: 'longtask', buffered: true }); })();`;
const shown = (s) => `${s}:not(.ion-page-hidden)`;
const browser = await launchBrowser();
const builds = {};
for (const [name, url] of [['old', process.argv[2]], ['new', process.argv[3]]]) {
  const { page } = await phoneContext(browser, { initScript: PROBE });
  await page.goto(url);
  await page.waitForSelector(shown('page-home') + ' .tile', { timeout: 120000 });
  await page.waitForTimeout(2000);
  builds[name] = { page, rec: {} };
}
async function step(b, kind, act, done) {
  const t = await b.page.evaluate(() => { window.__nav.tasks = []; return performance.now(); });
  await act();
  await b.page.waitForSelector(done, { timeout: 60000 });
  await b.page.waitForTimeout(1500);
  const tasks = await b.page.evaluate(() => window.__nav.tasks);
  // The observer can deliver a task late, after the list was emptied, so those that began more
  // than 20 ms before the mark are dropped.
  const own = tasks.filter((x) => x.start >= t - 20);
  // The leading 0 gives a navigation without long tasks the figure 0; Math.max of nothing would be
  // -Infinity.
  (b.rec[kind] ??= []).push(Math.round(Math.max(0, ...own.map((x) => x.ms))));
  if (kind === process.env.DETAIL) (b.detail ??= []).push(own.sort((x, y) => y.ms - x.ms).slice(0, 4).map((x) => `${Math.round(x.ms)}@${Math.round(x.start - t)}`).join(' '));
}
const cats = (process.env.CATS || '20,15').split(',');
for (let i = 0; i < Number(process.env.N || 8); i++) {
  for (const name of i % 2 ? ['old', 'new'] : ['new', 'old']) {
    const b = builds[name]; const p = b.page;
    const cat = cats[i % cats.length];
    await step(b, 'open category', () => p.locator(`${shown('page-home')} [data-tap="tile:${cat}"]`).first().click(), shown('page-products') + ' product-row');
    for (const n of process.env.ROWS ? [1, 4] : []) {
      await step(b, 'row → product', () => p.locator(`${shown('page-products')} product-row >> nth=${n}`).click(), shown('page-product') + ' .product-card');
      await step(b, 'back onto list', () => p.locator(`${shown('page-product')} ion-back-button`).first().click(), 'page-products:not(.ion-page-hidden):only-of-type, body:not(:has(page-product)) page-products');
    }
    await step(b, 'back onto home', () => p.locator(`${shown('page-products')} ion-back-button`).first().click(), 'body:not(:has(page-products)) page-home');
  }
}
for (const kind of Object.keys(builds.old.rec)) {
  // Takes the upper middle of an even count: of 8 figures, index 4, the fifth smallest.
  const line = (n) => { const a = [...builds[n].rec[kind]].sort((x, y) => x - y); return `${n} median ${a[a.length >> 1]} [${a.join(' ')}]`; };
  console.log(kind.padEnd(16), line('old'), '|', line('new'));
}
for (const n of ['old', 'new']) console.log(n, (builds[n].detail ?? []).join(' | '));
await browser.close();
