// npm start: builds the app (rebuilding on change) and serves it with the
// embedded demo store on one origin, http://localhost:8100 unless PORT is set.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { appBasePath } from './base-path.mjs';
import { root, run, startStore } from './serve.mjs';

const port = Number(process.env.PORT || 8100);
const appBase = appBasePath();
run('node', ['scripts/settings.mjs']);
const appDir = resolve(root, 'dist/dev/browser');
const ng = spawn(resolve(root, 'node_modules/.bin/ng'), ['build', '--watch', '--configuration', 'development', '--output-path', 'dist/dev', '--base-href', appBase], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
});
let store;
ng.stdout.on('data', async (chunk) => {
  process.stdout.write(chunk);
  if (!store && String(chunk).includes('Application bundle generation complete')) {
    store = startStore(port, appDir, { quiet: false, appBase });
    await store;
    const shown = process.env.STORE_URL ? `(store: ${process.env.STORE_URL})` : '(embedded demo store)';
    console.log(`\nTarnavel is running at http://localhost:${port}${appBase} ${shown}`);
  }
});
const stop = async () => {
  ng.kill();
  (await store)?.kill();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
ng.on('exit', (code) => process.exit(code ?? 0));
