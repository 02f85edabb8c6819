// npm run bench: start-up and list-scrolling figures of a production build in
// Chromium with a mid-range phone profile. Prints figures; never fails on them.
import { readFileSync } from 'node:fs';

import { chromium, devices } from 'playwright-core';

import { findChrome } from '../scripts/find-chrome.mjs';
import { buildApp, freePort, startStore } from '../scripts/serve.mjs';
import { storeMemory } from './store-memory.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const port = await freePort(process.env.BENCH_PORT);
const base = `http://localhost:${port}`;
const PROFILE = {
  cpu: 4,
  latency: 150, // ms added to every round trip
  download: (1.6 * 1024 * 1024) / 8, // 1.6 Mbit/s in bytes/s
  upload: (750 * 1024) / 8,
};

const chrome = findChrome();
const appDir = buildApp('bench', base);
const store = await startStore(port, appDir);
// The eager files: what index.html names (scripts, styles, module preloads).
const eager = new Set([...readFileSync(`${appDir}/index.html`, 'utf8').matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => `/${m[1].replace(/^\//, '')}`));
const browser = await chromium.launch({
  executablePath: chrome,
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

try {
  // BENCH_ONLY=start or BENCH_ONLY=list runs one of the two measurements.
  const only = process.env.BENCH_ONLY;
  if (only !== 'list') {
    const starts = [];
    for (let i = 0; i < RUNS; i++) starts.push(await coldStart());
    report(starts);
  }
  if (only !== 'start') await listScroll();
  // Also alone, without a build: node bench/store-memory.mjs
  if (only !== 'start' && only !== 'list') await storeMemory();
} finally {
  await browser.close();
  store.kill();
}

async function phoneContext() {
  const { defaultBrowserType: _, ...pixel } = devices['Pixel 7'];
  const context = await browser.newContext({ ...pixel, locale: 'fr-FR' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latency,
    downloadThroughput: PROFILE.download,
    uploadThroughput: PROFILE.upload,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu });
  return { context, page, cdp };
}

/** Every request with its start, end and transferred bytes, from the protocol's own events. */
function recordNetwork(cdp) {
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (requests.has(e.requestId) && e.redirectResponse) return; // keep the first start of a redirect chain
    requests.set(e.requestId, { url: e.request.url, type: e.type, start: e.timestamp, end: undefined, bytes: 0 });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.type = e.type;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) {
      r.end = e.timestamp;
      r.bytes = e.encodedDataLength;
    }
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.end = e.timestamp;
  });
  return requests;
}

async function coldStart() {
  const { context, page, cdp } = await phoneContext();
  const requests = recordNetwork(cdp);
  await page.goto(base, { waitUntil: 'commit' });
  // Home content: the category tiles and the first new-arrival picture loaded.
  const content = await page.waitForFunction(
    () => {
      const tiles = document.querySelectorAll('page-home .tile');
      const arrival = document.querySelector('page-home .arrival preload-image.img-loaded img');
      return tiles.length > 0 && arrival ? { at: performance.now(), picture: arrival.currentSrc || arrival.src } : false;
    },
    undefined,
    { timeout: 120000, polling: 50 },
  ).then((h) => h.jsonValue());
  const contentAt = content.at;
  // Protocol timestamps are monotonic seconds; line them up with the page's clock via the first request.
  const list = [...requests.values()].filter((r) => r.start !== undefined);
  const first = Math.min(...list.map((r) => r.start));
  const navStart = await page.evaluate(() => performance.getEntriesByType('navigation')[0]?.requestStart ?? 0);
  const toPage = (ts) => (ts - first) * 1000 + navStart;
  const before = list.filter((r) => r.end !== undefined && toPage(r.end) <= contentAt);
  const initial = before.filter((r) => r.type === 'Script' || r.type === 'Stylesheet' || /\.(m?js|css)(\?|$)/.test(r.url));
  const result = {
    contentMs: contentAt,
    requests: before.length,
    jsCssBytes: initial.reduce((n, r) => n + r.bytes, 0),
    eagerBytes: initial.filter((r) => eager.has(new URL(r.url).pathname)).reduce((n, r) => n + r.bytes, 0),
    chain: criticalChain(before, content.picture),
  };
  await context.close();
  return result;
}

/**
 * Requests that waited on one another: walking back from the first new-arrival
 * picture, each step is the code or data reply that ended last before the
 * request started (pictures other than that one are left out: nothing waits on them).
 */
function criticalChain(requests, picture) {
  const done = requests
    .filter((r) => r.end !== undefined && (r.type !== 'Image' || r.url === picture))
    .sort((a, b) => a.end - b.end);
  const chain = [];
  let current = done.find((r) => r.url === picture) ?? done.at(-1);
  while (current) {
    chain.unshift(current);
    const start = current.start;
    current = done.filter((r) => r.end <= start + 0.001 && r !== current).sort((a, b) => b.end - a.end)[0];
  }
  return chain.map((r) => label(r.url));
}

function label(url) {
  const u = new URL(url);
  const action = u.searchParams.get('action');
  if (action) return `action=${action}`;
  return u.pathname.replace(/-[A-Z0-9]{8,}\./, '-*.');
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function report(starts) {
  console.log(`\nCold start, median of ${starts.length} (CPU x${PROFILE.cpu}, +${PROFILE.latency} ms RTT, 1.6 Mbit/s):`);
  console.log(`  initial JS + CSS transferred (the files index.html loads): ${(median(starts.map((s) => s.eagerBytes)) / 1024).toFixed(1)} kB`);
  console.log(`  all JS + CSS transferred before the home content (with the lazy chunks of the start screen): ${(median(starts.map((s) => s.jsCssBytes)) / 1024).toFixed(1)} kB`);
  console.log(`  home content (category tiles + first new-arrival picture): ${Math.round(median(starts.map((s) => s.contentMs)))} ms`);
  console.log(`  requests before it: ${median(starts.map((s) => s.requests))}`);
  const chain = starts[Math.floor(starts.length / 2)].chain;
  console.log(`  in series on that path (${chain.length}): ${chain.join(' -> ')}`);
  console.log(`  each run: ${starts.map((s) => `${Math.round(s.contentMs)} ms`).join(', ')}`);
}

async function listScroll() {
  const { context, page, cdp } = await phoneContext();
  const tree = page.waitForResponse((r) => r.url().includes('/wc-api/v3/products/categories')).then((r) => r.json());
  await page.goto(base);
  await page.waitForSelector('page-home .tile', { timeout: 120000 });
  // The biggest category of the store, unless one is named.
  const largest = (await tree).product_categories.sort((a, b) => b.count - a.count)[0];
  const name = process.env.BENCH_CATEGORY || decodeEntities(largest.name);
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  await page.locator('page-home .tile').filter({ hasText: name }).first().click();
  await page.waitForSelector('page-products .row', { timeout: 60000 });
  const heapBefore = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await page.evaluate(() => {
    window.__frames = { dropped: 0, total: 0, last: performance.now(), running: true };
    const tick = (t) => {
      const f = window.__frames;
      const gap = t - f.last;
      if (gap > 1000 / 60 * 1.5) f.dropped += Math.round(gap / (1000 / 60)) - 1;
      f.total++;
      f.last = t;
      if (f.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  let rows = 0;
  for (let i = 0; i < 60; i++) {
    const state = await page.evaluate(async () => {
      const content = document.querySelector('page-products ion-content');
      await content?.scrollToBottom(400);
      await new Promise((r) => setTimeout(r, 500));
      const infinite = document.querySelector('page-products ion-infinite-scroll');
      return {
        rows: document.querySelectorAll('page-products .row').length,
        ended: !infinite || infinite.disabled,
      };
    });
    if (state.ended && state.rows === rows) break;
    rows = state.rows;
  }
  const figures = await page.evaluate(() => {
    window.__frames.running = false;
    return {
      longTasks: window.__longTasks,
      dropped: window.__frames.dropped,
      frames: window.__frames.total,
      nodes: document.getElementsByTagName('*').length,
    };
  });
  const heapAfter = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  console.log(`\nProduct list "${name}", scrolled to the end (CPU x${PROFILE.cpu}):`);
  console.log(`  rows: ${rows}`);
  console.log(`  long tasks (> 50 ms): ${figures.longTasks.length}${figures.longTasks.length ? ` (${figures.longTasks.map((d) => Math.round(d)).join(', ')} ms)` : ''}`);
  console.log(`  frames dropped while scrolling: ${figures.dropped} of ${figures.frames + figures.dropped}`);
  console.log(`  DOM nodes at the end: ${figures.nodes}`);
  console.log(`  JS heap: ${(heapBefore / 1048576).toFixed(1)} MB after the first page, ${(heapAfter / 1048576).toFixed(1)} MB at the end`);
  await context.close();
}

function decodeEntities(text) {
  return text.replace(/&amp;/g, '&').replace(/&#0?39;|&apos;/g, "'").replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>');
}
