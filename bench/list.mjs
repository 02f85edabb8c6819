// Scrolling the biggest category's product list to its end: long tasks, dropped frames, DOM size, heap.
import { PROFILE, phoneContext } from './profile.mjs';

export async function listScroll(browser, base) {
  const { context, page, cdp } = await phoneContext(browser);
  // Set up before goto, or the reply could arrive with nobody waiting for it.
  const tree = page.waitForResponse((r) => r.url().includes('/wc-api/v3/products/categories')).then((r) => r.json());
  await page.goto(base);
  await page.waitForSelector('page-home .tile', { timeout: 120000 });
  // The biggest category of the store, unless one is named.
  const largest = (await tree).product_categories.sort((a, b) => b.count - a.count)[0];
  // The store's name is decoded because the tile filter compares it with text as displayed; a name
  // from BENCH_CATEGORY is used as given.
  const name = process.env.BENCH_CATEGORY || decodeEntities(largest.name);
  // With buffered false, long tasks from the app's start are left out; the count begins just
  // before the category opens.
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
      // A gap over 1.5 frames (25 ms at 60 Hz) counts as dropped frames: 50 ms is 3 frame times,
      // so 2 were missed.
      if (gap > 1000 / 60 * 1.5) f.dropped += Math.round(gap / (1000 / 60)) - 1;
      f.total++;
      f.last = t;
      if (f.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  let rows = 0;
  // At most 60 passes, so a list that never reports its end still stops.
  for (let i = 0; i < 60; i++) {
    const state = await page.evaluate(async () => {
      const content = document.querySelector('page-products ion-content');
      await content?.scrollToBottom(400);
      await new Promise((r) => setTimeout(r, 500));
      const infinite = document.querySelector('page-products ion-infinite-scroll');
      // A list without an infinite scroll element counts as ended, as does one whose element is
      // disabled.
      return {
        rows: document.querySelectorAll('page-products .row').length,
        ended: !infinite || infinite.disabled,
      };
    });
    // The end alone is not enough, since the last rows may have come in this same pass; a further
    // pass must find the same number.
    if (state.ended && state.rows === rows) break;
    rows = state.rows;
  }
  const figures = await page.evaluate(() => {
    // Stops the frame loop, which would otherwise ask for another frame each time.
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
  const tasks = [...figures.longTasks].sort((a, b) => a - b);
  const summary = tasks.length ? ` (median ${Math.round(tasks[Math.floor(tasks.length / 2)])} ms, longest ${Math.round(tasks.at(-1))} ms)` : '';
  console.log(`  long tasks (> 50 ms): ${tasks.length}${summary}`);
  // The total is the frames seen plus those dropped: 580 seen and 20 dropped read as 20 of 600.
  console.log(`  frames dropped while scrolling: ${figures.dropped} of ${figures.frames + figures.dropped}`);
  console.log(`  DOM nodes at the end: ${figures.nodes}`);
  console.log(`  JS heap: ${(heapBefore / 1048576).toFixed(1)} MB after the first page, ${(heapAfter / 1048576).toFixed(1)} MB at the end`);
  await context.close();
}

/**
 * Covers just these entities; any other, such as a numeric code besides 39, passes through
 * unchanged.
 */
function decodeEntities(text) {
  return text.replace(/&amp;/g, '&').replace(/&#0?39;|&apos;/g, "'").replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>');
}
