import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, test } from 'node:test';

import { codeAhead, doors, joinStartFiles, startFiles } from '../start-chunks.mjs';

const folders = [];
after(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * A small build: the main file opens the tab bar (which needs the kit) and, later, another screen which
 * shares the kit; the search screen shares nothing.
 */
function build(extraHtml = '') {
  const dir = mkdtempSync(join(tmpdir(), 'start-chunks-'));
  folders.push(dir);
  const files = {
    'package.json': '{"type":"module"}',
    'index.html': `<html><head>${extraHtml}</head><body><script src="main-AAAA1111.js" type="module"></script></body></html>`,
    'main-AAAA1111.js': [
      'export const shared = "S";',
      'export const tabs = () => import("./chunk-TABS1111.js").then((m) => m.tabs());',
      'export const other = () => import("./chunk-OTHR1111.js").then((m) => m.other());',
      'export const search = () => import("./chunk-SRCH1111.js").then((m) => m.search());',
    ].join('\n'),
    'chunk-TABS1111.js': 'import { shared } from "./main-AAAA1111.js"; import { kit } from "./chunk-KITS1111.js"; export const tabs = () => shared + kit;',
    'chunk-KITS1111.js': 'export const kit = "K";',
    'chunk-OTHR1111.js': 'import { kit } from "./chunk-KITS1111.js"; export const other = () => "O" + kit;',
    'chunk-SRCH1111.js': 'export const search = () => "Q";',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

const metafile = {
  outputs: {
    'dist/x/browser/main-AAAA1111.js': { inputs: { 'src/main.ts': {} }, imports: [{ path: 'dist/x/browser/chunk-TABS1111.js', kind: 'dynamic-import' }] },
    'dist/x/browser/chunk-TABS1111.js': {
      inputs: { 'src/pages/tabs/tabs.ts': {} },
      imports: [{ path: 'dist/x/browser/main-AAAA1111.js', kind: 'import-statement' }, { path: 'dist/x/browser/chunk-KITS1111.js', kind: 'import-statement' }],
    },
    'dist/x/browser/chunk-KITS1111.js': { inputs: { 'node_modules/kit/index.js': {} }, imports: [] },
    'dist/x/browser/chunk-OTHR1111.js': { inputs: { 'src/pages/other/other.ts': {} }, imports: [{ path: 'dist/x/browser/chunk-KITS1111.js', kind: 'import-statement' }] },
    'dist/x/browser/chunk-SRCH1111.js': { inputs: { 'src/pages/search/search.ts': {} }, imports: [{ path: 'dist/x/browser/chunk-OTHR1111.js', kind: 'dynamic-import' }] },
  },
};

for (const [name, sources, expected] of [
  ['a screen: its file and what it imports, not the main file', ['src/pages/tabs/tabs.ts'], ['chunk-TABS1111.js', 'chunk-KITS1111.js']],
  ['a screen whose later screens come by a lazy import: those stay out', ['src/pages/search/search.ts'], ['chunk-SRCH1111.js']],
  ['two screens: both, each file once', ['src/pages/tabs/tabs.ts', 'src/pages/other/other.ts'], ['chunk-TABS1111.js', 'chunk-KITS1111.js', 'chunk-OTHR1111.js']],
]) {
  test(`the start screen's files of ${name}`, () => {
    assert.deepEqual([...startFiles(metafile, sources, 'main-AAAA1111.js')], expected);
  });
}

test('the start screen\'s files for a source no file holds is an error, not a build without it', () => {
  assert.throws(() => startFiles(metafile, ['src/pages/home/home.ts'], 'main-AAAA1111.js'), /no built file holds src\/pages\/home\/home.ts/);
});

test('the start screen\'s files become one file; the others stay apart, and the code runs as before', async () => {
  const dir = build();
  const { main, start } = await joinStartFiles(dir, new Set(['chunk-TABS1111.js', 'chunk-KITS1111.js']));
  const scripts = readdirSync(dir).filter((file) => file.endsWith('.js'));
  assert.equal(start.length, 1);
  const other = scripts.find((file) => readFileSync(join(dir, file), 'utf8').includes('const other'));
  assert.ok(readFileSync(join(dir, other), 'utf8').includes(`from"./${start[0]}"`), 'the screen that shares the kit takes it from the start screen\'s file');
  assert.equal(scripts.filter((file) => /TABS|KITS|AAAA/.test(file)).length, 0, 'the joined files are gone');
  // The main file, the start screen's file, the screen that shares the kit and the one that shares nothing.
  assert.equal(scripts.length, 4);
  assert.match(readFileSync(join(dir, 'index.html'), 'utf8'), new RegExp(`<script src="${main}" type="module">`));
  const app = await import(pathToFileURL(join(dir, main)).href);
  assert.deepEqual([await app.tabs(), await app.other(), await app.search()], ['SK', 'OK', 'Q']);
});

test('the code asked for ahead: the start screen\'s file, and by tapped screen its files that one leaves out', async () => {
  const dir = build();
  const { main, start, holder, imports } = await joinStartFiles(dir, new Set(['chunk-TABS1111.js', 'chunk-KITS1111.js']));
  const fileOf = (text) => readdirSync(dir).find((file) => file.endsWith('.js') && readFileSync(join(dir, file), 'utf8').includes(text));
  const ahead = codeAhead(metafile, main, start, holder, imports, { other: 'src/pages/other/other.ts', search: 'src/pages/search/search.ts' });
  // The kit the other screen shares is in the start screen's file; the search screen's lazy import stays out.
  assert.deepEqual(ahead, { after: main, start, screens: { other: [fileOf('const other')], search: [fileOf('const search')] } });
  assert.throws(() => codeAhead(metafile, main, start, holder, imports, { home: 'src/pages/home/home.ts' }), /no built file holds src\/pages\/home\/home.ts/);
});

test('an index page that names a joined file otherwise is an error', async () => {
  const dir = build('<link rel="modulepreload" href="chunk-KITS1111.js">');
  await assert.rejects(joinStartFiles(dir, new Set(['chunk-TABS1111.js', 'chunk-KITS1111.js'])), /index.html still names chunk-KITS1111.js/);
});

test('the bundler\'s doors (files that only re-export another file\'s names) go: each lazy import fetches its code at once', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'start-chunks-'));
  folders.push(dir);
  const files = {
    'package.json': '{"type":"module"}',
    'index.html': '<html><body><script src="main-AAAA1111.js" type="module"></script></body></html>',
    'main-AAAA1111.js': [
      'export const m = (x) => "M" + x;',
      'export const own = () => import(`./chunk-DMAI1111.js`).then((n) => n.slide("1"));',
      'export const tabs = () => import("./chunk-TABS1111.js").then((n) => n.tabs());',
      'export const other = () => import("./chunk-DOTH1111.js").then((n) => n.other());',
    ].join('\n'),
    // A door to the main file's own names, one to a start screen's file, and one with an import for its side effects.
    'chunk-DMAI1111.js': 'import{m as b}from"./main-AAAA1111.js";export{b as slide};',
    'chunk-TABS1111.js': 'import { kit } from "./chunk-KITS1111.js"; export const tabs = () => import("./chunk-DKIT1111.js").then((n) => n.kitName + kit);',
    'chunk-KITS1111.js': 'export const kit = "K";',
    'chunk-DKIT1111.js': 'import{kit as k}from"./chunk-KITS1111.js";export{k as kitName};',
    'chunk-DOTH1111.js': 'import"./chunk-SIDE1111.js";import{o as x}from"./chunk-OTHR1111.js";export{x as other};',
    'chunk-SIDE1111.js': 'globalThis.sideOrder = (globalThis.sideOrder ?? "") + "S";',
    'chunk-OTHR1111.js': 'globalThis.sideOrder = (globalThis.sideOrder ?? "") + "O"; export const o = () => "O" + globalThis.sideOrder;',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  assert.deepEqual([...doors(dir, new Set(Object.keys(files).filter((f) => f.endsWith('.js'))))].map(([file, d]) => [file, d.target, d.others]), [
    ['chunk-DMAI1111.js', 'main-AAAA1111.js', []],
    ['chunk-DKIT1111.js', 'chunk-KITS1111.js', []],
    ['chunk-DOTH1111.js', 'chunk-OTHR1111.js', ['chunk-SIDE1111.js']],
  ]);
  const { main } = await joinStartFiles(dir, new Set(['chunk-TABS1111.js', 'chunk-KITS1111.js']));
  const scripts = new Set(readdirSync(dir).filter((file) => file.endsWith('.js')));
  assert.deepEqual([...doors(dir, scripts).keys()], [], 'no door is left');
  // The main file, the start screen's file, and the other screen's file (its door's other import kept in order).
  assert.equal(scripts.size, 3);
  const app = await import(pathToFileURL(join(dir, main)).href);
  assert.deepEqual([await app.own(), await app.tabs(), await app.other()], ['M1', 'KK', 'OSO']);
});
