// One throttled cold load of a served build, traced: `node bench/trace.mjs URL [first category]`.
// Prints the main thread's long tasks before the home screen is ready, each with its time by
// category (script, style, layout…) and its heaviest functions by self time, then the same bottom-up
// over the whole start. For reading where the start's main-thread time goes. With TRACE_MAPS=<build
// folder> (a build with --source-map), frames are named by their original source file. With
// TRACE_TAP=category|arrival, the first such item is tapped as soon as the home screen is seen, and the
// trace runs until the tapped screen shows.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

import { readyProbe, waitReady } from './home-ready.mjs';
import { launchBrowser, phoneContext } from './profile.mjs';
import { TARGETS, tapToShown } from './tap.mjs';

const url = process.argv[2];
const name = process.argv[3] ?? 'Moteur';
const TOP = Number(process.env.TRACE_TOP || 12);
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading',
  'disabled-by-default-v8.cpu_profiler'];

const browser = await launchBrowser();
let events;
let ready;
let origin;
try {
  const { context, page } = await phoneContext(browser, { initScript: readyProbe(name) });
  await browser.startTracing(page, { categories: CATEGORIES });
  await page.goto(url, { waitUntil: 'commit' });
  const tap = TARGETS[process.env.TRACE_TAP];
  if (tap) {
    await page.waitForFunction(() => window.__bench?.ready !== undefined, undefined, { timeout: 120_000, polling: 'raf' });
    const took = await tapToShown(page, tap, name.toLowerCase());
    ready = await page.evaluate(() => performance.now());
    console.log(`tapped at ${Math.round(ready - took)} ms, the tapped screen shown at ${Math.round(ready)} ms`);
  } else {
    ready = (await waitReady(page)).ready;
  }
  // TRACE_AFTER=<ms>: also the tasks that follow the ready frame (a slideshow starting, late chunks).
  const after = Number(process.env.TRACE_AFTER || 0);
  if (after) await page.waitForTimeout(after);
  const raw = await browser.stopTracing();
  // For reading in the browser's performance panel.
  if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, raw);
  events = JSON.parse(raw.toString()).traceEvents;
  origin = events.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith('http'))?.ts;
  await context.close();
} finally {
  await browser.close();
}

// The renderer's main thread: the one that ran the document's navigation start.
const main = events.find((e) => e.name === 'navigationStart' && e.ts === origin);
const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
const at = (ts) => (ts - origin) / 1000;
const end = origin + (ready + Number(process.env.TRACE_AFTER || 0)) * 1000;

const KIND = {
  script: ['EvaluateScript', 'v8.compile', 'v8.compileModule', 'V8.CompileCode', 'FunctionCall', 'TimerFire', 'FireAnimationFrame',
    'EventDispatch', 'v8.evaluateModule', 'RunMicrotasks', 'V8.GC_SCAVENGER', 'MinorGC', 'MajorGC', 'v8.run', 'V8.Execute'],
  parse: ['ParseHTML', 'ParseAuthorStyleSheet'],
  style: ['UpdateLayoutTree', 'RecalculateStyles'],
  layout: ['Layout', 'UpdateLayerTree', 'PrePaint', 'IntersectionObserverController::computeIntersections'],
  paint: ['Paint', 'PaintImage', 'Layerize', 'Commit', 'Decode Image', 'Decode LazyPixelRef'],
};
const kindOf = (n) => Object.keys(KIND).find((k) => KIND[k].includes(n));

// Time by kind inside a window: complete events on the main thread, outermost of each kind only.
function kinds(from, to) {
  const spans = onMain.filter((e) => e.ph === 'X' && e.ts >= from && e.ts + (e.dur ?? 0) <= to && kindOf(e.name))
    .sort((a, b) => a.ts - b.ts);
  const totals = {};
  const open = [];
  for (const e of spans) {
    while (open.length && open.at(-1).ts + open.at(-1).dur <= e.ts) open.pop();
    const k = kindOf(e.name);
    // Nested under the same kind: already counted. Under another: moved from the outer to the inner kind.
    const outer = open.findLast(() => true);
    if (outer && kindOf(outer.name) === k) {
      open.push(e);
      continue;
    }
    totals[k] = (totals[k] ?? 0) + e.dur;
    if (outer) totals[kindOf(outer.name)] -= e.dur;
    open.push(e);
  }
  return Object.entries(totals).filter(([, v]) => v > 500).sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${k} ${Math.round(v / 1000)}`).join(', ');
}

// Original positions through the build's source maps, when asked for.
const maps = new Map();
const { TraceMap, originalPositionFor } = process.env.TRACE_MAPS ? await import('@jridgewell/trace-mapping') : {};
function original(file, line, column) {
  if (!TraceMap || !file) return undefined;
  if (!maps.has(file)) {
    const path = `${process.env.TRACE_MAPS}/${file}.map`;
    maps.set(file, existsSync(path) ? new TraceMap(readFileSync(path, 'utf8')) : undefined);
  }
  const map = maps.get(file);
  const pos = map && originalPositionFor(map, { line: line + 1, column });
  if (!pos?.source) return undefined;
  return { source: pos.source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, ''), line: pos.line, name: pos.name };
}

// CPU samples of the main thread's profile, with their stacks' leaf frames.
const samples = [];
{
  const nodes = new Map();
  const profiles = new Map();
  for (const e of events) {
    if (e.name === 'Profile' && e.pid === main.pid) profiles.set(e.id, { time: e.args.data.startTime, tid: e.tid });
  }
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== main.pid) continue;
    const p = profiles.get(e.id);
    if (!p || p.tid !== main.tid) continue;
    const data = e.args.data;
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(`${e.id}:${n.id}`, n);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      p.time += deltas[i];
      samples.push({ ts: p.time, node: `${e.id}:${ids[i]}` });
    }
  }
  samples.sort((a, b) => a.ts - b.ts);
  for (let i = 0; i < samples.length; i++) {
    samples[i].dur = i + 1 < samples.length ? Math.min(samples[i + 1].ts - samples[i].ts, 10_000) : 0;
    const frame = nodes.get(samples[i].node)?.callFrame ?? {};
    const file = (frame.url ?? '').split('/').pop()?.split('?')[0];
    const src = original(file, frame.lineNumber, frame.columnNumber);
    const where = src ? `${src.source}:${src.line}` : file ? `${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : '';
    samples[i].fn = `${src?.name || frame.functionName || '(anonymous)'} ${where}`.trim();
    samples[i].file = src?.source ?? (file || frame.functionName || '(native)');
    // Inclusive time of our own code and of the kit's components: every such frame on the stack, once.
    const own = new Set();
    for (let n = nodes.get(samples[i].node), guard = 0; n && guard < 500; n = nodes.get(`${samples[i].node.split(':')[0]}:${n.parent}`), guard++) {
      const f = n.callFrame;
      const fFile = (f.url ?? '').split('/').pop()?.split('?')[0];
      const o = original(fFile, f.lineNumber, f.columnNumber);
      if (o && (o.source.startsWith('src/') || /ion-[a-z-]+\.js$/.test(o.source))) own.add(`${o.name || f.functionName || '(anonymous)'} ${o.source}:${o.line}`);
    }
    samples[i].own = [...own];
    samples[i].inner = samples[i].own[0] ?? '';
  }
}

function bottomUp(from, to, key, top = TOP) {
  const totals = new Map();
  for (const s of samples) {
    if (s.ts < from || s.ts >= to) continue;
    if (key === 'own') {
      for (const k of s.own) totals.set(k, (totals.get(k) ?? 0) + s.dur);
      continue;
    }
    if (s.fn.startsWith('(idle)') || s.fn.startsWith('(program)') && key === 'file') continue;
    totals.set(s[key], (totals.get(s[key]) ?? 0) + s.dur);
  }
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, top).filter(([, v]) => v >= 1000)
    .map(([k, v]) => `      ${String(Math.round(v / 1000)).padStart(5)} ms  ${k}`).join('\n');
}

// What a task ran: its outermost script entries (a module evaluated, a callback, a timer).
function entries(task) {
  const inside = onMain.filter((e) => e.ph === 'X' && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur && e !== task && e.dur >= 3000 &&
    ['v8.evaluateModule', 'EvaluateScript', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks', 'v8.compileModule', 'ParseHTML', 'UpdateLayoutTree', 'Layout', 'Paint'].includes(e.name));
  const top = inside.filter((e) => !inside.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur && o.dur > e.dur));
  return top.map((e) => {
    const d = e.args?.data ?? {};
    const what = (d.url ?? d.scriptName ?? '').split('/').pop() || d.functionName || d.type || '';
    return `${e.name}${what ? ` ${what}` : ''} ${Math.round(e.dur / 1000)}`;
  }).join('; ');
}

// The task in slices of 20 ms: the innermost own frame and the file most of each slice ran in.
function timeline(task) {
  for (let from = task.ts; from < task.ts + task.dur; from += 20_000) {
    const top = (key) => bottomUp(from, from + 20_000, key, 2).trim().replace(/\s+/g, ' ');
    console.log(`      +${String(Math.round((from - task.ts) / 1000)).padStart(4)}  ${top('inner')}  |  ${top('file')}`);
  }
}

const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur >= 50_000 && e.ts >= origin && e.ts < end);
console.log(`ready at ${Math.round(ready)} ms; ${tasks.length} long tasks before it${process.env.TRACE_AFTER ? ` and ${process.env.TRACE_AFTER} ms after` : ''} (main thread, traced)`);
for (const t of tasks) {
  console.log(`\n  ${Math.round(t.dur / 1000)} ms at ${Math.round(at(t.ts))}: ${kinds(t.ts, t.ts + t.dur)}`);
  console.log(`    runs: ${entries(t)}`);
  console.log('    by file:');
  console.log(bottomUp(t.ts, t.ts + t.dur, 'file', 6));
  console.log('    by function:');
  console.log(bottomUp(t.ts, t.ts + t.dur, 'fn'));
  if (TraceMap) {
    console.log('    own code and kit components, inclusive:');
    console.log(bottomUp(t.ts, t.ts + t.dur, 'own'));
  }
  if (process.env.TRACE_TIMELINE) timeline(t);
}
console.log(`\nWhole start to ready: ${kinds(origin, end)}`);
console.log('  by file:');
console.log(bottomUp(origin, end, 'file'));
console.log('  by function:');
console.log(bottomUp(origin, end, 'fn', TOP * 2));
