// After `ng build`, before the policy (which hashes the index page's inline code): bundles the start
// page's script (src/start/start-page.ts) and writes it into the build's index.html, in the
// `<script data-start-page>` element, with the checked settings the app itself was built from.
//
//   node scripts/start-page.mjs dist/app/browser
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { CHECKED_SETTINGS } from './plain-http.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
/** The file, beside the build folder, that tells the start page which code files to ask for ahead. */
export const CODE_AHEAD_FILE = 'code-ahead.json';
const PLACEHOLDER = /<script data-start-page>[\s\S]*?<\/script>/;

/** The store address of a generated settings module (`export const settings = { … } as const;`). */
export function storeUrlIn(settingsFile) {
  const text = readFileSync(settingsFile, 'utf8');
  const url = JSON.parse(text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1)).url;
  if (typeof url !== 'string' || !url) throw new Error(`${settingsFile} has no store address`);
  return url;
}

/** The start page's script, minified, for the settings in `settingsFile` and the code files `ahead` (see `codeAhead`). */
export async function startPageCode(settingsFile = resolve(root, CHECKED_SETTINGS), ahead = undefined) {
  if (!existsSync(settingsFile)) throw new Error(`${settingsFile} is missing: run node scripts/settings.mjs --production first`);
  const result = await build({
    entryPoints: [resolve(root, 'src/start/start-page.ts')],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    target: 'es2020',
    legalComments: 'none',
    define: { START_STORE_URL: JSON.stringify(storeUrlIn(settingsFile)), ...(ahead ? { START_CODE_AHEAD: JSON.stringify(ahead) } : {}) },
  });
  // `</script` inside the code would end the element early.
  return result.outputFiles[0].text.trim().replace(/<\/(script)/gi, '<\\/$1');
}

/**
 * `indexHtml` without its comments, HTML ones and those of its style elements: they are notes for whoever
 * reads the source, and every phone downloads the page before anything else. Scripts are left as they are.
 */
export function withoutComments(indexHtml) {
  return indexHtml
    .replace(/(<script\b[\s\S]*?<\/script>)|[ \t]*<!--(?!\[)[\s\S]*?-->[ \t]*\n?/gi, (whole, script) => script ?? '')
    .replace(/<style\b[^>]*>[\s\S]*?<\/style>/gi, (style) => style.replace(/[ \t]*\/\*[\s\S]*?\*\/[ \t]*\n?/g, ''));
}

/** `indexHtml` with the start page's code in its placeholder element, and no comments. */
export function withStartPage(indexHtml, code) {
  if (!PLACEHOLDER.test(indexHtml)) throw new Error('index.html has no <script data-start-page> element');
  return withoutComments(indexHtml).replace(PLACEHOLDER, () => `<script data-start-page>${code}</script>`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/start-page.mjs <build folder>');
    process.exit(2);
  }
  const file = join(dir, 'index.html');
  const aheadFile = resolve(dir, '..', CODE_AHEAD_FILE);
  const code = await startPageCode(undefined, existsSync(aheadFile) ? JSON.parse(readFileSync(aheadFile, 'utf8')) : undefined);
  writeFileSync(file, withStartPage(readFileSync(file, 'utf8'), code));
  console.log(`Start page script written into ${file}: ${code.length} characters`);
}
