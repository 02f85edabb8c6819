/*
 * Runs writeWorker on small made-up build folders and checks what it returns and what it writes
 * there. The manifest is read for its file list, content hashes, base path and picture patterns;
 * the worker script is only searched as text, not run. The tests share one set of files and change
 * index.html where a case needs another content or base path.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { writeWorker } from '../worker.mjs';

/**
 * Filled by build() and emptied from disk once, after the last test, so a test may make several
 * folders without cleaning up itself.
 */
const dirs = [];
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A build folder with these files. */
function build(files) {
  const dir = mkdtempSync(join(tmpdir(), 'worker-build-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    // The '..' drops the file name: 'assets/i18n/french.json' makes assets/i18n, while
    // 'index.html' gives the build folder itself, which recursive accepts as already there.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

/**
 * The source map, the licences and the policy are here to be left out of the manifest; the other
 * three must be listed.
 */
const files = {
  'index.html': '<html><head><base href="/" /></head></html>',
  'main-ABCDEFGH.js': 'main',
  'main-ABCDEFGH.js.map': '{}',
  'assets/i18n/french.json': '{}',
  '3rdpartylicenses.txt': 'licences',
  'content-security-policy.txt': "default-src 'self'",
};

test('the worker keeps every file the app asks for, with the hash of its content, and knows the app\'s link segments', async () => {
  const dir = build(files);
  const { manifest, app } = await writeWorker(dir);
  assert.deepEqual(manifest.assetGroups.map((g) => g.urls), [['/assets/i18n/french.json', '/index.html', '/main-ABCDEFGH.js']]);
  assert.match(manifest.hashTable['/main-ABCDEFGH.js'], /^[0-9a-f]{40}$/);
  // These names come from the app's real src/app/page-names.ts, not from the fixture, so a change
  // to the tabs there has to be repeated here.
  assert.deepEqual(app.tabs, ['home', 'search', 'depaves', 'contact']);
  for (const segment of ['home', 'product', 'products', 'login']) assert.ok(app.segments.includes(segment), segment);
  const written = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
  assert.deepEqual(written.hashTable, manifest.hashTable);
  const script = readFileSync(join(dir, 'service-worker.js'), 'utf8');
  assert.ok(script.includes('importScripts("ngsw-worker.js")'), 'the framework\'s worker stands behind ours');
  assert.ok(script.includes('"edit-address-form"'), 'the link segments are written into the worker');
  // The m flag lets ^ match at every line start, so a module statement further down is caught as
  // well.
  assert.doesNotMatch(script, /^\s*(import|export)\b/m, 'a classic script');
  assert.ok(readFileSync(join(dir, 'ngsw-worker.js'), 'utf8').length > 10_000);
});

test('the hashes follow the content: same files, same hashes; a changed file, a new hash', async () => {
  // Each call gets a new folder, so equal hashes also show that the folder's random name plays no
  // part in them.
  const first = (await writeWorker(build(files))).manifest.hashTable;
  const same = (await writeWorker(build(files))).manifest.hashTable;
  const changed = (await writeWorker(build({ ...files, 'index.html': '<html><head><base href="/" /><meta name="build" content="2"></head></html>' }))).manifest.hashTable;
  assert.deepEqual(same, first);
  assert.notEqual(changed['/index.html'], first['/index.html']);
  assert.equal(changed['/main-ABCDEFGH.js'], first['/main-ABCDEFGH.js']);
});

test('a build for a base path of its own lists its files under that path', async () => {
  const { manifest } = await writeWorker(build({ ...files, 'index.html': '<html><head><base href="/app/" /></head></html>' }));
  assert.equal(manifest.index, '/app/index.html');
  assert.ok(manifest.assetGroups[0].urls.includes('/app/main-ABCDEFGH.js'));
});

test('the picture cache takes the pictures of the whole origin, under any base path, and nothing else', async () => {
  for (const base of ['/', '/app/']) {
    const { manifest } = await writeWorker(build({ ...files, 'index.html': `<html><head><base href="${base}" /></head></html>` }));
    const [group] = manifest.dataGroups;
    assert.equal(group.strategy, 'performance');
    // The config gives the age as '3d', which compares as NaN and would fail here; the check needs
    // the number the generator makes of it.
    assert.ok(group.maxSize > 0 && group.maxAge > 0, 'bounded in number and age');
    // The framework's worker tests each pattern against the whole address.
    const kept = (url) => group.patterns.some((p) => new RegExp(p).test(url));
    // None of these addresses lies under /app/, yet they must match for that base too. IMG_1.JPEG
    // covers the upper-case form of an extension.
    for (const url of ['https://shop.test/wp-content/uploads/2026/01/phare.jpg', 'https://shop.test/wp-content/uploads/IMG_1.JPEG', 'https://shop.test/wp-content/uploads/demo/moteur.svg', 'https://shop.test/a.webp']) {
      assert.ok(kept(url), `${base}: ${url}`);
    }
    for (const url of ['https://shop.test/main-ABCDEFGH.js', 'https://shop.test/wc-api/v3/products/12', 'https://shop.test/assets/i18n/french.json']) {
      assert.ok(!kept(url), `${base}: ${url}`);
    }
  }
});
