// Browser journeys: a production build served by the demo store, driven in Chromium.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { findChrome } from './find-chrome.mjs';
import { buildApp, freePort, root, startStore } from './serve.mjs';

const chrome = findChrome();
const port = await freePort(process.env.E2E_PORT);
const base = `http://localhost:${port}`;
// The journeys' app lives at the root of its store; the worker's journeys also try it under /app/.
const appDir = buildApp(process.env.E2E_PORT ? `e2e-${port}` : 'e2e', base, [], '/');
const store = await startStore(port, appDir, { testHooks: true, appBase: '/' });

// E2E_ONLY=worker,home runs only those journey files (a quicker loop while working on one screen).
const only = (process.env.E2E_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean);
const files = readdirSync(`${root}/e2e`)
  .filter((f) => f.endsWith('.test.ts') && (!only.length || only.includes(f.replace(/\.test\.ts$/, ''))))
  .map((f) => `e2e/${f}`);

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
store.kill();
beside?.store.kill();
process.exit(r.status ?? 1);
