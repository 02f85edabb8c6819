// Requests of any shape, sent to the store's command line as `npm start` runs it: each gets an answer, the
// process stays up and the next ordinary request is answered.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { oauthQuery } from './helpers.ts';

const CLI = fileURLToPath(new URL('../src/cli.ts', import.meta.url));
const FAULTS = fileURLToPath(new URL('./faulty-handlers.ts', import.meta.url));
/**
 * The command line gets this as its home and signedPath signs for it. The two must agree, or the
 * signed cases below would be turned away before their odd input is looked at.
 */
const HOME = 'http://tarnavel.test';

interface Cli { child: ChildProcess; port: number; output: () => string }

/** Starts the command line on a free port; `imports` are loaded first (test doubles of faulty code). */
function startCli(imports: string[] = []): Promise<Cli> {
  // tsx is loaded first, since the later imports and the command line itself are TypeScript. Port
  // 0 lets the system pick a free one, which is then read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', ...imports.flatMap((i) => ['--import', i]), CLI, '--port', '0', '--home', HOME], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (c) => (out += c));
  child.stderr!.on('data', (c) => (out += c));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start: ${out}`)), 20_000);
    child.stdout!.on('data', () => {
      const m = /Demo store on http:\/\/localhost:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, port: Number(m[1]), output: () => out });
      }
    });
    // A store that dies before it is ready fails at once with its output. After a successful start
    // this reject does nothing, because a promise settles once; the tests look at exitCode for
    // later deaths.
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
}

interface Exchange { status: number; head: string; body: string; error?: string }

/** Sends bytes as they are (no client library tidies them) and reads until the store closes or goes quiet. */
function exchange(port: number, head: string, body: Buffer = Buffer.alloc(0)): Promise<Exchange> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let error: string | undefined;
    // Runs a second time when destroy() brings on the close event; the second resolve has no
    // effect. Latin-1 gives one character per byte, so no reply fails to decode.
    const done = () => {
      clearTimeout(quiet);
      socket.destroy();
      const text = Buffer.concat(chunks).toString('latin1');
      const split = text.indexOf('\r\n\r\n');
      resolve({
        status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(text)?.[1] ?? 0),
        head: split < 0 ? text : text.slice(0, split),
        body: split < 0 ? '' : text.slice(split + 4),
        ...(error ? { error } : {}),
      });
    };
    // The store has five seconds for its first bytes, then each chunk restarts a wait of 300 ms.
    // Without this a connection the store keeps open would never resolve.
    let quiet = setTimeout(done, 5000);
    socket.on('data', (c: Buffer) => {
      chunks.push(c);
      clearTimeout(quiet);
      quiet = setTimeout(done, 300);
    });
    // An error does not reject: its code is kept and the close event that follows calls done with
    // whatever had arrived, so a test can check both the answer and a reset.
    socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
    socket.on('close', done);
    socket.write(head);
    // Bodies go out in pieces, as a client streaming an upload would send them.
    let at = 0;
    // A write that returns false has still queued its piece, and `at` has moved on, so pump
    // resumes with the next one after drain. A body of 2 MiB and one byte goes out as 32 pieces of
    // 64 KiB and a last one of a single byte.
    const pump = () => {
      while (at < body.length && !socket.destroyed) {
        const piece = body.subarray(at, (at += 64 * 1024));
        if (!socket.write(piece)) return void socket.once('drain', pump);
      }
    };
    pump();
  });
}

const get = (target: string, headers: string[] = []) =>
  [`GET ${target} HTTP/1.1`, 'Host: localhost', ...headers, 'Connection: close', '', ''].join('\r\n');
const withBody = (method: string, target: string, headers: string[]) =>
  [`${method} ${target} HTTP/1.1`, 'Host: localhost', ...headers, '', ''].join('\r\n');
const signedPath = (method: string, path: string, params: Record<string, string> = {}) =>
  `${path}?${oauthQuery({ method, signingBase: HOME, path, params }).query}`;

const KEYS = '/wp-admin/admin-ajax.php?action=kivoro-keys';
const OVER_LIMIT = Buffer.alloc(2 * 1024 * 1024 + 1, 0x61);
/**
 * A single chunk with its length in hexadecimal, 200001 for OVER_LIMIT, then the empty chunk that
 * ends the body.
 */
const chunked = (data: Buffer) => Buffer.concat([Buffer.from(`${data.length.toString(16)}\r\n`), data, Buffer.from('\r\n0\r\n\r\n')]);

/**
 * send is a function so that a signed case gets its timestamp and nonce when it runs, not when the
 * table is built.
 */
const hostile: { name: string; send: () => [string, Buffer?]; status: number; body?: RegExp }[] = [
  { name: 'a cookie with broken percent-encoding', send: () => [get('/', ['Cookie: foo=%E0%A4%A'])], status: 200 },
  { name: 'a session cookie with broken percent-encoding', send: () => [get(KEYS, ['Cookie: wp_woocommerce_session_tarnavel=%E0%A4%A; wordpress_logged_in_tarnavel=%'])], status: 200, body: /consumerKey/ },
  { name: 'a cookie header of nothing but separators', send: () => [get(KEYS, ['Cookie: ;;==;=%;'])], status: 200 },
  { name: 'a path with broken percent-encoding', send: () => [get('/%E0%A4%A/%')], status: 404 },
  { name: 'an action with broken percent-encoding', send: () => [get('/wp-admin/admin-ajax.php?action=%E0%A4%A')], status: 400 },
  ...['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'].map((action) => ({
    name: `the action "${action}" (a name every object has)`,
    // A handler table that is a plain object would find an inherited member under these names; the
    // answer has to be a 400 with the body 0.
    send: (): [string] => [get(`/wp-admin/admin-ajax.php?action=${action}`)],
    status: 400,
    body: /^0$/,
  })),
  { name: 'a REST query of broken encodings', send: () => [get('/wc-api/v3/products?page=%E0%A4%A&oauth_signature=%%%&filter[=%&[]=&=')], status: 404 },
  {
    name: 'a signed REST query with odd numbers',
    send: () => [get(signedPath('GET', '/wc-api/v3/products', { page: '1e400', 'filter[limit]': '-1', 'filter[offset]': 'NaN', 'filter[orderby]': '__proto__' }))],
    status: 200,
  },
  {
    name: 'a query of 1200 repeated parameters',
    // These 1200 parameters take 600 × 12 + 600 × 7 = 11,400 characters, which stays under Node's
    // default header limit of 16 KiB; the 20,000 characters of the next case do not.
    send: () => [get(`/wc-api/v3/orders?${'filter[a]=1&'.repeat(600)}${'page=2&'.repeat(600)}`)],
    status: 404,
  },
  { name: 'a query longer than the header limit', send: () => [get(`/?${'a'.repeat(20_000)}`)], status: 431 },
  { name: 'an absolute address as the target', send: () => [get('http://evil.test/wp-admin/admin-ajax.php?action=kivoro-keys')], status: 404 },
  { name: 'the asterisk target', send: () => [['OPTIONS * HTTP/1.1', 'Host: localhost', 'Connection: close', '', ''].join('\r\n')], status: 404 },
  { name: 'a method no route knows', send: () => [['PROPFIND /wc-api/v3/products HTTP/1.1', 'Host: localhost', 'Connection: close', '', ''].join('\r\n')], status: 404 },
  { name: 'a request line that is not HTTP', send: () => ['\x16\x03\x01\x02\x00\x01\x00\x01\xfc\x03\x03\r\n\r\n'], status: 400 },
  { name: 'HTTP Basic that is not Base64', send: () => [get('/wp-json/wc/v1/products', ['Authorization: Basic %%%:::'])], status: 401 },
  {
    name: 'a JSON body that does not parse',
    // Content-Length matches the cut-off text, so the HTTP request is complete and only the JSON
    // is broken.
    send: () => {
      const body = Buffer.from('{"customer":{"first_name":"A"');
      return [withBody('PUT', signedPath('PUT', '/wc-api/v3/customers/16'), ['Content-Type: application/json', `Content-Length: ${body.length}`, 'Connection: close']), body];
    },
    status: 400,
    body: /woocommerce_api_missing_customer_data/,
  },
  {
    // Deeper than PHP's json_decode goes: no data to the store.
    name: 'a JSON body nested 100 000 deep',
    // The 200,000 brackets stay far below the size of OVER_LIMIT, so depth and not length is what
    // gets this refused.
    send: () => {
      const body = Buffer.from(`{"customer":{"email":"a@b.test","x":${'['.repeat(100_000)}${']'.repeat(100_000)}}}`);
      return [withBody('POST', signedPath('POST', '/wc-api/v3/subscriptions'), ['Content-Type: application/json', `Content-Length: ${body.length}`, 'Connection: close']), body];
    },
    status: 400,
    body: /woocommerce_api_missing_customer_data/,
  },
  {
    name: 'a declared body over the limit',
    send: () => [withBody('PUT', signedPath('PUT', '/wc-api/v3/customers/16'), ['Content-Type: application/json', `Content-Length: ${OVER_LIMIT.length}`]), OVER_LIMIT],
    status: 413,
    body: /request_too_large/,
  },
  {
    name: 'a chunked body over the limit',
    send: () => [withBody('POST', '/wp-admin/admin-ajax.php', ['Content-Type: application/x-www-form-urlencoded', 'Transfer-Encoding: chunked']), chunked(OVER_LIMIT)],
    status: 413,
    body: /request_too_large/,
  },
];

describe('hostile requests', () => {
  let cli: Cli | undefined;
  // A case that kills the store must not make the next ones fail: a dead store is started again.
  const alive = async () => {
    if (!cli || cli.child.exitCode !== null || cli.child.signalCode !== null) cli = await startCli();
    return cli;
  };
  after(() => cli?.child.kill());

  for (const c of hostile) {
    it(`answers ${c.status} for ${c.name} and stays up`, { timeout: 30_000 }, async () => {
      const { port, child, output } = await alive();
      const [head, body] = c.send();
      const reply = await exchange(port, head, body);
      assert.equal(reply.status, c.status, `${reply.head}\n${output()}`);
      // Refused before the body ended: the answer arrives whole and the connection is not reset.
      if (c.status === 413) assert.equal(reply.error, undefined);
      if (c.body) assert.match(reply.body.trim(), c.body);
      const next = await exchange(port, get(KEYS));
      assert.equal(next.status, 200, `the store stopped answering:\n${output()}`);
      assert.equal(child.exitCode, null);
    });
  }

  it('answers the next request on a connection whose body was refused as too large', async () => {
    const { port } = await alive();
    // The first body fills its Content-Length exactly, so the store has to read past the refused
    // bytes to find the GET that follows. That GET asks for the connection to close, which ends
    // the exchange.
    const reply = await exchange(port, withBody('POST', '/wp-admin/admin-ajax.php?action=kivoro-add_to_cart', [`Content-Length: ${OVER_LIMIT.length}`]), Buffer.concat([OVER_LIMIT, Buffer.from(get(KEYS))]));
    // exchange splits at the first blank line only, so the second answer is inside reply.body;
    // head and body are joined again before the status lines are collected.
    const statuses = [...(reply.head + '\r\n\r\n' + reply.body).matchAll(/HTTP\/1\.1 (\d{3})/g)].map((m) => Number(m[1]));
    assert.deepEqual(statuses, [413, 200]);
  });
});

describe('faulty handlers', () => {
  let cli: Cli;
  // One process takes all the faults and is not restarted, so its output holds all three messages
  // for the log test at the end.
  before(async () => (cli = await startCli([FAULTS])));
  after(() => cli.child.kill());

  // Only the throw happens before the answer is made. The timer and the promise fail outside the
  // call, which still returns its normal result, so those requests get 200.
  const faults = [
    { fault: 'throw', name: 'an error thrown while answering', status: 500 },
    { fault: 'timer', name: 'an error thrown later from a timer', status: 200 },
    { fault: 'promise', name: 'a rejected promise nobody waits for', status: 200 },
  ];
  for (const f of faults) {
    it(`keeps the process up after ${f.name}`, async () => {
      const reply = await exchange(cli.port, get(KEYS, [`Cookie: fault=${f.fault}`]));
      assert.equal(reply.status, f.status);
      // The timer and the rejection get time to strike first; otherwise the next request could be
      // answered before the fault had happened.
      await new Promise((r) => setTimeout(r, 100));
      const next = await exchange(cli.port, get(KEYS));
      assert.equal(next.status, 200, cli.output());
      assert.equal(cli.child.exitCode, null, cli.output());
    });
  }
  it('logs what went wrong', () => {
    for (const text of ['a faulty handler', 'a faulty timer', 'a forgotten promise']) assert.ok(cli.output().includes(text), text);
  });
});
