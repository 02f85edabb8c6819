// Browser journeys: a production build served by the demo store, driven in Chromium.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { findChrome } from './find-chrome.mjs';
import { buildApp, freePort, root, startStore } from './serve.mjs';

const chrome = findChrome();
const port = await freePort(process.env.E2E_PORT);
const base = `http://localhost:${port}`;
const appDir = buildApp(process.env.E2E_PORT ? `e2e-${port}` : 'e2e', base);
const store = await startStore(port, appDir, { testHooks: true });

// E2E_ONLY=worker,home runs only those journey files (a quicker loop while working on one screen).
const only = (process.env.E2E_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean);
const files = readdirSync(`${root}/e2e`)
  .filter((f) => f.endsWith('.test.ts') && (!only.length || only.includes(f.replace(/\.test\.ts$/, ''))))
  .map((f) => `e2e/${f}`);
const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_URL: base, E2E_APP_DIR: appDir, CHROME_PATH: chrome },
});
store.kill();
process.exit(r.status ?? 1);
