/*
 * Starts stores on temporary app directories and checks over HTTP which replies carry the
 * Content-Security-Policy kept in content-security-policy.txt. One store whose build has that file
 * and one whose build lacks it are started while the suite is set up, and the tests share them.
 * The release test starts a store of its own, because it rewrites the policy file while the store
 * is running.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { startStore } from './helpers.ts';

const POLICY = "default-src 'self'; script-src 'self'; frame-ancestors 'none'";

async function appDir(files: Record<string, string>): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'demo-store-policy-'));
  // Registered before the files are written, so the directory is removed even when a write fails.
  after(() => rm(dir, { recursive: true, force: true }));
  for (const [name, content] of Object.entries(files)) await writeFile(join(dir, name), content);
  return dir;
}

describe('the app\'s Content-Security-Policy', async () => {
  // The file ends in a line break, which a header value may not hold; the tests expect the policy
  // without it.
  const withPolicy = await startStore({
    appDir: await appDir({ 'index.html': '<app-root></app-root>', 'main-ABCD1234.js': '1', 'content-security-policy.txt': `${POLICY}\n` }),
  });
  const without = await startStore({ appDir: await appDir({ 'index.html': '<app-root></app-root>' }) });

  for (const [what, path, accept] of [
    ['the index', '/', 'text/html'],
    ['a deep link of the app', '/tabs/home/product/150', 'text/html'],
    ['a script of the app', '/main-ABCD1234.js', '*/*'],
  ] as const) {
    it(`comes with ${what} as a header, on one line`, async () => {
      const res = await fetch(withPolicy.base + path, { headers: { accept } });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-security-policy'), POLICY);
    });
  }

  it('is not sent with the store\'s own replies', async () => {
    const res = await fetch(withPolicy.base + '/wp-admin/admin-ajax.php?action=kivoro-keys');
    assert.equal(res.headers.get('content-security-policy'), null);
  });

  it('is the new build\'s once a release has replaced it', async () => {
    const dir = await appDir({ 'index.html': '<app-root></app-root>', 'content-security-policy.txt': `${POLICY}\n` });
    const store = await startStore({ appDir: dir });
    const policy = async () => (await fetch(store.base + '/', { headers: { accept: 'text/html' } })).headers.get('content-security-policy');
    // The first request must come before the replacement: a policy remembered from it would show
    // up in the second reply.
    assert.equal(await policy(), POLICY);
    const next = `${POLICY}; script-src 'self' 'sha256-bmV3'`;
    await writeFile(join(dir, 'content-security-policy.txt'), `${next}\n`);
    // Sets the modification time five seconds ahead, so it differs from the first one even when
    // both writes fall in the same clock tick.
    await utimes(join(dir, 'content-security-policy.txt'), new Date(), new Date(Date.now() + 5000));
    assert.equal(await policy(), next);
  });

  it('is left out for a build without one', async () => {
    const res = await fetch(without.base + '/', { headers: { accept: 'text/html' } });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-security-policy'), null);
  });
});
