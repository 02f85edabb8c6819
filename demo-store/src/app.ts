// The demo store: an app factory, kept apart from the command line so tests can start it on any port.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEMO_KEYS, DEMO_NONCE_SALT } from '../data/credentials.ts';
import { NonceStore, type Permissions } from './auth.ts';
import { AJAX_PATH, type StoreContext } from './context.ts';
import { createCtx, HttpError, page, redirect, sendHtml, sendJson, type Ctx } from './http.ts';
import { handleAjax } from './routes/ajax.ts';
import { checkoutActions, handleCheckout } from './routes/checkout.ts';
import { handleCartPage, handleLogin, handleLostPassword, homePage, storePage } from './routes/pages.ts';
import { handleV3, handleWpJson } from './routes/rest.ts';
import { handlePayments, PAYMENTS_PATH } from './routes/payments.ts';
import { handleSocial } from './routes/social.ts';
import { handleUploads } from './routes/uploads.ts';
import { Sessions } from './sessions.ts';
import { StoreState } from './state.ts';
import { StaticFiles } from './static.ts';

export interface StoreOptions {
  /** The store's configured home address; defaults to http://localhost:<bound port>. Its scheme picks the REST authentication. */
  home?: string;
  consumerKey?: string;
  consumerSecret?: string;
  keyPermissions?: Permissions;
  /** Folder of the built app, served with the store. */
  appDir?: string;
  /** The path the app is served under ("/" by default, "/app/" beside the store's own pages). */
  appBase?: string;
  /** Clock in milliseconds since the epoch. */
  now?: () => number;
  log?: boolean;
  /**
   * Test hooks (off unless asked for), to loopback callers only: `GET /__test/subscriptions` lists every
   * kept request (the store itself lists them to nobody, as its keys are handed to every install);
   * `GET /__test/maintenance?on=1` (or 0) puts the site in maintenance as WordPress plugins do: every
   * script of the app is redirected to a maintenance page.
   */
  testHooks?: boolean;
}

/** The test hooks' path prefix; the app's index never stands in for it. */
export const TEST_HOOKS_PATH = '/__test/';

function fromLoopback(ctx: Ctx): boolean {
  const address = ctx.req.socket.remoteAddress ?? '';
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

export interface BoundAddress {
  host: string;
  port: number;
  url: string;
}

export interface DemoStore {
  listen(port?: number, host?: string): Promise<BoundAddress>;
  close(): Promise<void>;
  /** The store's data, for tests that look behind the replies (sent mails, kept requests). */
  readonly state: StoreState;
  readonly home: string;
}

/** Paths the store answers itself; the app's index never stands in for them. */
const STORE_PATHS = /^\/(wp-admin|wp-json|wc-api|wp-content|wp-login\.php|cart|my-account|checkout|stripe|graph|maps)(\/|$|\?)/;

function answerError(ctx: Ctx, err: unknown): void {
  const known = err instanceof HttpError;
  if (!known) console.error(err);
  if (ctx.res.headersSent) return void ctx.res.destroy();
  sendJson(ctx, known ? err.status : 500, known ? { code: err.code, message: err.message } : { code: 'server_error', message: 'Internal error' });
}

export function createStore(options: StoreOptions = {}): DemoStore {
  const now = options.now ?? Date.now;
  let home = options.home?.replace(/\/+$/, '');
  const state = new StoreState();
  const homeOf = () => home ?? 'http://localhost';
  const store: StoreContext = {
    state,
    sessions: new Sessions({ salt: DEMO_NONCE_SALT, now, secure: (options.home ?? '').startsWith('https:') }),
    nonces: new NonceStore(),
    home: homeOf,
    auth: () => ({
      home: homeOf(),
      consumerKey: options.consumerKey ?? DEMO_KEYS.consumerKey,
      consumerSecret: options.consumerSecret ?? DEMO_KEYS.consumerSecret,
      permissions: options.keyPermissions ?? 'read_write',
    }),
    now,
  };
  const files = options.appDir ? new StaticFiles(options.appDir) : undefined;
  const appBase = options.appBase ?? '/';
  if (!/^\/(?:[\w.~-]+\/)*$/.test(appBase)) throw new Error(`The app's base path must look like /app/: ${appBase}`);

  /** The app's files and its link addresses, under its base path. */
  async function serveApp(ctx: Ctx, p: string): Promise<boolean> {
    if (!files || !p.startsWith(appBase)) return false;
    const below = '/' + p.slice(appBase.length);
    // The app's link addresses never end with "/": such an address is a page of the store's site.
    const appLink = below === '/' || (!below.endsWith('/') && !(appBase === '/' && STORE_PATHS.test(p)));
    return files.serve(ctx.req, ctx.res, below, appLink);
  }

  let maintenance = false;

  async function route(ctx: Ctx): Promise<void> {
    const p = ctx.path;
    if (p.startsWith(TEST_HOOKS_PATH)) return testHook(ctx);
    if (maintenance && p === '/maintenance/') return sendHtml(ctx, 200, page('Maintenance', '<p>Le site est en maintenance.</p>'));
    if (maintenance && p.startsWith(appBase) && /\/(main|chunk)-[^/]+\.js$/.test(p)) return redirect(ctx, '/maintenance/');
    if (p === AJAX_PATH) return handleAjax(store, ctx, checkoutActions);
    if (p === '/wc-api/v3' || p.startsWith('/wc-api/v3/')) return handleV3(store, ctx);
    if (p === '/wp-json' || p.startsWith('/wp-json/')) return handleWpJson(store, ctx);
    if (p === '/wp-login.php') return handleLogin(store, ctx);
    if (p === '/cart/' || p === '/cart') return handleCartPage(store, ctx);
    if (p === '/my-account/lost-password/' || p === '/my-account/lost-password') return handleLostPassword(store, ctx);
    if (p === '/checkout/' || p === '/checkout') return handleCheckout(store, ctx);
    if (p.startsWith(PAYMENTS_PATH + '/')) return handlePayments(store, ctx);
    if (p.startsWith('/wp-content/uploads/') && handleUploads(store, ctx)) return;
    if ((p.startsWith('/graph/') || p.startsWith('/maps/')) && handleSocial(store, ctx)) return;
    if (await serveApp(ctx, p)) return;
    const read = ctx.method === 'GET' || ctx.method === 'HEAD';
    if (p === '/' && read) return homePage(ctx);
    if (p.endsWith('/') && read && (ctx.req.headers.accept ?? '').includes('text/html')) return storePage(store, ctx);
    sendJson(ctx, 404, { code: 'not_found', message: 'Page introuvable.' });
  }

  function testHook(ctx: Ctx): void {
    if (options.testHooks && fromLoopback(ctx) && ctx.method === 'GET' && ctx.path === `${TEST_HOOKS_PATH}subscriptions`) {
      return sendJson(ctx, 200, { subscriptions: state.subscriptions });
    }
    if (options.testHooks && fromLoopback(ctx) && ctx.method === 'GET' && ctx.path === `${TEST_HOOKS_PATH}maintenance`) {
      maintenance = ctx.query.get('on') === '1';
      return sendJson(ctx, 200, { maintenance });
    }
    sendJson(ctx, 404, { code: 'not_found', message: 'Page introuvable.' });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = performance.now();
    const ctx = createCtx(req, res, { userId: 0, setCookies: [] });
    try {
      ctx.visitor = store.sessions.resolve(req.headers.cookie);
      await route(ctx);
    } catch (err) {
      answerError(ctx, err);
    }
    if (options.log) console.log(`${ctx.method} ${req.url} ${res.statusCode} ${(performance.now() - started).toFixed(1)} ms`);
  }

  // Whatever a request does, the store answers it and goes on serving the others.
  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      console.error(err);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 5000;

  return {
    state,
    get home() {
      return homeOf();
    },
    listen(port = 0, host = '127.0.0.1') {
      return new Promise<BoundAddress>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          const address = server.address() as AddressInfo;
          home ??= `http://localhost:${address.port}`;
          resolve({ host: address.address, port: address.port, url: `http://localhost:${address.port}` });
        });
      });
    },
    close() {
      return new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}
