import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

const serve = new URL('../serve.mjs', import.meta.url).href;

// A process that holds the lock for a while and logs when it has it.
function holder(lock, log, tag) {
  const code = `
    import { appendFileSync } from 'node:fs';
    const { withBuildLock } = await import(${JSON.stringify(serve)});
    withBuildLock(() => {
      appendFileSync(${JSON.stringify(log)}, '${tag}+');
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 700);
      appendFileSync(${JSON.stringify(log)}, '${tag}-');
    });`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], { env: { ...process.env, BUILD_LOCK: lock }, stdio: 'inherit' });
  return new Promise((done) => child.on('exit', done));
}

test('two builds at once take the lock one after the other', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'lock-'));
  const log = join(dir, 'log');
  writeFileSync(log, '');
  assert.deepEqual(await Promise.all([holder(join(dir, 'lock'), log, 'a'), holder(join(dir, 'lock'), log, 'b')]), [0, 0]);
  assert.match(readFileSync(log, 'utf8'), /^(a\+a-b\+b-|b\+b-a\+a-)$/);
});

test('a lock left by a process that is gone does not stop the next build', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'lock-'));
  const lock = join(dir, 'lock');
  mkdirSync(lock);
  writeFileSync(join(lock, 'pid'), '999999999');
  const log = join(dir, 'log');
  writeFileSync(log, '');
  assert.equal(await holder(lock, log, 'a'), 0);
  assert.equal(readFileSync(log, 'utf8'), 'a+a-');
});
