// A/B of returning visits (the bench's own returningVisit): ready and drawn, alternated. node abreturn-tmp.mjs URL_A URL_B
import { launchBrowser } from './profile.mjs';
import { readyProbe } from './home-ready.mjs';
import { returningVisit } from './start.mjs';
const [a, b] = process.argv.slice(2); const N = Number(process.env.N || 8);
const browser = await launchBrowser();
const out = { a: [], b: [] };
// Runs N + 1 rounds and keeps N: round 0 only warms up, so with N at 8 each build is visited 9
// times. The order swaps each round, so neither build always goes first.
for (let i = 0; i <= N; i++) for (const [k, url] of i % 2 ? [['a', a], ['b', b]] : [['b', b], ['a', a]]) {
  const r = await returningVisit(browser, url, readyProbe('Moteur'));
  if (i > 0) out[k].push(Math.round(r.ms));
}
const med = (v) => [...v].sort((x, y) => x - y)[Math.floor(v.length / 2)];
// A ratio under 1 means B was ready sooner.
console.log('returning ready A', out.a.join(' '), 'median', med(out.a), '| B', out.b.join(' '), 'median', med(out.b), 'B/A', (med(out.b) / med(out.a)).toFixed(2));
await browser.close();
