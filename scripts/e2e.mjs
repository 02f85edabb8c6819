// Browser journeys: a production build served by the demo store, driven in Chromium.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { findChrome } from './find-chrome.mjs';
import { buildApp, freePort, root, startStore } from './serve.mjs';

const chrome = findChrome();
const port = await freePort(process.env.E2E_PORT);
const base = `http://localhost:${port}`;

// E2E_ONLY=worker,home runs only those journey files (a quicker loop while working on one screen).
const only = (process.env.E2E_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean);
const all = readdirSync(`${root}/e2e`)
  .filter((f) => f.endsWith('.test.ts') && (!only.length || only.includes(f.replace(/\.test\.ts$/, ''))))
  .map((f) => `e2e/${f}`);
// The shop build's journeys (SHOP=1) run after the others, on the same port, against a build of their own.
const SHOP_FILE = 'e2e/shop.test.ts';
const files = all.filter((f) => f !== SHOP_FILE);
const status = files.length ? await runJourneys(files, process.env.E2E_PORT ? `e2e-${port}` : 'e2e', {}) : 0;
const shopStatus = all.includes(SHOP_FILE) ? await runJourneys([SHOP_FILE], process.env.E2E_PORT ? `e2e-shop-${port}` : 'e2e-shop', { SHOP: '1' }) : 0;
process.exit(status || shopStatus);

/** Builds the app with `settings`, serves it on the journeys' port and runs `files` against it; gives their exit status. */
async function runJourneys(files, name, settings) {
  // The journeys' app lives at the root of its store; the worker's journeys also try it under /app/.
  const appDir = buildApp(name, base, [], '/', settings);
  const store = await startStore(port, appDir, { testHooks: true, appBase: '/' });

  // The worker's journeys also need the app as a store owner serves it beside the store's own pages:
  // a build for /app/, on a store of its own.
  let beside;
  if (files.includes('e2e/worker.test.ts')) {
    const besidePort = await freePort();
    const besideBase = `http://localhost:${besidePort}`;
    const besideDir = buildApp(`e2e-app-${besidePort}`, besideBase, [], '/app/');
    beside = { base: besideBase, dir: besideDir, store: await startStore(besidePort, besideDir, { testHooks: true, appBase: '/app/' }) };
  }

  const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_URL: base,
      E2E_APP_DIR: appDir,
      CHROME_PATH: chrome,
      ...(beside ? { E2E_BESIDE_URL: beside.base, E2E_BESIDE_APP_DIR: beside.dir } : {}),
    },
  });
  beside?.store.kill();
  // The port serves the next build only once this store has let it go.
  await new Promise((resolve) => {
    store.once('exit', resolve);
    store.kill();
  });
  return r.status ?? 1;
}
