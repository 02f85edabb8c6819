// A/B of cold first visits: the app's own home drawn (and ready), or with TAP=arrival|category the tap as soon as home is seen.
import { launchBrowser, phoneContext } from './profile.mjs';
import { readyProbe, waitReady } from './home-ready.mjs';
import { TARGETS, tapToShown } from './tap.mjs';
const [a, b] = process.argv.slice(2);
const N = Number(process.env.N || 8); const TAP = process.env.TAP;
const browser = await launchBrowser();
const out = { a: [], b: [] };
// Round 0 is a warm-up whose main figure is not kept, so N rounds count.
for (let i = 0; i <= N; i++) {
  for (const [k, url] of i % 2 ? [['a', a], ['b', b]] : [['b', b], ['a', a]]) {
    // Each visit gets a context of its own, closed in the finally, so nothing stored by one visit
    // reaches the next.
    const { context, page } = await phoneContext(browser, { initScript: readyProbe('Moteur') });
    try {
      await page.goto(url, { waitUntil: 'commit' });
      let v;
      // Polling on every frame puts the tap as close as possible to the moment the probe sets
      // ready.
      if (TAP) { await page.waitForFunction(() => window.__bench?.ready !== undefined, undefined, { timeout: 120000, polling: 'raf' }); v = await tapToShown(page, TARGETS[TAP], 'moteur'); }
      else { const r = await waitReady(page); v = r.drawn; (out[k+'r'] ??= []).push(Math.round(r.ready)); }
      if (i > 0) out[k].push(Math.round(v));
    } finally { await context.close(); }
  }
}
const med = (v) => [...v].sort((x, y) => x - y)[Math.floor(v.length / 2)];
// The ready figures are stored from round 0 on, so slice(1) takes the warm-up off here. With TAP
// set these arrays are never made, hence the guard.
if (!TAP) console.log('ready A', med(out.ar.slice(1)), 'B', med(out.br.slice(1)));
console.log(TAP ?? 'drawn', 'A', out.a.join(' '), 'median', med(out.a), '| B', out.b.join(' '), 'median', med(out.b), '| ratio B/A', (med(out.b) / med(out.a)).toFixed(2));
await browser.close();
