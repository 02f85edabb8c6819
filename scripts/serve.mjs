// Builds the app for a store address and serves it from the demo store on one origin.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { appBasePath } from './base-path.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => resolve(root, 'node_modules/.bin', name);

/**
 * Production build of the app into dist/<name>, for the store address `storeUrl` (the environment's
 * STORE_URL when undefined), served under the base path `basePath` (APP_BASE_PATH, "/" by default), with
 * build settings of `settings` over the environment's (`{ SHOP: '1' }`).
 */
export function buildApp(name, storeUrl, extra = [], basePath = appBasePath(), settings = {}) {
  // Merging the many small chunks of code splitting saves round trips on a slow network.
  const env = { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env, ...settings, ...(storeUrl === undefined ? {} : { STORE_URL: storeUrl }) };
  // Every production build compiles from the one checked settings file: two at once (journeys and a bench
  // side by side) would each build with the other's store address.
  const dir = resolve(root, `dist/${name}/browser`);
  withBuildLock(() => {
    run('node', ['scripts/settings.mjs', '--production'], env);
    // The metafile tells which files the start screen loads (scripts/start-chunks.mjs joins them).
    run(bin('ng'), ['build', '--output-path', `dist/${name}`, '--base-href', basePath, '--stats-json', ...extra], env);
    run('node', ['scripts/start-chunks.mjs', dir], env);
    // The start page's script reads the store address from the checked settings file too, so it is written
    // in under the lock; then the policy (which hashes it) goes into index.html, before the worker hashes the build's files.
    run('node', ['scripts/start-page.mjs', dir], env);
  });
  run('node', ['scripts/csp.mjs', dir], env);
  run('node', ['scripts/worker.mjs', dir], env);
  return dir;
}

/**
 * Starts the demo store on `port` serving `appDir` under `appBase`; resolves once it listens. `testHooks`
 * lets the journeys look behind its replies.
 */
export function startStore(port, appDir, { quiet = true, testHooks = false, appBase = appBasePath() } = {}) {
  const args = ['demo-store/src/cli.ts', '--port', String(port), '--app', appDir, '--app-base', appBase, ...(testHooks ? ['--test-hooks'] : [])];
  const child = spawn(bin('tsx'), args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveStart, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`demo store did not start: ${out}`)), 30000);
    child.stdout.on('data', (chunk) => {
      if (!quiet) process.stdout.write(chunk);
      out += chunk;
      if (out.includes('Demo store on')) {
        clearTimeout(timer);
        resolveStart(child);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`demo store exited with ${code}: ${out}`));
    });
  });
}

/** A free loopback port, unless `wanted` names one. */
export async function freePort(wanted) {
  if (wanted) return Number(wanted);
  const { createServer } = await import('node:net');
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

const LOCK = resolve(process.env.BUILD_LOCK ?? resolve(root, '.angular/production-build.lock'));

/** Runs `task` holding a lock between processes; a lock left by a process that is gone is taken over. */
export function withBuildLock(task) {
  mkdirSync(dirname(LOCK), { recursive: true });
  for (;;) {
    try {
      mkdirSync(LOCK);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      if (!holderAlive()) rmSync(LOCK, { recursive: true, force: true });
      else Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500);
    }
  }
  try {
    writeFileSync(`${LOCK}/pid`, String(process.pid));
    return task();
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

function holderAlive() {
  let pid;
  try {
    pid = Number(readFileSync(`${LOCK}/pid`, 'utf8'));
  } catch {
    // Just made, its pid not written yet; or gone already.
    try {
      return Date.now() - statSync(LOCK).mtimeMs < 5000;
    } catch {
      return false;
    }
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

export function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed`);
    process.exit(r.status ?? 1);
  }
}
