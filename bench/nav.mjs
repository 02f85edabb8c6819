// Moving around a settled app on the phone profile: the main thread's long tasks of each navigation (after a
// first visit of every screen, so code downloads and first store replies do not count) and the tap → screen
// times, by kind of navigation; and whether anything still animates on a screen hidden behind another.
// The limit on a task is scaled by a calibration loop timed at the same throttling (at the start, and just
// before each navigation, which is what decides), so a loaded machine does not decide. Prints only.
import { median, PROFILE, phoneContext } from './profile.mjs';

/** No task over this long during a navigation, on a quiet machine. */
export const TASK_LIMIT_MS = 100;
/**
 * The calibration loop's median at CPU x4 on a quiet run of this machine (the best of several runs while
 * nothing else ran); a slower loop scales the limit up in proportion.
 */
export const CALIBRATION_REFERENCE_MS = 73;

const ROUNDS = Number(process.env.BENCH_NAV_ROUNDS || 2);
/** The heaviest category (240 products) first, then three smaller ones. */
const CATEGORIES = (process.env.BENCH_NAV_CATEGORIES || '20,15,19,14').split(',');
const SEARCHES = ['Pontivy', 'phare', 'agrafe'];
/** Quiet time after a screen shows before the navigation's tasks are counted as over. */
const SETTLE_MS = 1500;

/** Before the page's own script: long tasks, the time of the latest tap, and a fixed piece of script to time. */
const PROBE = `(() => {
  const nav = (window.__nav = { tasks: [], tapAt: 0 });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) nav.tasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  addEventListener('pointerdown', () => (nav.tapAt = performance.now()), { capture: true });
  // Script and markup work alike, as the app's own tasks are: arithmetic, strings, sorting, parsing.
  nav.calibrate = () => {
    const t0 = performance.now();
    let x = 1;
    const words = [];
    for (let i = 0; i < 400000; i++) {
      x = (x * 48271) % 2147483647;
      if (i % 40 === 0) words.push(x.toString(36));
    }
    words.sort();
    const html = words.slice(0, 2000).map((w) => '<p class="' + w + '">' + w + ' <b>' + w.length + '</b></p>').join('');
    new DOMParser().parseFromString(html, 'text/html').querySelectorAll('b').length;
    return performance.now() - t0;
  };
})();`;

/** The shown page of a stack (Ionic keeps the others in the DOM, hidden). */
const shown = (selector) => `${selector}:not(.ion-page-hidden)`;

export async function navFigures(browser, base) {
  const { context, page } = await phoneContext(browser, { initScript: PROBE });
  try {
    await page.goto(base);
    await page.waitForSelector(shown('page-home') + ' .tile', { timeout: 120_000 });
    await page.waitForTimeout(3000);
    const calibration = await calibrate(page);
    const journey = new Journey(page);
    // First visits of every screen: their code and first replies are not what is measured.
    await journey.round(false);
    const hidden = [];
    for (let round = 1; round <= ROUNDS; round++) hidden.push(...(await journey.round(true)));
    const after = await calibrate(page);
    return report(journey.records, calibration, after, hidden);
  } finally {
    await context.close();
  }
}

/** The loop's median time, the first runs left out (they compile it). */
async function calibrate(page, runs = 7, warm = 2) {
  const times = await page.evaluate(([n]) => Array.from({ length: n }, () => window.__nav.calibrate()), [runs]);
  return median(times.slice(warm));
}

class Journey {
  records = [];
  #page;
  #counting = false;

  constructor(page) {
    this.#page = page;
  }

  /** Every kind of navigation once; resolves with what animated on hidden screens on the way. */
  async round(counting) {
    this.#counting = counting;
    const hidden = [];
    for (const id of CATEGORIES) {
      await this.#tap('open category', `${shown('page-home')} [data-tap="tile:${id}"]`, rowShown('page-products'));
      hidden.push(...(await hiddenAnimations(this.#page, 'category list over home')));
      await this.#scroll('scroll a list', 'page-products');
      for (const n of [1, 4]) {
        await this.#tap('list row → product', `${shown('page-products')} product-row >> nth=${n}`, productShown);
        await this.#back('back onto a list', 'page-product', 'page-products');
      }
      await this.#back('back onto home', 'page-products', 'page-home');
    }
    await this.#tap('tab switch', 'ion-tab-button[tab="search"]', `${shown('page-search')} ion-searchbar input`);
    hidden.push(...(await hiddenAnimations(this.#page, 'search tab over home')));
    for (const text of SEARCHES) {
      await this.#search(text);
      await this.#tap('search row → product', `${shown('page-search')} product-row >> nth=1`, productShown);
      await this.#back('back onto a list', 'page-product', 'page-search');
    }
    for (const tab of ['depaves', 'contact', 'home']) {
      await this.#tap('tab switch', `ion-tab-button[tab="${tab}"]`, `${shown(`page-${tab}`)} ion-content`);
    }
    return hidden;
  }

  async #tap(kind, selector, done) {
    const target = this.#page.locator(selector).first();
    await target.scrollIntoViewIfNeeded();
    await this.#measure(kind, () => target.click(), visible, done);
  }

  /** The back button of the screen on show; done when the screen left is gone and the one below shows. */
  async #back(kind, leaving, below) {
    const button = this.#page.locator(`${shown(leaving)} ion-back-button`).first();
    await this.#measure(kind, () => button.click(), (sel) => !document.querySelector(sel[0]) && !!document.querySelector(sel[1]) && performance.now(), [leaving, shown(below)]);
  }

  /** A little scroll (two screens' worth), as a finger flicks; its tasks run to the next settle. */
  async #scroll(kind, screen) {
    await this.#measure(kind, async () => {
      await this.#page.evaluate((sel) => {
        window.__nav.tapAt = performance.now();
        return document.querySelector(sel)?.scrollByPoint(0, 1800, 600);
      }, `${shown(screen)} ion-content`);
    }, () => performance.now(), undefined, false);
  }

  /** Text typed into the search tab; done when a result row of that search shows. */
  async #search(text) {
    const input = this.#page.locator(`${shown('page-search')} ion-searchbar input`);
    await input.fill('');
    await this.#page.waitForTimeout(500);
    await this.#measure('search', async () => {
      await this.#page.evaluate(() => (window.__nav.tapAt = performance.now()));
      await input.fill(text);
    }, (wanted) => {
      const row = document.querySelector('page-search:not(.ion-page-hidden) product-row');
      return !!row && row.textContent.toLowerCase().includes(wanted) && row.getBoundingClientRect().top < innerHeight && performance.now();
    }, text.toLowerCase());
  }

  /** `done` runs in the page: false until the screen shows, then the page-clock time. */
  async #measure(kind, act, done, arg, timed = true) {
    // The machine's speed at this moment: the limit of this navigation's tasks.
    const load = this.#counting ? await calibrate(this.#page, 3, 0) : NaN;
    await act();
    const shownAt = await this.#page.waitForFunction(done, arg, { timeout: 60_000, polling: 'raf' }).then((h) => h.jsonValue());
    await this.#page.waitForTimeout(SETTLE_MS);
    const { tapAt, tasks, now } = await this.#page.evaluate(() => {
      const nav = window.__nav;
      const out = { tapAt: nav.tapAt, tasks: nav.tasks, now: performance.now() };
      nav.tasks = [];
      return out;
    });
    if (!this.#counting) return;
    const own = tasks.filter((t) => t.start + t.ms >= tapAt && t.start <= now);
    const longest = Math.max(0, ...own.map((t) => t.ms));
    const limit = (TASK_LIMIT_MS * load) / CALIBRATION_REFERENCE_MS;
    // Each long task with its start after the tap, for reading which one it is.
    const list = own.sort((a, b) => b.ms - a.ms).map((t) => `${Math.round(t.ms)}@+${Math.round(t.start - tapAt)}`);
    this.records.push({ kind, ms: timed ? shownAt - tapAt : NaN, longest, limit, over: longest / limit, list });
  }
}

/** The first element matching the selector drawn inside the window. */
function visible(selector) {
  const el = document.querySelector(selector);
  if (!el) return false;
  const r = el.getBoundingClientRect();
  return r.height > 0 && r.top < innerHeight && r.bottom > 0 && performance.now();
}

const rowShown = (screen) => `${shown(screen)} product-row`;
const productShown = `${shown('page-product')} .product-card`;

/** Running animations (CSS, Web Animations, a slider's autoplay) of elements on hidden screens. */
async function hiddenAnimations(page, where) {
  const found = await page.evaluate(() => {
    const hiddenPage = (node) => {
      for (let el = node; el; el = el.parentElement ?? el.getRootNode()?.host) {
        if (el.classList?.contains('ion-page-hidden')) return el;
      }
      return undefined;
    };
    const out = [];
    for (const a of document.getAnimations()) {
      const target = a.effect?.target;
      const screen = target && a.playState === 'running' && hiddenPage(target);
      if (screen) out.push(`${screen.tagName.toLowerCase()}: ${target.tagName.toLowerCase()}.${[...target.classList].join('.')} ${a.animationName ?? a.constructor.name}`);
    }
    for (const el of document.querySelectorAll('.swiper')) {
      const s = el.swiper;
      const screen = hiddenPage(el);
      if (screen && s?.autoplay?.running && !s.autoplay.paused) out.push(`${screen.tagName.toLowerCase()}: slider autoplay running`);
    }
    return out;
  });
  return found.map((f) => `${where}: ${f}`);
}

function report(records, calibration, after, hidden) {
  const scale = calibration / CALIBRATION_REFERENCE_MS;
  const limit = TASK_LIMIT_MS * scale;
  console.log(`\nMoving around a settled app (CPU x${PROFILE.cpu}, ${ROUNDS} rounds after a first visit of every screen; categories ${CATEGORIES.join(', ')}):`);
  console.log(`  calibration loop: ${calibration.toFixed(0)} ms at start, ${after.toFixed(0)} ms at the end, reference ${CALIBRATION_REFERENCE_MS} ms: ` +
    `limit ${TASK_LIMIT_MS} ms scaled x${scale.toFixed(2)} → ${limit.toFixed(0)} ms at start; each navigation's own limit from the loop timed just before it`);
  const kinds = [...new Set(records.map((r) => r.kind))];
  const rows = kinds.map((kind) => {
    const of = records.filter((r) => r.kind === kind);
    // The navigation nearest its own limit (or furthest over it) speaks for the kind.
    const worst = of.reduce((a, b) => (b.over > a.over ? b : a));
    // A shared machine's spikes decide the worst; the typical navigation says what the code costs.
    const typical = median(of.map((r) => r.over * TASK_LIMIT_MS));
    // The navigation at the median, for reading which of its tasks is the typical longest.
    const middle = [...of].sort((a, b) => a.over - b.over)[Math.floor((of.length - 1) / 2)];
    return { kind, count: of.length, median: median(of.map((r) => r.ms)), longest: worst.longest, limit: worst.limit, scaled: worst.over * TASK_LIMIT_MS, typical, pass: worst.over <= 1, tasks: worst.list, typicalTasks: middle.list };
  });
  for (const r of rows) {
    const ms = (v) => `${String(Math.round(v)).padStart(4)} ms`;
    console.log(`  ${r.kind.padEnd(22)} ${String(r.count).padStart(3)}x  tap → screen median ${Number.isNaN(r.median) ? '    –  ' : ms(r.median)};` +
      `  longest task ${ms(r.longest)} raw against ${ms(r.limit)} (${ms(r.scaled)} on a quiet machine; median navigation ${ms(r.typical)}): ${r.pass ? 'pass' : 'OVER'}` +
      `  [its long tasks, ms@+ms after the tap: ${r.tasks.join(' ') || 'none'}; the median navigation's: ${r.typicalTasks.join(' ') || 'none'}]`);
  }
  const unique = [...new Set(hidden)];
  console.log(`  animating on hidden screens: ${unique.length ? unique.join('; ') : 'nothing'}`);
  return { scale, limit, calibration, after, kinds: rows, hidden: unique };
}
