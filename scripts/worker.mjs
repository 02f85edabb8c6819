// After `ng build` and the steps that rewrite index.html: writes the cache worker into the build. The
// framework's service worker keeps the files, by build, and checks each against the hash written here
// into ngsw.json; our service-worker.js stands in front of it and hands it only the app's own requests.
import { createHash } from 'node:crypto';
import { copyFileSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Generator } from '@angular/service-worker/config';
import { build } from 'esbuild';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

export const WORKER = 'service-worker.js';
/** For the address of an earlier build's worker, after the app has moved (see README). */
export const RETIRED_WORKER = 'retired-worker.js';
const FRAMEWORK_WORKER = 'ngsw-worker.js';
const MANIFEST = 'ngsw.json';

// Every file the app asks for, fetched when the worker installs. Left out: what the app never asks for
// (source maps, licences, the policy the server reads) and the worker's own files.
const FILES = [
  '/**',
  '!/**/*.map',
  '!/3rdpartylicenses.txt',
  '!/prerendered-routes.json',
  '!/content-security-policy.txt',
  `!/${WORKER}`,
  `!/${RETIRED_WORKER}`,
  `!/${FRAMEWORK_WORKER}`,
  `!/${MANIFEST}`,
  '!/safety-worker.js',
  '!/worker-basic.min.js',
];

/** The picture addresses the worker lets through (src/worker/cache-rules.ts), as the framework's worker matches them. */
function pictureUrls() {
  const rules = readFileSync(resolve(root, 'src/worker/cache-rules.ts'), 'utf8');
  const list = /export const PICTURE_EXTENSIONS = \[([^\]]*)\]/.exec(rules)?.[1] ?? '';
  const extensions = [...list.matchAll(/'([a-z0-9]+)'/g)].map((m) => m[1]);
  if (!extensions.length) throw new Error('src/worker/cache-rules.ts: no picture extensions found');
  return extensions.flatMap((ext) => [`/**/*.${ext}`, `/**/*.${ext.toUpperCase()}`]);
}

export const WORKER_CONFIG = {
  index: '/index.html',
  assetGroups: [{ name: 'app', installMode: 'prefetch', updateMode: 'prefetch', resources: { files: FILES } }],
  // The pictures the app's pages show (the store's uploads): a returning visit's start screen shows them
  // without the network. Kept a few days, the least used going first.
  dataGroups: [{ name: 'pictures', urls: pictureUrls(), cacheConfig: { strategy: 'performance', maxSize: 120, maxAge: '3d' } }],
  // Which navigations the index answers is service-worker.js's decision (the app's link addresses only).
  navigationUrls: ['/**'],
  navigationRequestStrategy: 'performance',
};

/** The build's folder as the generator reads it. */
class BuildFolder {
  constructor(dir) {
    this.dir = dir;
  }
  async list(path) {
    const out = [];
    for (const name of readdirSync(join(this.dir, path))) {
      const child = posix.join(path, name);
      if (statSync(join(this.dir, child)).isDirectory()) out.push(...(await this.list(child)));
      else out.push(child);
    }
    return out;
  }
  async read(path) {
    return readFileSync(join(this.dir, path), 'utf8');
  }
  async hash(path) {
    return createHash('sha1').update(readFileSync(join(this.dir, path))).digest('hex');
  }
  async write(path, contents) {
    writeFileSync(join(this.dir, path), contents);
  }
}

/** The link segments of the tabs and pages, read from the page names' table. */
function appShape() {
  const registry = readFileSync(resolve(root, 'src/app/page-names.ts'), 'utf8');
  const segments = [...new Set([...registry.matchAll(/segment: '([^']+)'/g)].map((m) => m[1]))].sort();
  const tabsBlock = /export const TABS = \[([\s\S]*?)\]/.exec(registry)?.[1] ?? '';
  const tabs = [...tabsBlock.matchAll(/tab: '([^']+)'/g)].map((m) => m[1]);
  if (!segments.length || !tabs.length) throw new Error('src/app/page-names.ts: no page segments or tabs found');
  return { tabs, segments };
}

/** The base path the build was made for, from its index's `<base href>`. */
export function baseHrefOf(dir) {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  return /<base href="([^"]*)"/.exec(index)?.[1] ?? '/';
}

/** Writes ngsw.json, ngsw-worker.js and service-worker.js into the build folder `dir` (the one holding index.html). */
export async function writeWorker(dir) {
  const folder = new BuildFolder(dir);
  const manifest = await new Generator(folder, baseHrefOf(dir)).process(WORKER_CONFIG);
  await folder.write(`/${MANIFEST}`, JSON.stringify(manifest, null, 2));
  copyFileSync(require.resolve(`@angular/service-worker/${FRAMEWORK_WORKER}`), join(dir, FRAMEWORK_WORKER));
  const app = appShape();
  const script = (entry, outfile) =>
    build({
      entryPoints: [resolve(root, entry)],
      outfile: join(dir, outfile),
      bundle: true,
      format: 'iife',
      target: 'es2022',
      minify: true,
      legalComments: 'none',
      define: { APP: JSON.stringify(app) },
      logLevel: 'warning',
    });
  await script('src/worker/service-worker.ts', WORKER);
  await script('src/worker/retired-worker.ts', RETIRED_WORKER);
  return { manifest, app };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = resolve(process.argv[2] ?? 'dist/app/browser');
  const { manifest } = await writeWorker(dir);
  console.log(`Cache worker written to ${relative(root, join(dir, WORKER))}: ${Object.keys(manifest.hashTable).length} files`);
}
