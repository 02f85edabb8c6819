import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { writeWorker } from '../worker.mjs';

const dirs = [];
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A build folder with these files. */
function build(files) {
  const dir = mkdtempSync(join(tmpdir(), 'worker-build-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

const files = {
  'index.html': '<html></html>',
  'main-ABCDEFGH.js': 'main',
  'main-ABCDEFGH.js.map': '{}',
  'assets/i18n/french.json': '{}',
  '3rdpartylicenses.txt': 'licences',
  'content-security-policy.txt': "default-src 'self'",
};

test('the worker lists the files the app asks for, and the routes of its page registry', async () => {
  const dir = build(files);
  const worker = await writeWorker(dir);
  assert.deepEqual(worker.files, ['assets/i18n/french.json', 'index.html', 'main-ABCDEFGH.js']);
  for (const segment of ['tabs', 'home', 'product', 'products', 'login']) assert.ok(worker.routes.includes(segment), segment);
  const script = readFileSync(join(dir, 'service-worker.js'), 'utf8');
  assert.ok(script.includes(worker.version) && script.includes('main-ABCDEFGH.js'), 'the build is written into the worker');
  assert.doesNotMatch(script, /^\s*(import|export)\b/m, 'a classic script');
});

test('the version follows the build\'s content: same files, same version; a changed file, a new one', async () => {
  const first = await writeWorker(build(files));
  const same = await writeWorker(build(files));
  const changed = await writeWorker(build({ ...files, 'index.html': '<html><meta name="build" content="2"></html>' }));
  const mapOnly = await writeWorker(build({ ...files, 'main-ABCDEFGH.js.map': '{"changed":true}' }));
  assert.match(first.version, /^[0-9a-f]{16}$/);
  assert.equal(same.version, first.version);
  assert.notEqual(changed.version, first.version);
  assert.equal(mapOnly.version, first.version, 'files the app never asks for do not count');
});
