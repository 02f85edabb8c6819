// First and returning visits of the home screen, side by side with the floors: alternated pairs
// (A B A B …), one warm-up pair not counted, the median of the per-pair ratios A/B.
import { median, phoneContext, recordNetwork, throttle } from './profile.mjs';
import { readyProbe, waitReady } from './home-ready.mjs';

/** One load of `url` in a fresh context: the home-ready time and what came before it. */
export async function firstVisit(browser, url, probe) {
  const { context, page, cdp } = await phoneContext(browser, { initScript: probe });
  try {
    return await measure(page, cdp, url);
  } finally {
    await context.close();
  }
}

/**
 * A returning visitor: one unthrottled visit that lets the app settle (its worker installed and
 * its files kept), then a throttled load in the same context, HTTP cache still off.
 */
export async function returningVisit(browser, url, probe) {
  const { context, page: first } = await phoneContext(browser, { initScript: probe });
  try {
    const warm = await context.newCDPSession(first);
    await warm.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await warm.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await first.goto(url);
    await waitReady(first);
    await settle(first);
    await first.close();
    const page = await context.newPage();
    const cdp = await throttle(context, page);
    return await measure(page, cdp, url);
  } finally {
    await context.close();
  }
}

/** Lets a worker finish installing (if the page registers one) and keeping the build's files, and the page store what it keeps. */
async function settle(page) {
  await page.evaluate(async () => {
    const wait = (ms) => new Promise((r) => setTimeout(r, ms));
    await wait(500);
    if (!('serviceWorker' in navigator)) return;
    for (let i = 0; i < 100; i++) {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) {
        if (i > 80) return; // registers a few seconds after load at most
      } else if (registration.active && !registration.installing && !registration.waiting) break;
      await wait(100);
    }
    // The worker keeps the build's files after it has taken over: a returning visitor comes once it has them all.
    const manifest = await fetch('ngsw.json?ngsw-bypass=1').then((r) => (r.ok ? r.json() : undefined), () => undefined);
    const wanted = manifest?.assetGroups?.reduce((n, group) => n + group.urls.length, 0);
    if (!wanted) return;
    for (let i = 0; i < 300; i++) {
      let kept = 0;
      for (const name of await caches.keys()) if (/^ngsw:.*:assets:.*:cache$/.test(name)) kept += (await (await caches.open(name)).keys()).length;
      if (kept >= wanted) return;
      await wait(100);
    }
  });
}

async function measure(page, cdp, url) {
  const requests = recordNetwork(cdp);
  await page.goto(url, { waitUntil: 'commit' });
  const probe = await waitReady(page);
  const list = [...requests.values()].filter((r) => r.start !== undefined);
  // Protocol timestamps are monotonic seconds; line them up with the page's clock via the document request.
  const first = Math.min(...list.map((r) => r.start));
  const navStart = await page.evaluate(() => performance.getEntriesByType('navigation')[0]?.requestStart ?? 0);
  const toPage = (ts) => (ts - first) * 1000 + navStart;
  const before = list.filter((r) => r.end !== undefined && toPage(r.end) <= probe.ready);
  const code = before.filter((r) => r.type === 'Script' || /\.m?js(\?|$)/.test(r.url));
  const store = before.filter((r) => /admin-ajax\.php|\/wc-api\/|\/wp-json\//.test(r.url));
  return {
    ms: probe.ready,
    requests: before.length,
    fromWorker: before.filter((r) => r.worker).length,
    storeRequests: store.length,
    jsBytes: code.reduce((n, r) => n + r.bytes, 0),
    keysAt: Math.round(Math.min(...store.filter((r) => r.url.includes('kivoro-keys')).map((r) => toPage(r.start)))),
    longTasks: probe.longTasks,
    drawn: probe.drawn,
    longTasksToDrawn: probe.longTasksToDrawn,
    shifts: probe.shifts,
  };
}

/** Runs `pairs` counted pairs of loads A then B (after one warm-up pair); the median per-pair ratio A/B. */
export async function sideBySide(name, loadA, loadB, pairs) {
  const a = [];
  const b = [];
  const ratios = [];
  for (let i = 0; i <= pairs; i++) {
    const ra = await loadA();
    const rb = await loadB();
    if (i === 0) continue;
    a.push(ra);
    b.push(rb);
    ratios.push(ra.ms / rb.ms);
  }
  return { name, a, b, ratio: median(ratios), ratios };
}

/** The store's first category name with products, decoded, as the floors and the app show it; read off one plain load. */
export async function firstCategoryName(browser, url) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const reply = page.waitForResponse((r) => r.url().includes('/wc-api/v3/products/categories'));
    await page.goto(url);
    const body = await (await reply).json();
    // The first tile a customer sees: a category with products in it or below it (a store's default
    // "Uncategorized", empty, gets no tile in the app).
    const all = body.product_categories;
    const filled = (c) => c.count > 0 || all.some((sub) => sub.parent === c.id && filled(sub));
    const raw = (all.find(filled) ?? all[0]).name;
    return await page.evaluate((text) => {
      const t = document.createElement('textarea');
      t.innerHTML = text;
      return t.value;
    }, raw);
  } finally {
    await context.close();
  }
}

export { readyProbe };
