import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { StaticFiles } from '../src/static.ts';
import { startStore } from './helpers.ts';

const dir = await mkdtemp(join(tmpdir(), 'demo-store-app-'));
// Registered outside the suites, so the folder outlives both stores' tests; `force` keeps an
// already missing folder from failing the cleanup.
after(() => rm(dir, { recursive: true, force: true }));
/**
 * The keys double as URL paths without their leading slash. Repetition gives the two bundles some
 * bulk to compress: 20 characters by 50 is 1000 bytes of script, 14 by 50 is 700 bytes of style.
 */
const files: Record<string, string> = {
  'index.html': '<!doctype html><html><head><script src="main-ABCD1234.js"></script></head><body><app-root></app-root></body></html>',
  'main-ABCD1234.js': 'console.log("main");'.repeat(50),
  'styles-EFGH5678.css': 'body{margin:0}'.repeat(50),
  'ngsw-worker.js': 'self.addEventListener("fetch",()=>{});',
  'manifest.webmanifest': '{"name":"Tarnavel","display":"standalone"}',
  'icon.png': '\x89PNG fake',
};
// Each write is awaited before the store below starts, so it finds a complete folder.
for (const [name, content] of Object.entries(files)) await writeFile(join(dir, name), content);

const s = await startStore({ appDir: dir });
const get = (path: string, headers: Record<string, string> = {}) => fetch(s.base + path, { headers });
/**
 * 31536000 seconds is 365 days. The cases expect it for the two names that carry a suffix like
 * `-ABCD1234`; names that stay the same from build to build expect `no-cache`.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('serving the built app', () => {
  // The rows vary the negotiation: `br` wins although it is listed last, `br;q=0` rules it out and
  // leaves gzip, `identity` gets plain bytes, and the PNG stays uncompressed even though both
  // codings are accepted.
  const cases = [
    { path: '/main-ABCD1234.js', enc: 'gzip', expect: 'gzip', type: 'text/javascript; charset=utf-8', cache: IMMUTABLE },
    { path: '/styles-EFGH5678.css', enc: 'gzip, deflate, br', expect: 'br', type: 'text/css; charset=utf-8', cache: IMMUTABLE },
    { path: '/', enc: 'gzip', expect: 'gzip', type: 'text/html; charset=utf-8', cache: 'no-cache' },
    { path: '/ngsw-worker.js', enc: 'br;q=0, gzip', expect: 'gzip', type: 'text/javascript; charset=utf-8', cache: 'no-cache' },
    { path: '/manifest.webmanifest', enc: 'identity', expect: null, type: 'application/manifest+json; charset=utf-8', cache: 'no-cache' },
    { path: '/icon.png', enc: 'gzip, br', expect: null, type: 'image/png', cache: 'no-cache' },
  ];
  for (const c of cases) {
    it(`serves ${c.path} (${c.enc}) with ${c.expect ?? 'no'} compression and "${c.cache}"`, async () => {
      // fetch would decode the body itself; read the raw bytes through a plain request instead.
      const res = await rawGet(c.path, { 'accept-encoding': c.enc });
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-type'], c.type);
      assert.equal(res.headers['cache-control'], c.cache);
      // Node leaves an absent header undefined, and strict equality tells that from null, hence
      // the conversion.
      assert.equal(res.headers['content-encoding'], c.expect ?? undefined);
      // Decoding really happens here, so a reply that merely claims a coding in its header makes
      // the decompression throw.
      const body = c.expect === 'gzip' ? gunzipSync(res.body) : c.expect === 'br' ? brotliDecompressSync(res.body) : res.body;
      // `/` maps to the index page; `/icon.png` becomes the key `icon.png`.
      const name = c.path === '/' ? 'index.html' : c.path.slice(1);
      // Compared as bytes. Both the write to disk and `Buffer.from` encode the string as UTF-8, so
      // the icon's `\x89` becomes the same two bytes on each side.
      assert.ok(body.equals(Buffer.from(files[name]!)));
    });
  }

  it('answers 304 to a matching ETag', async () => {
    const first = await get('/main-ABCD1234.js', { 'accept-encoding': 'gzip' });
    const etag = first.headers.get('etag')!;
    assert.ok(etag);
    // The same Accept-Encoding goes out again, so both requests ask for the same form of the file.
    const again = await get('/main-ABCD1234.js', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    assert.equal(again.status, 304);
  });

  // Only the first row gets the index page: a path with no final slash, asked for by a client that
  // accepts HTML. The others each miss a condition: JSON is wanted, the path looks like a bundle,
  // or it lies under a WordPress prefix, where even a client accepting HTML gets 404.
  const fallback = [
    { path: '/tabs/home/products/15', accept: 'text/html,application/xhtml+xml', status: 200 },
    { path: '/tabs/home', accept: 'application/json', status: 404 },
    { path: '/missing-ABCD1234.js', accept: '*/*', status: 404 },
    { path: '/wc-api/v3/nothing', accept: 'text/html', status: 404 },
    { path: '/wp-content/uploads/demo/nothing.svg', accept: 'text/html', status: 404 },
    // WordPress addresses its own pages with a final "/": the store's site answers them, never the app.
    { path: '/contact/', accept: 'text/html', status: 404 },
    { path: '/tabs/home/', accept: 'text/html', status: 404 },
  ];
  for (const f of fallback) {
    it(`answers ${f.status} to ${f.path} accepting ${f.accept}`, async () => {
      const res = await get(f.path, { accept: f.accept });
      assert.equal(res.status, f.status);
      if (f.status === 200) {
        assert.equal(await res.text(), files['index.html']);
        assert.equal(res.headers.get('cache-control'), 'no-cache');
      }
    });
  }
});

// The suite callback is async: its tests are registered once the second store is up.
describe('the app under a path of its own beside the store\'s pages', async () => {
  const beside = await startStore({ appDir: dir, appBase: '/app/' });
  // Asks for HTML whatever the path, as a browser opening an address does, so a 404 below comes
  // from the path and not from the Accept header.
  const page = (path: string) => fetch(beside.base + path, { headers: { accept: 'text/html' } });

  it('serves its files and link addresses under that path only', async () => {
    for (const path of ['/app/', '/app/tabs/home/product/12', '/app/login']) {
      const res = await page(path);
      assert.equal(res.status, 200, path);
      assert.equal(await res.text(), files['index.html'], path);
    }
    // The same bundle name is found under the base and missing at the root, which shows the base
    // is required and not just tolerated.
    assert.equal(await (await page('/app/main-ABCD1234.js')).text(), files['main-ABCD1234.js']);
    assert.equal((await page('/main-ABCD1234.js')).status, 404);
  });

  it('leaves the store its own pages, in the form of address WordPress gives them', async () => {
    const product = await page('/product/pneu-michelin-energy-saver-195-65-r15/');
    const body = await product.text();
    assert.equal(product.status, 200);
    assert.match(body, /class="store-page"/);
    assert.match(body, /<title>[^<]*Michelin/i);
    // `/app/contact/` lies under the app's base, yet its final slash keeps it from the app.
    // Statuses are left open here; what counts is that no body holds the `<app-root>` tag of the
    // index page.
    for (const path of ['/', '/contact/', '/search/', '/product/no-such-part/', '/app/contact/']) {
      const res = await page(path);
      assert.doesNotMatch(await res.text(), /<app-root>/, path);
    }
  });
});

/**
 * Collects the body exactly as sent, still compressed, and resolves at the end of the response; a
 * failed connection rejects. The header cast leaves out array values such as `set-cookie`, which
 * the callers don't read.
 */
function rawGet(path: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, string | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(s.base + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers as Record<string, string | undefined>, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('files changed by a rebuild', () => {
  it('are served as they now are, and their earlier compressed copies are dropped', async () => {
    const app = await mkdtemp(join(tmpdir(), 'demo-store-rebuild-'));
    after(() => rm(app, { recursive: true, force: true }));
    // Inside this test `files` is the server object and hides the record of contents above.
    const files = new StaticFiles(app);
    // `serve` resolves to whether it answered; when it did not, the 404 is sent here, otherwise
    // the client would wait for a reply.
    const server = createServer((req, res) => void files.serve(req, res, req.url ?? '/', false).then((served) => served || res.writeHead(404).end()));
    // Port 0 lets the system pick a free port. The address is read after the listening callback,
    // since it is null before that.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    after(() => server.close());
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const encodings = ['gzip', 'br', 'identity'];
    for (let build = 1; build <= 4; build++) {
      // The length grows with the build, from 23 by 20 = 460 characters to 23 by 80 = 1840, so
      // both size and content change each time under the same name.
      const text = `console.log("build ${build}");`.repeat(20 * build);
      await writeFile(join(app, 'main.js'), text);
      for (const encoding of encodings) {
        // fetch undoes the compression, so what it reads is the file as written.
        const res = await fetch(`${base}/main.js`, { headers: { 'accept-encoding': encoding } });
        assert.equal(await res.text(), text);
      }
    }
    // Four builds asked for in three encodings make 12 requests, yet 3 copies may remain; copies
    // of earlier builds would push the count higher.
    assert.equal(files.cachedCopies, encodings.length);
  });
});
