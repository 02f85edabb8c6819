// "Home ready", seen from inside the page: the first animation frame in which the store's first
// category name shows inside a loaded category picture within the viewport, and one new-arrival
// picture has loaded. The same probe serves the app and both floors. For the app it also notes
// "drawn": the first frame in which the app's own home screen shows its tiles, the start page's
// copy of it gone (what "ready" shows may be that copy).

/** A script to run before the page's own; `firstCategory` is the name as the category list gives it, decoded. */
export function readyProbe(firstCategory) {
  return `(() => {
  const name = ${JSON.stringify(firstCategory.trim().toLowerCase())};
  const probe = (window.__bench = { longTasks: [], shifts: 0, ready: undefined, drawn: undefined });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push({ start: Math.round(e.startTime), ms: Math.round(e.duration) });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) probe.shifts += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {}
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth &&
      (!el.checkVisibility || el.checkVisibility({ visibilityProperty: true, opacityProperty: true }));
  };
  const tileShown = () => {
    for (const el of document.querySelectorAll('background-image.img-loaded')) {
      if (el.textContent.trim().toLowerCase().includes(name) && inView(el)) return true;
    }
    return false;
  };
  const tick = () => {
    const now = performance.now();
    if (probe.ready === undefined && document.querySelector('preload-image.img-loaded') && tileShown()) probe.ready = now;
    if (probe.drawn === undefined && document.querySelector('page-home .tile') && !document.getElementById('start-home')) probe.drawn = now;
    if (probe.ready === undefined || (probe.drawn === undefined && document.querySelector('script[data-start-page]'))) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;
}

/**
 * Waits for the probe, and in the app for its own screen too; resolves with its figures (times on the
 * page's clock), the long tasks split into those before ready and those before the app's screen.
 */
export async function waitReady(page, timeout = 120_000) {
  await page.waitForFunction(() => window.__bench?.ready !== undefined, undefined, { timeout, polling: 100 });
  await page
    // Only the app has a start page (the Ionic floor has an app root too, but no copy and no page-home).
    .waitForFunction(() => window.__bench.drawn !== undefined || !document.querySelector('script[data-start-page]'), undefined, { timeout, polling: 100 })
    .catch(() => undefined);
  const probe = await page.evaluate(() => ({ ...window.__bench }));
  const before = (t) => probe.longTasks.filter((task) => task.start < t);
  return { ...probe, longTasks: before(probe.ready), longTasksToDrawn: probe.drawn === undefined ? [] : before(probe.drawn) };
}
