// Traces N row→product (WHAT=product) or open-category (WHAT=category) navigations and breaks each
// navigation's tasks down by package (self and inclusive), through source maps (TRACE_MAPS).
import { existsSync, readFileSync } from 'node:fs';
import { launchBrowser, phoneContext } from '/work/main/bench/profile.mjs';

const url = process.argv[2];
const N = Number(process.env.N || 6);
const WHAT = process.env.WHAT || 'product';
/**
 * The profiler category supplies the stack samples, the timeline ones the tasks and their script,
 * style, layout and paint events.
 */
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler'];
const browser = await launchBrowser();
let events; const taps = [];
try {
  const { context, page } = await phoneContext(browser);
  const shown = (s) => `${s}:not(.ion-page-hidden)`;
  await page.goto(url);
  await page.waitForSelector(shown('page-home') + ' .tile', { timeout: 120000 });
  await page.waitForTimeout(3000);
  const openCat = async () => {
    await page.locator(`${shown('page-home')} [data-tap="tile:20"]`).first().click();
    await page.waitForSelector(shown('page-products') + ' product-row');
    await page.waitForTimeout(1500);
  };
  const back = async (sel) => { await page.locator(`${shown(sel)} ion-back-button`).first().click(); await page.waitForTimeout(1500); };
  const mark = async () => taps.push(await page.evaluate(() => performance.timeOrigin * 1000 + performance.now() * 1000));
  // One navigation before tracing starts keeps first-visit work out of the trace. It also leaves
  // the page where each loop pass begins: on the product list for products, on home for
  // categories.
  if (WHAT === 'product') {
    await openCat();
    await page.locator(`${shown('page-products')} product-row >> nth=1`).click();
    await page.waitForSelector(shown('page-product') + ' .product-card'); await page.waitForTimeout(1500); await back('page-product');
  } else { await openCat(); await back('page-products'); }
  await browser.startTracing(page, { categories: CATEGORIES });
  for (let i = 0; i < N; i++) {
    await page.waitForTimeout(300);
    await mark();
    if (WHAT === 'product') {
      // Cycles through the first four rows: six passes open rows 0, 1, 2, 3, 0, 1.
      await page.locator(`${shown('page-products')} product-row >> nth=${i % 4}`).click();
      await page.waitForSelector(shown('page-product') + ' .product-card'); await page.waitForTimeout(1500); await back('page-product');
    } else { await openCat(); await back('page-products'); }
  }
  events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
  await context.close();
} finally { await browser.close(); }

const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
const count = (m) => events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'RunTask').length;
/**
 * A trace can hold several renderer main threads; the one that ran the most tasks is taken as the
 * app's.
 */
const main = mains.sort((a, b) => count(b) - count(a))[0];
const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);

const maps = new Map();
const { TraceMap, originalPositionFor } = await import('/work/main/node_modules/@jridgewell/trace-mapping/dist/trace-mapping.mjs');
/**
 * Finds a bundled position's source through the file's map. A file without a map is remembered as
 * undefined, so the disk is asked once per file. Native frames have an empty file name and return
 * at once.
 */
function original(file, line, column) {
  if (!file) return undefined;
  if (!maps.has(file)) { const p = `${process.env.TRACE_MAPS}/${file}.map`; maps.set(file, existsSync(p) ? new TraceMap(readFileSync(p, 'utf8')) : undefined); }
  const map = maps.get(file); const pos = map && originalPositionFor(map, { line: line + 1, column });
  if (!pos?.source) return undefined;
  return { source: pos.source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, ''), line: pos.line, name: pos.name };
}
const pkg = (src) => { if (src.startsWith('@ionic/core/components/') || src.startsWith('ionicons/')) return src.replace(/^.*\//, 'ionic:'); if (src.startsWith('src/')) return src.replace(/\.ts$/, ''); const m = /^(@[^/]+\/[^/]+|[^/]+)\/(?:fesm2022\/|dist\/[^/]*\/)?([^/]*)/.exec(src); return m ? `${m[1]}/${m[2]}` : src; };
const samples = [];
{
  const nodes = new Map(); const profiles = new Map();
  for (const e of events) if (e.name === 'Profile' && e.pid === main.pid) profiles.set(e.id, { time: e.args.data.startTime, tid: e.tid });
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== main.pid) continue;
    const p = profiles.get(e.id); if (!p || p.tid !== main.tid) continue;
    const d = e.args.data;
    // Node ids are unique only within one profile, so the key carries the profile's id. Nodes
    // arrive spread over chunks, which is why stacks are walked only after all chunks are read.
    for (const n of d.cpuProfile?.nodes ?? []) nodes.set(`${e.id}:${n.id}`, n);
    const ids = d.cpuProfile?.samples ?? []; const deltas = d.timeDeltas ?? [];
    // Each delta is the time since the sample before, in microseconds, and p.time carries on from
    // chunk to chunk: a start of 1000 with deltas 200 and 150 gives samples at 1200 and 1350.
    for (let i = 0; i < ids.length; i++) { p.time += deltas[i]; samples.push({ ts: p.time, node: `${e.id}:${ids[i]}` }); }
  }
  samples.sort((a, b) => a.ts - b.ts);
  const cache = new Map();
  const frameKey = (n) => {
    if (cache.has(n)) return cache.get(n);
    const f = n.callFrame; const file = (f.url ?? '').split('/').pop()?.split('?')[0];
    const o = original(file, f.lineNumber, f.columnNumber);
    // Without a mapped source the label falls back to the bundle's file name, or for native frames
    // to the function name in brackets.
    const r = { pkg: o ? pkg(o.source) : (f.url ? file : `(${f.functionName || 'native'})`), fn: `${o?.name || f.functionName || '(anon)'} ${o ? o.source + ':' + o.line : file}` };
    cache.set(n, r); return r;
  };
  for (let i = 0; i < samples.length; i++) {
    // A sample lasts until the next one, capped at 10 ms so that a pause in sampling is not
    // charged to one function; the last sample gets 0.
    samples[i].dur = i + 1 < samples.length ? Math.min(samples[i + 1].ts - samples[i].ts, 10_000) : 0;
    const pid = samples[i].node.split(':')[0];
    const stack = [];
    // Walks from the innermost frame to the root, so stack[0] is the code that was running. The
    // root has no parent to look up, which ends the loop.
    for (let n = nodes.get(samples[i].node), g = 0; n && g < 600; n = nodes.get(`${pid}:${n.parent}`), g++) stack.push(frameKey(n));
    samples[i].self = stack[0] ?? { pkg: '?', fn: '?' };
    // A set, so a package or function that recurses counts once per sample and its inclusive time
    // cannot exceed the time sampled.
    samples[i].pkgs = [...new Set(stack.map((s) => s.pkg))];
    samples[i].fns = [...new Set(stack.map((s) => s.fn))];
  }
}
const KIND = {
  script: ['EvaluateScript', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks', 'V8.Execute', 'v8.run'],
  style: ['UpdateLayoutTree', 'RecalculateStyles'], layout: ['Layout', 'UpdateLayerTree', 'PrePaint'], paint: ['Paint', 'Layerize', 'Commit'],
  gc: ['MajorGC', 'MinorGC', 'V8.GC_SCAVENGER'] };
const kindOf = (n) => Object.keys(KIND).find((k) => KIND[k].includes(n));
/**
 * Sums the time of each kind of work between two trace times, without counting nested events
 * twice. A 30 ms script event holding a 10 ms layout gives script 20 and layout 10. Kinds
 * totalling 1 ms or less are left out.
 */
function kinds(from, to) {
  const spans = onMain.filter((e) => e.ph === 'X' && e.ts >= from && e.ts + (e.dur ?? 0) <= to && kindOf(e.name)).sort((a, b) => a.ts - b.ts);
  const totals = {}; const open = [];
  for (const e of spans) {
    // Events that ended before this one starts are closed, leaving its enclosing event on top.
    while (open.length && open.at(-1).ts + open.at(-1).dur <= e.ts) open.pop();
    const k = kindOf(e.name); const outer = open.at(-1);
    // Nested work of the same kind is already in the outer event's time; it is still pushed so
    // that its own children find the right parent.
    if (outer && kindOf(outer.name) === k) { open.push(e); continue; }
    totals[k] = (totals[k] ?? 0) + e.dur; if (outer) totals[kindOf(outer.name)] -= e.dur; open.push(e);
  }
  return Object.entries(totals).filter(([, v]) => v > 1000).sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${Math.round(v / 1000)}`).join(',');
}
// Convert tap marks (epoch µs) to trace clock: use the first navigation's click EventDispatch.
const clicks = onMain.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur >= 3000).sort((a, b) => a.ts - b.ts);
const agg = { self: new Map(), incl: new Map(), fnIncl: new Map(), fnSelf: new Map() };
const add = (m, k, v) => m.set(k, (m.get(k) ?? 0) + v);
let aggTime = 0;
for (const c of clicks) {
  const clickTask = tasks.find((t) => t.ts <= c.ts && t.ts + t.dur >= c.ts);
  // The 700 ms window is shorter than the 1500 ms pause after each navigation, so it does not
  // reach the next click.
  const after = tasks.filter((t) => t.ts >= c.ts && t !== clickTask && t.ts < c.ts + 700_000);
  console.log(`\nclick at ${Math.round(c.ts / 1000)}: click task ${clickTask ? Math.round(clickTask.dur / 1000) : '?'} ms; then ` +
    after.filter((t) => t.dur >= 10_000).map((t) => `+${Math.round((t.ts - c.ts) / 1000)}:${Math.round(t.dur / 1000)}`).join(' '));
  for (const t of after.filter((t) => t.dur >= 40_000)) {
    // V8's own name (program) already has brackets and frameKey adds a pair, hence the doubled
    // ones.
    const inT = samples.filter((s) => s.ts >= t.ts && s.ts < t.ts + t.dur && s.self.pkg !== '((program))');
    const pk = new Map(); for (const s of inT) add(pk, s.self.pkg, s.dur);
    // A sample counts for every matching package on its stack, so these figures overlap and can
    // add up to more than the task.
    const inc = new Map(); for (const s of inT) for (const f of s.pkgs) if (/^src\/|ionic|@angular\/core/.test(f)) add(inc, f, s.dur);
    console.log(`    +${Math.round((t.ts - c.ts) / 1000)} ${Math.round(t.dur / 1000)} ms [${kinds(t.ts, t.ts + t.dur)}] self: ` + [...pk].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([k, v]) => `${k.replace(/_chunk|-chunk|\.mjs/g,'')} ${Math.round(v / 1000)}`).join(', ') +
      ' | incl: ' + [...inc].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.INCL || 4)).map(([k, v]) => `${k} ${Math.round(v / 1000)}`).join(', '));
  }
  // The navigation's own task: the first task ≥ 15 ms after the click task.
  const routerIn = (t) => samples.filter((s) => s.ts >= t.ts && s.ts < t.ts + t.dur && s.pkgs.some((p) => p.startsWith('@angular/router'))).length;
  // Picks, among tasks starting within 300 ms of the click, the one with the most samples that
  // have the Angular router on the stack. On a tie the earliest wins, as the sort is stable.
  const nav = after.filter((t) => t.ts < c.ts + 300_000).sort((a, b) => routerIn(b) - routerIn(a))[0];
  // AGG=biggest studies the longest other task within 400 ms instead, such as work that follows
  // the navigation.
  const own = process.env.AGG === 'biggest' ? after.filter((t) => t !== nav && t.ts < c.ts + 400_000).sort((a, b) => b.dur - a.dur)[0] : nav;
  if (!own) continue;
  aggTime += own.dur;
  const inT = samples.filter((s) => s.ts >= own.ts && s.ts < own.ts + own.dur);
  const pk = new Map();
  // Feeds this click's own table and the totals over all clicks together; self time goes to one
  // label per sample, inclusive time to each label on the stack.
  for (const s of inT) { add(pk, s.self.pkg, s.dur); add(agg.self, s.self.pkg, s.dur); add(agg.fnSelf, s.self.fn, s.dur); for (const p of s.pkgs) add(agg.incl, p, s.dur); for (const f of s.fns) add(agg.fnIncl, f, s.dur); }
  console.log(`  own task +${Math.round((own.ts - c.ts) / 1000)} ${Math.round(own.dur / 1000)} ms self: ` + [...pk].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, v]) => `${k} ${Math.round(v / 1000)}`).join(', '));
}
const show = (m, top, title) => { console.log(`\n${title}`); for (const [k, v] of [...m].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`  ${String(Math.round(v / 1000)).padStart(5)} ms  ${k}`); };
console.log(`\nown tasks total ${Math.round(aggTime / 1000)} ms over ${clicks.length} navigations`);
// FILTER is a regular expression tested against the function label, which holds name, source and
// line, so it can select by path too.
show(agg.self, 15, 'self by package'); show(agg.incl, 20, 'inclusive by package'); show(agg.fnSelf, 25, 'self by function'); const F = new RegExp(process.env.FILTER || '.');
show(new Map([...agg.fnIncl].filter(([k]) => F.test(k))), Number(process.env.TOPF || 60), 'inclusive by function');
