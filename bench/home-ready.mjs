// "Home ready", seen from inside the page: the first animation frame in which the store's first
// category name shows inside a loaded category picture within the viewport, and one new-arrival
// picture has loaded. The same probe serves the app and both floors.

/** A script to run before the page's own; `firstCategory` is the name as the category list gives it, decoded. */
export function readyProbe(firstCategory) {
  return `(() => {
  const name = ${JSON.stringify(firstCategory.trim().toLowerCase())};
  const probe = (window.__bench = { longTasks: [], shifts: 0, ready: undefined });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (probe.ready === undefined) probe.longTasks.push({ start: Math.round(e.startTime), ms: Math.round(e.duration) });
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
    if (document.querySelector('preload-image.img-loaded') && tileShown()) probe.ready = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;
}

/** Waits for the probe; resolves with its figures (times on the page's clock). */
export async function waitReady(page, timeout = 120_000) {
  await page.waitForFunction(() => window.__bench?.ready !== undefined, undefined, { timeout, polling: 100 });
  return page.evaluate(() => ({ ...window.__bench, shifts: window.__bench.shifts }));
}
