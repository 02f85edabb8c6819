/*
 * Tests how the index page gets its inline start script and loses its comments. Two tests write a
 * throwaway settings file, let startPageCode turn it into code and search that code for strings;
 * the code itself is not run. The page tests pass short HTML strings through withStartPage and
 * withoutComments and compare the whole output, so even a stray space fails them.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { startPageCode, storeUrlIn, withoutComments, withStartPage } from '../start-page.mjs';

/**
 * The token is a marker: finding it in the script would show that more than the address was
 * carried over. Callers run done() in a finally block, so the folder goes even when an assertion
 * fails.
 */
function settingsFile(url) {
  const dir = mkdtempSync(join(tmpdir(), 'start-page-'));
  const file = join(dir, 'settings.checked.generated.ts');
  writeFileSync(file, `// Generated\nexport const settings = ${JSON.stringify({ url, apiUrl: `${url}/graph/`, facebookPermanentAccessToken: 'secretPageToken' }, null, 2)} as const;\n`);
  return { file, done: () => rmSync(dir, { recursive: true, force: true }) };
}

test('the start page\'s script carries the store address of the checked settings and no other setting', async () => {
  const { file, done } = settingsFile('https://boutique.example');
  try {
    assert.equal(storeUrlIn(file), 'https://boutique.example');
    const code = await startPageCode(file);
    assert.ok(code.includes('"https://boutique.example"'));
    assert.ok(!code.includes('secretPageToken'), 'the page token never goes into the start page');
    // An HTML parser ends an inline script at this text even inside a JavaScript string.
    assert.ok(!/<\/script/i.test(code), 'nothing in the code ends its element');
    assert.ok(!/\bimport\b|\bexport\b/.test(code), 'one classic script, no module syntax');
  } finally {
    done();
  }
});

test('the start page\'s script carries the code files the build tells it to ask for ahead', async () => {
  const { file, done } = settingsFile('https://boutique.example');
  try {
    const ahead = { after: 'main-M1.js', start: ['chunk-S1.js'], screens: { product: ['chunk-P1.js'] } };
    const code = await startPageCode(file, ahead);
    assert.ok(code.includes(JSON.stringify(ahead.start)) && code.includes(JSON.stringify(ahead.screens.product)) && code.includes('"main-M1.js"'));
    // The second argument is optional: without it the code must still build, with no chunk names
    // in it.
    assert.ok(!(await startPageCode(file)).includes('chunk-S1.js'));
  } finally {
    done();
  }
});

test('a build without checked settings stops with a clear message', async () => {
  await assert.rejects(startPageCode('/nowhere/settings.checked.generated.ts'), /missing: run node scripts\/settings\.mjs --production/);
});

test('the code goes into the index page\'s placeholder element, and only there', () => {
  const index = '<head><script>keep()</script></head><body><script data-start-page></script><app-root></app-root></body>';
  // In a string replacement "$&" stands for the matched text, so this passes only if the code is
  // inserted literally. The script in the head has no data-start-page attribute and must stay as
  // it was.
  assert.equal(withStartPage(index, 'go("$&")'), '<head><script>keep()</script></head><body><script data-start-page>go("$&")</script><app-root></app-root></body>');
  assert.throws(() => withStartPage('<body></body>', 'go()'), /no <script data-start-page> element/);
});

test('the index page goes out without its comments; its scripts and styles are left whole', () => {
  const index = [
    '<head><style>',
    '  /* the bar */',
    '  .bar { color: #fff; } /* white */',
    '</style><script>keep("<!-- not a comment -->") /* kept */</script></head>',
    '<body>',
    '  <!-- the tab bar,',
    '       written first -->',
    '  <div class="tabs"></div><!--[if IE]>kept<![endif]-->',
    '</body>',
  ].join('\n');
  // Style comments go with the white space before them, which pulls the closing style tag up a
  // line. Comment-like text inside a script stays, and so does the conditional comment.
  assert.equal(
    withoutComments(index),
    ['<head><style>', '  .bar { color: #fff; }</style><script>keep("<!-- not a comment -->") /* kept */</script></head>', '<body>', '  <div class="tabs"></div><!--[if IE]>kept<![endif]-->', '</body>'].join('\n'),
  );
});
