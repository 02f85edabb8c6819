// After `ng build --stats-json`, before the start page, the policy and the worker: the code of the start
// screen (the tab bar and the home screen, with everything they import that the main file does not hold)
// is put into one file. The bundler splits it into some thirty small files by which screens share each
// part, and on a phone's network every file costs a round trip: the home screen waited for them in waves.
// The main file keeps what it held, so the first download does not grow.
//
//   node scripts/start-chunks.mjs dist/app/browser
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { CODE_AHEAD_FILE } from './start-page.mjs';

// The bundler the framework's build already runs over its files, at the framework's own version.
const builder = createRequire(createRequire(import.meta.url).resolve('@angular/build/package.json'));
const { rolldown } = await import(pathToFileURL(builder.resolve('rolldown')).href);
const { default: MagicString } = await import(pathToFileURL(builder.resolve('magic-string')).href);

/** The sources whose files, and the files those import, make up the start screen. */
export const START_SOURCES = ['src/pages/tabs/tabs.ts', 'src/pages/home/home.ts'];

/** The name of the file the bundler wrote `source` into, from its metafile; a source no file holds stops the build. */
function holderOf(metafile, source) {
  const outputs = metafile.outputs;
  const holder = Object.keys(outputs).find((path) => Object.keys(outputs[path].inputs ?? {}).some((input) => input.endsWith(source)));
  if (!holder) throw new Error(`no built file holds ${source}`);
  return basename(holder);
}

/**
 * The build's files the start screen loads besides the main file, from the bundler's metafile: the files
 * holding `sources` and all they import, not the main file `main`.
 */
export function startFiles(metafile, sources, main) {
  const outputs = metafile.outputs;
  const name = (path) => basename(path);
  const byName = new Map(Object.keys(outputs).map((path) => [name(path), outputs[path]]));
  const files = new Set();
  const walk = (file) => {
    if (files.has(file) || file === main) return;
    files.add(file);
    for (const ref of byName.get(file)?.imports ?? []) if (ref.kind === 'import-statement') walk(name(ref.path));
  };
  for (const source of sources) walk(holderOf(metafile, source));
  return files;
}

/** The screens a tap on the start page's copy opens, by the name the start page gives them: their sources. */
export const TAPPED_SOURCES = {
  products: 'src/pages/products/products.ts',
  product: 'src/pages/product/product.ts',
  search: 'src/pages/search/search.ts',
  depaves: 'src/pages/depaves/depaves.ts',
  contact: 'src/pages/contact/contact.ts',
};

/**
 * What the start page asks for ahead of the app, once the main file `main` is in: the start screen's files
 * `start` with all they import, and by tapped screen the files its code needs that those leave out. From
 * the metafile of the build before the join, the join's `holder` (by file before it, the file after) and
 * `imports` (by file after it, the files it imports, the main file left out); `tapped` as `TAPPED_SOURCES`.
 */
export function codeAhead(metafile, main, start, holder, imports, tapped = TAPPED_SOURCES) {
  const closure = (files, known = new Set()) => {
    const found = [];
    const walk = (file) => {
      if (known.has(file)) return;
      known.add(file);
      found.push(file);
      for (const next of imports.get(file) ?? []) walk(next);
    };
    files.forEach(walk);
    return found;
  };
  const startFiles = closure(start);
  const screens = {};
  for (const [screen, source] of Object.entries(tapped)) {
    const file = holder.get(holderOf(metafile, source));
    if (!file) throw new Error(`no built file holds ${source}`);
    screens[screen] = closure([file], new Set(startFiles));
  }
  return { after: main, start: startFiles, screens };
}

/**
 * The bundler's doors: files that only re-export names of one other file, made for a lazy import of code
 * that ended up in a shared file. Each costs a round trip before the code behind it. By door: the file it
 * opens, its names as [exported, the opened file's own], and the files it imports besides (for their side
 * effects, in order).
 */
export function doors(dir, scripts) {
  const found = new Map();
  for (const file of scripts) {
    const code = readFileSync(join(dir, file), 'utf8').trim();
    if (code.length > 2000 || !/^(import(?:"[^"]+"|\{[^}]*\}from"[^"]+");)*export\{[^}]*\};?$/.test(code)) continue;
    const named = [...code.matchAll(/import\{([^}]*)\}from"\.\/([^"]+)"/g)];
    if (named.length !== 1 || !scripts.has(named[0][2])) continue;
    const pairs = (list) => list.split(',').map((pair) => pair.trim().split(/\s+as\s+/));
    const imported = new Map(pairs(named[0][1]).map(([theirs, mine]) => [mine ?? theirs, theirs]));
    const names = pairs(/export\{([^}]*)\}/.exec(code)[1]).map(([mine, exported]) => [exported ?? mine, imported.get(mine)]);
    if (names.some(([, theirs]) => theirs === undefined)) continue;
    const others = [...code.matchAll(/import"\.\/([^"]+)"/g)].map((m) => m[1]);
    found.set(file, { target: named[0][2], names, others });
  }
  return found;
}

/**
 * Rebuilds the code of the build folder `dir` from its main file: the files `group` become one, every
 * other file stays a file of its own (renamed by its content). Returns the new main file's name and the
 * start screen's file.
 */
export async function joinStartFiles(dir, group) {
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const main = /<script src="(main-[\w-]+\.js)" type="module">/.exec(html)?.[1];
  if (!main) throw new Error(`${indexFile} loads no main file`);
  const scripts = new Set(readdirSync(dir).filter((file) => /^(main|chunk)-[\w-]+\.js$/.test(file)));
  // A lazy import through a door asks for the opened file at once. A door with other imports stays (the code
  // it opens may need them evaluated first), unless the other is the main file, always evaluated by then.
  const direct = [...doors(dir, scripts)].filter(([, door]) => door.others.every((file) => file === main));
  const throughDoors = (code) => {
    const text = new MagicString(code);
    for (const [file, { target, names }] of direct) {
      const through = `import("./${target}").then((m)=>({${names.map(([exported, theirs]) => `${exported}:m.${theirs}`).join(',')}}))`;
      text.replaceAll(new RegExp(`import\\((["'\`])\\./${file.replace(/[.$]/g, '\\$&')}\\1\\)`, 'g'), through);
    }
    return text.hasChanged() ? { code: text.toString(), map: text.generateMap({ hires: true }) } : undefined;
  };
  const loaded = new Set();
  const maps = existsSync(join(dir, `${main}.map`));
  const bundle = await rolldown({
    input: main,
    // The main file's exports are the files' own business; the start screen's file takes none of main's code.
    preserveEntrySignatures: 'allow-extension',
    logLevel: 'warn',
    plugins: [
      {
        name: 'built-files',
        resolveId(source) {
          const file = source.replace(/^\.\//, '');
          return scripts.has(file) ? file : { id: source, external: true };
        },
        load(id) {
          loaded.add(id);
          const map = join(dir, `${id}.map`);
          return { code: readFileSync(join(dir, id), 'utf8'), map: existsSync(map) ? readFileSync(map, 'utf8') : undefined };
        },
        transform(code) {
          return throughDoors(code);
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      // The files come minified: white space only, as the framework's own pass over them does.
      minify: { mangle: false, compress: false },
      sourcemap: maps,
      entryFileNames: 'main-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
      codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: 'start', test: (id) => group.has(basename(id)) }] },
    }));
  } finally {
    await bundle.close();
  }
  const missing = [...group].filter((file) => !loaded.has(file));
  if (missing.length) throw new Error(`the main file does not lead to ${missing.join(', ')}`);
  for (const file of [...loaded, ...direct.map(([file]) => file)]) {
    rmSync(join(dir, file));
    rmSync(join(dir, `${file}.map`), { force: true });
  }
  for (const file of output) writeFileSync(join(dir, file.fileName), file.type === 'chunk' ? file.code : file.source);
  const entry = output.find((file) => file.type === 'chunk' && file.isEntry).fileName;
  // Nothing else of the page may name a file that is gone.
  const rest = html.replace(`src="${main}"`, `src="${entry}"`);
  const stale = [...loaded].find((file) => rest.includes(file));
  if (stale) throw new Error(`index.html still names ${stale}`);
  writeFileSync(indexFile, rest);
  const start = output.filter((file) => file.type === 'chunk' && file.name === 'start').map((file) => file.fileName);
  const chunks = output.filter((file) => file.type === 'chunk');
  // By file the bundler was given, the file now holding its code; by file written, the files it imports.
  const holder = new Map(chunks.flatMap((file) => file.moduleIds.map((id) => [basename(id), file.fileName])));
  const imports = new Map(chunks.map((file) => [file.fileName, file.imports.filter((name) => name !== entry)]));
  return { main: entry, start, holder, imports };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/start-chunks.mjs <build folder>');
    process.exit(2);
  }
  const statsFile = resolve(dir, '..', 'stats.json');
  const main = /<script src="(main-[\w-]+\.js)" type="module">/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1];
  const metafile = JSON.parse(readFileSync(statsFile, 'utf8'));
  const group = startFiles(metafile, START_SOURCES, main);
  const { main: entry, start, holder, imports } = await joinStartFiles(dir, group);
  console.log(`Start screen's code joined: ${group.size} files into ${start.join(', ')}; main file ${entry}`);
  // Read by scripts/start-page.mjs; beside the build folder, not served.
  const ahead = codeAhead(metafile, entry, start, holder, imports);
  writeFileSync(resolve(dir, '..', CODE_AHEAD_FILE), JSON.stringify(ahead));
  console.log(`Code asked for ahead: ${ahead.start.length} start files; ${Object.entries(ahead.screens).map(([screen, files]) => `${screen} ${files.length}`).join(', ')}`);
}
