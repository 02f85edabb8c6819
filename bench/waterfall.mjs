// One cold load of a served build, its requests in time order: `node bench/waterfall.mjs URL`.
// For reading where the start's time goes; the bench's figures come from run.mjs.
import { readyProbe, waitReady } from './home-ready.mjs';
import { launchBrowser, phoneContext, recordNetwork } from './profile.mjs';

const url = process.argv[2];
const name = process.argv[3] ?? 'Moteur';
const browser = await launchBrowser();
try {
  const { context, page, cdp } = await phoneContext(browser, { initScript: readyProbe(name) });
  const requests = recordNetwork(cdp);
  await page.goto(url, { waitUntil: 'commit' });
  const probe = await waitReady(page);
  const list = [...requests.values()].filter((r) => r.start !== undefined).sort((a, b) => a.start - b.start);
  const first = list[0].start;
  const at = (ts) => Math.round((ts - first) * 1000);
  for (const r of list) {
    const u = new URL(r.url);
    const label = u.searchParams.get('action') ?? u.pathname;
    console.log(`${String(at(r.start)).padStart(6)} ${String(r.end === undefined ? '-' : at(r.end)).padStart(6)} ${String(Math.round(r.bytes / 1024)).padStart(4)}k ${r.type ?? ''} ${label}`);
  }
  console.log(`ready at ${Math.round(probe.ready)} ms; long tasks: ${probe.longTasks.map((t) => `${t.ms}@${t.start}`).join(' ')}`);
  await context.close();
} finally {
  await browser.close();
}
