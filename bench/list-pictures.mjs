// What the first page of a product list costs in bytes: its listing reply and the pictures of its rows,
// on opening and once every row of the page has been on screen. Prints figures; never fails on them.
// Alone (builds the app first): node bench/list-pictures.mjs [category name]
import { pathToFileURL } from 'node:url';

import { buildApp, freePort, startStore } from '../scripts/serve.mjs';
import { launchBrowser, recordNetwork } from './profile.mjs';

const PICTURES = '/wp-content/uploads/';

export async function listPictures(browser, base, category = process.env.BENCH_CATEGORY || 'Optiques') {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(base);
  await page.waitForSelector('page-home .tile', { timeout: 120000 });
  await page.waitForLoadState('networkidle');

  const requests = recordNetwork(cdp);
  await page.locator('page-home .tile').filter({ hasText: category }).first().click();
  await page.waitForSelector('page-products .row', { timeout: 60000 });
  await page.waitForLoadState('networkidle');
  const opening = tally(requests);

  // Every row of the first page on screen in turn, without asking for the next page.
  const rows = page.locator('page-products .row');
  const count = Math.min(await rows.count(), 10);
  for (let i = 0; i < count; i++) {
    await rows.nth(i).scrollIntoViewIfNeeded();
    await page.waitForTimeout(150);
  }
  await page.waitForLoadState('networkidle');
  const firstPage = new Set(
    await page.$$eval('page-products .row img', (imgs, n) => imgs.slice(0, n).map((img) => img.currentSrc || img.src), count),
  );
  // Only the pictures of the page's own rows (the app's placeholder included), not of the next page.
  const whole = tally(requests, (url) => !url.includes(PICTURES) || firstPage.has(url));

  console.log(`\nFirst product list page of "${category}" (${count} rows):`);
  console.log(`  on opening: ${describe(opening)}`);
  console.log(`  every row of the page seen: ${describe(whole)}`);
  await context.close();
  return { opening, whole };
}

/** Bytes on the wire of the listing reply of page 1 and of the pictures (the store's and the app's own), as the protocol reports them. */
function tally(requests, keep = () => true) {
  let listing = 0;
  let pictures = 0;
  let count = 0;
  for (const r of requests.values()) {
    if (r.end === undefined || !keep(r.url)) continue;
    const url = new URL(r.url);
    if (url.pathname === '/wc-api/v3/products' && url.searchParams.get('page') === '1') listing += r.bytes;
    else if (r.type === 'Image') {
      pictures += r.bytes;
      count++;
    }
  }
  return { listing, pictures, count };
}

function describe(t) {
  return `listing ${kB(t.listing)}, ${t.count} pictures ${(t.pictures / 1024).toFixed(2)} kB, together ${kB(t.listing + t.pictures)}`;
}

const kB = (n) => `${(n / 1024).toFixed(1)} kB`;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = await freePort();
  const base = `http://localhost:${port}`;
  const store = await startStore(port, buildApp('bench-pictures', base));
  const browser = await launchBrowser();
  try {
    await listPictures(browser, `${base}/`, process.argv[2]);
  } finally {
    await browser.close();
    store.kill();
  }
}
