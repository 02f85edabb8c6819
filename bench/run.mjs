// npm run bench: the app's production build against the floors in ../shared/floor, side by side in
// one run on a phone profile, then Lighthouse and list scrolling. Prints figures; never fails on them.
// Each measurement is a module; BENCH_ONLY=start,tap,nav,lighthouse,list,store picks some of them; BENCH_BUILD=<name>
// builds into dist/<name> (two benches side by side).
import { existsSync, readFileSync } from 'node:fs';
import { get } from 'node:http';
import { resolve } from 'node:path';

import { buildApp, freePort, root, startStore } from '../scripts/serve.mjs';
import { audit, installability } from './lighthouse.mjs';
import { listScroll } from './list.mjs';
import { navFigures } from './nav.mjs';
import { median, PROFILE, launchBrowser } from './profile.mjs';
import { firstCategoryName, firstVisit, readyProbe, returningVisit, sideBySide } from './start.mjs';
import { storeMemory } from './store-memory.mjs';
import { tapFigures } from './tap.mjs';

/**
 * BENCH_PAIRS wins over BENCH_RUNS, and an empty variable falls through to the next choice. The
 * count leaves out the warm-up pair of sideBySide, so 5 pairs mean 6 loads of each side.
 */
const PAIRS = Number(process.env.BENCH_PAIRS || process.env.BENCH_RUNS || 5);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3);
/**
 * Names are compared exactly and not trimmed: "start, tap" selects start but not tap. The build,
 * the stores and the initial download run whatever is picked here.
 */
const only = new Set((process.env.BENCH_ONLY || 'start,tap,nav,lighthouse,list,store').split(','));
// shared/ lies beside the clone (a worktree sits one level deeper).
const floors = [process.env.BENCH_FLOORS, '../shared/floor', '../../shared/floor']
  .filter(Boolean)
  .map((dir) => resolve(root, dir))
  .find((dir) => existsSync(`${dir}/vanilla/index.html`)) ?? resolve(root, '../shared/floor');

/**
 * serve() adds each store once it has started, so the finally block below can stop those already
 * running when a later step throws.
 */
const stores = [];
/** Every module's figures, for the summary at the end. */
const summary = {};
const browser = await launchBrowser();
try {
  // The builder gets the store's address because the port is chosen before the build; the floors
  // below are served as they lie on disk and ignore it.
  const app = await serve('app', (base) => buildApp(process.env.BENCH_BUILD || 'bench', base));
  const ionic = existsSync(`${floors}/ionic/index.html`) ? await serve('ionic', () => `${floors}/ionic`) : undefined;
  const vanilla = existsSync(`${floors}/vanilla/index.html`) ? await serve('vanilla', () => `${floors}/vanilla`) : undefined;
  if (!ionic || !vanilla) console.log(`(floors not found in ${floors}: the ratios to them are left out)`);

  const initial = await initialDownload(app);
  console.log(`\nInitial download (what index.html loads, brotli): ${(initial.bytes / 1024).toFixed(1)} kB in ${initial.files} files`);
  summary.download = initial;

  if (only.has('start')) summary.start = await startFigures(app, ionic, vanilla);
  if (only.has('tap')) {
    // The name is read off one plain load, from the vanilla floor when there is one, otherwise
    // from the app itself. The probe made from it then looks for this same name.
    const name = await firstCategoryName(browser, (vanilla ?? app).base);
    summary.tap = await tapFigures(browser, app.base, name, readyProbe(name), PAIRS);
  }
  if (only.has('nav')) summary.nav = await navFigures(browser, app.base);
  if (only.has('lighthouse')) summary.lighthouse = await lighthouseFigures(app, ionic, vanilla);
  // The result is not kept, so list scrolling has no line in the summary.
  if (only.has('list')) await listScroll(browser, app.base);
  // Also alone, without a build: node bench/store-memory.mjs
  if (only.has('store')) await storeMemory();
  // Reached only when every picked module has finished: an exception goes straight to the cleanup
  // and no summary is printed.
  printSummary(summary);
} finally {
  await browser.close();
  for (const s of stores) s.kill();
}

/** The figures the targets are about, together, each with its target. */
function printSummary({ download, start, tap, nav, lighthouse }) {
  // Takes undefined as well as NaN, so a ratio whose floor was absent prints as n/a instead of
  // throwing on toFixed.
  const x = (value) => (Number.isFinite(value) ? `${value.toFixed(2)}x` : 'n/a');
  const lines = [`initial download: ${(download.bytes / 1024).toFixed(1)} kB (target ≤ 150 kB)`];
  if (start) {
    // Found by the exact name that startFigures gives to sideBySide. Changing a name in one place
    // only would turn its summary line into n/a without an error.
    const ratio = (name) => start.series.find((s) => s.name === name)?.ratio;
    lines.push(
      `first visit seen / Ionic floor: ${x(ratio('first visit / Ionic floor'))} (≤ 0.50x)`,
      `the app's own home screen / Ionic floor: ${x(start.ownHome)} (≤ 1.00x, aim 0.90x)`,
      `returning visit / vanilla floor first visit: ${x(ratio('returning visit / vanilla floor first visit'))} (≤ 0.50x)`,
      `layout shift before ready (probe, first visit): ${start.shifts.toFixed(3)} (≤ 0.02)`,
      `self-pair noise (first visit / first visit): ${x(ratio('noise: first visit / first visit'))}`,
    );
  }
  if (tap) {
    for (const [what, t] of Object.entries(tap)) {
      lines.push(`tap during start / on a settled app, ${what}: ${x(t.ratio)} (${Math.round(t.early)} against ${Math.round(t.late)} ms; ≤ 2.00x, aim 1.50x)`);
    }
  }
  if (nav) {
    // The verdict comes from nav.mjs; here the raw and scaled numbers are only printed beside it.
    const failing = nav.kinds.filter((k) => !k.pass);
    lines.push(
      `navigation, longest task per kind as on a quiet machine (raw against its scaled limit; ≤ 100 ms): ` +
        nav.kinds.map((k) => `${k.kind} ${Math.round(k.scaled)} (${Math.round(k.longest)}/${Math.round(k.limit)}; median ${Math.round(k.typical)})`).join(', ') +
        ` ms: ${failing.length ? `over: ${failing.map((k) => k.kind).join(', ')}` : 'all within'}`,
      `navigation, tap → screen medians: ${nav.kinds.filter((k) => Number.isFinite(k.median)).map((k) => `${k.kind} ${Math.round(k.median)} ms`).join(', ')}`,
      `animating on hidden screens: ${nav.hidden.length ? nav.hidden.join('; ') : 'nothing'}`,
    );
  }
  // The key is the name passed to serve(), so the app has to be served as 'app' for this line to
  // appear.
  if (lighthouse?.app) {
    const r = lighthouse.app;
    lines.push(`Lighthouse: performance ${r.performance} (≥ 95), accessibility ${r.accessibility} (≥ 95), CLS ${r.cls.toFixed(3)} (≤ 0.02)`);
  }
  console.log(`\nSummary:\n${lines.map((l) => `  ${l}`).join('\n')}`);
}

async function serve(name, dirFor) {
  // The order matters: the port fixes the address, the address goes into the build, and the store
  // can only start on the finished directory.
  const port = await freePort();
  const base = `http://localhost:${port}`;
  const dir = dirFor(base);
  stores.push(await startStore(port, dir));
  // The slash is added for the callers, which open this address and resolve file names against it;
  // dirFor received it without one.
  return { name, base: `${base}/`, dir };
}

/**
 * Runs the series one after the other, prints each, and returns them with two medians for the
 * summary. Without floors only the noise series runs, and both medians are NaN.
 */
async function startFigures(app, ionic, vanilla) {
  const name = await firstCategoryName(browser, (vanilla ?? app).base);
  const probe = readyProbe(name);
  // Returns a function rather than a load: sideBySide calls it once per pair, and each call opens
  // a fresh context.
  const cold = (target) => () => firstVisit(browser, target.base, probe);
  const back = (target) => () => returningVisit(browser, target.base, probe);
  console.log(`\nHome ready (first category "${name}" shown and one new-arrival picture), ${PAIRS} pairs after a warm-up pair;`);
  console.log(`profile: CPU x${PROFILE.cpu}, +${PROFILE.latency} ms RTT, 1.6 Mbit/s down, 0.75 up, cold, 412x915 @2x, served compressed`);
  const series = [];
  // Has to stay the first series pushed: the description of the Ionic floor further down reads
  // series[0].
  if (ionic) series.push(await sideBySide('first visit / Ionic floor', cold(app), cold(ionic), PAIRS));
  if (vanilla) series.push(await sideBySide('first visit / vanilla floor', cold(app), cold(vanilla), PAIRS));
  if (vanilla) series.push(await sideBySide('returning visit / vanilla floor first visit', back(app), cold(vanilla), PAIRS));
  // The app against itself: how far this ratio strays from 1.00x shows how much of the other
  // ratios may be chance.
  series.push(await sideBySide('noise: first visit / first visit', cold(app), cold(app), PAIRS));
  for (const s of series) {
    console.log(`  ${s.name}: ${s.ratio.toFixed(2)}x  (${ms(s.a)} against ${ms(s.b)}; pairs ${s.ratios.map((r) => r.toFixed(2)).join(' ')})`);
  }
  // The same pairs, timed to the app's own screen instead of what shows first (the start page's copy of it).
  for (const s of series.filter((x) => x.name.startsWith('first visit') && x.a.every((l) => l.drawn !== undefined))) {
    // Divides within a pair, as sideBySide does: drawn at 1800 ms against a floor ready at 2000 ms
    // gives 0.90x.
    const ratios = s.a.map((l, i) => l.drawn / s.b[i].ms);
    console.log(`  (${s.name}, to the app's own screen drawn: ${median(ratios).toFixed(2)}x; pairs ${ratios.map((r) => r.toFixed(2)).join(' ')})`);
  }
  // The app's loads from both floor series, 10 with 5 pairs and both floors. The noise series is
  // left out because its name starts with "noise".
  const firsts = series.filter((s) => s.name.startsWith('first visit')).flatMap((s) => s.a);
  if (firsts.length) describeLoads('App, first visit', firsts);
  const returning = series.find((s) => s.name.startsWith('returning'));
  if (returning) describeLoads('App, returning visit', returning.a);
  if (ionic) describeLoads('Ionic floor', series[0].b);
  const toIonic = series.find((s) => s.name === 'first visit / Ionic floor');
  // Without an Ionic series the optional chain gives undefined, hence NaN, which the summary shows
  // as n/a.
  const ownHome = toIonic?.a.every((l) => l.drawn !== undefined) ? median(toIonic.a.map((l, i) => l.drawn / toIonic.b[i].ms)) : NaN;
  return { series, ownHome, shifts: firsts.length ? median(firsts.map((l) => l.shifts)) : NaN };
}

function ms(loads) {
  return `${Math.round(median(loads.map((l) => l.ms)))} ms`;
}

function describeLoads(title, loads) {
  // Each figure gets its own median, so the printed line may mix values from different runs.
  const m = (pick) => median(loads.map(pick));
  console.log(`  ${title}: ready ${Math.round(m((l) => l.ms))} ms; keys request at ${Math.round(m((l) => l.keysAt))} ms; ` +
    `${m((l) => l.requests)} requests (${m((l) => l.fromWorker)} from the worker, ${m((l) => l.storeRequests)} to the store) and ` +
    `${(m((l) => l.jsBytes) / 1024).toFixed(1)} kB of script before it; layout shift ${m((l) => l.shifts).toFixed(3)}`);
  const list = (tasks) => (tasks.length ? tasks.map((t) => `${t.ms} ms at ${t.start}`).join(', ') : 'none');
  // Lists of tasks have no median, so one run stands for all: the middle one in running order, not
  // the one with the median time.
  const one = loads[Math.floor(loads.length / 2)];
  console.log(`    long tasks before ready (one run): ${list(one.longTasks)}`);
  // What "ready" shows may be the start page's copy of the screen: when the app's own screen is drawn, and what came before.
  if (one.drawn !== undefined) {
    console.log(`    the app's own home screen drawn at ${Math.round(m((l) => l.drawn ?? NaN))} ms; long tasks before it (one run): ${list(one.longTasksToDrawn)}`);
  }
}

async function lighthouseFigures(app, ionic, vanilla) {
  console.log(`\nLighthouse 12, mobile, simulated throttling (median of ${LIGHTHOUSE_RUNS} by performance):`);
  const results = {};
  for (const target of [app, ionic, vanilla].filter(Boolean)) {
    const { median: r, runs } = await audit(target.base, LIGHTHOUSE_RUNS);
    results[target.name] = r;
    console.log(`  ${target.name}: performance ${r.performance} (runs ${runs.map((x) => x.performance).join(' ')}), accessibility ${r.accessibility}; ` +
      `FCP ${sec(r.fcp)}, LCP ${sec(r.lcp)}, TBT ${Math.round(r.tbt)} ms, CLS ${r.cls.toFixed(3)}, SI ${sec(r.si)}` +
      (r.failedA11y.length ? `; accessibility audits failed: ${r.failedA11y.join(', ')}` : ''));
  }
  const errors = await installability(app.base);
  console.log(`  app installability: ${errors.length ? errors.join(', ') : 'installable, no error'}`);
  return results;
}

function sec(value) {
  return `${(value / 1000).toFixed(2)} s`;
}

/** Brotli bytes of the scripts and styles index.html names, as the store serves them. */
async function initialDownload(app) {
  const html = readFileSync(`${app.dir}/index.html`, 'utf8');
  // Dropping the leading slash lets "/main.js" and "main.js" count once, and the Set removes files
  // named twice, such as a preload and its script. Files that scripts load later are not included.
  const files = [...new Set([...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1].replace(/^\//, '')))];
  // Starts with the page itself, which is why one is added to the file count: 4 names in the HTML
  // give 5 files.
  let bytes = await compressedSize(new URL(app.base));
  for (const file of files) bytes += await compressedSize(new URL(file, app.base));
  return { bytes, files: files.length + 1 };
}

function compressedSize(url) {
  return new Promise((resolveSize, reject) => {
    // Node's http client does not decompress, so the chunk lengths add up to the body as
    // transferred, headers left out.
    get(url, { headers: { 'Accept-Encoding': 'br' } }, (res) => {
      let n = 0;
      res.on('data', (chunk) => (n += chunk.length));
      res.on('end', () => resolveSize(n));
    }).on('error', reject);
  });
}
