// After `ng build`: writes the read-through cache worker into the build, with the build's file list,
// its content hash as the cache version, and the app's route segments.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const WORKER = 'service-worker.js';
// Not asked for by the app (the policy file is read by the server): no reason to download them into every phone.
const LEFT_OUT = [/\.map$/, /^3rdpartylicenses\.txt$/, /^prerendered-routes\.json$/, /^content-security-policy\.txt$/];

function filesOf(dir) {
  const out = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const full = join(d, name);
      if (statSync(full).isDirectory()) walk(full);
      else out.push(relative(dir, full).split(sep).join('/'));
    }
  };
  walk(dir);
  return out.filter((f) => f !== WORKER && !LEFT_OUT.some((re) => re.test(f))).sort();
}

/** The first path segments the app's router answers, read from the page registry. */
function routes() {
  const registry = readFileSync(resolve(root, 'src/app/pages.ts'), 'utf8');
  return [...new Set([...registry.matchAll(/segment: '([^']+)'/g)].map((m) => m[1]))].sort();
}

/** Writes `service-worker.js` into the build folder `dir` (the one holding index.html). */
export async function writeWorker(dir) {
  const files = filesOf(dir);
  const hash = createHash('sha256');
  for (const file of files) hash.update(file).update('\0').update(readFileSync(join(dir, file))).update('\0');
  const worker = { version: hash.digest('hex').slice(0, 16), files, routes: routes() };
  await build({
    entryPoints: [resolve(root, 'src/worker/service-worker.ts')],
    outfile: join(dir, WORKER),
    bundle: true,
    format: 'iife',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    define: { BUILD: JSON.stringify(worker) },
    logLevel: 'warning',
  });
  return worker;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = resolve(process.argv[2] ?? 'dist/app/browser');
  const { version, files } = await writeWorker(dir);
  console.log(`Cache worker written to ${relative(root, join(dir, WORKER))}: version ${version}, ${files.length} files`);
}
