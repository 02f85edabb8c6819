// Serves the built app as a production web server would: compressed text, long-lived hashed files,
// revalidated entry files, and the app's index for its own deep links.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.svg', '.txt', '.xml']);

/** Build tools put a content hash in the name ("main-ABCD1234.js"): such a file never changes. */
// esbuild names (chunk-3M2TMRDY.js) and the chunk optimiser's (chunk-Dd-Obs3-.js) both carry a content hash.
export const HASHED_NAME = /-[A-Za-z0-9_-]{8,}\.(?:m?js|css|woff2?|ttf|svg|png|jpe?g|webp)$/;

export function cacheControl(file: string): string {
  const name = file.split(/[\\/]/).pop() ?? '';
  return HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the client accepts, brotli first. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)?.[1]).find(Boolean);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

interface Variant { body: Buffer; etag: string; mtimeMs: number; size: number }

/** Where a build keeps its Content-Security-Policy. */
export const POLICY_FILE = 'content-security-policy.txt';

/** The policy in `file`, as of its modification time `mtimeMs`. */
interface Policy { text: string | undefined; mtimeMs: number | undefined }

/** When `file` was last modified; none when there is no such file. */
function modified(file: string): number | undefined {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
}

function readPolicy(file: string, mtimeMs: number | undefined): Policy {
  if (mtimeMs === undefined) return { text: undefined, mtimeMs };
  try {
    // One line; a header cannot carry line breaks.
    return { text: readFileSync(file, 'utf8').replace(/\s+/g, ' ').trim() || undefined, mtimeMs };
  } catch {
    return { text: undefined, mtimeMs: undefined };
  }
}

export class StaticFiles {
  readonly #root: string;
  /**
   * The build's Content-Security-Policy (written beside its files by scripts/csp.mjs), sent with every file;
   * read again once a release has replaced it, as the files are.
   */
  #policy: Policy;
  /** Compressed bodies by file and encoding, each of the file as it last was (a rebuild replaces it). */
  readonly #cache = new Map<string, Variant>();

  constructor(appDir: string) {
    this.#root = resolve(appDir);
    const policy = join(this.#root, POLICY_FILE);
    this.#policy = readPolicy(policy, modified(policy));
  }

  #currentPolicy(): string | undefined {
    const file = join(this.#root, POLICY_FILE);
    const mtimeMs = modified(file);
    if (mtimeMs !== this.#policy.mtimeMs) this.#policy = readPolicy(file, mtimeMs);
    return this.#policy.text;
  }

  /** How many compressed copies are kept. */
  get cachedCopies(): number {
    return this.#cache.size;
  }

  /** Answers the request from the app folder; false when it is not the app's to answer. */
  async serve(req: IncomingMessage, res: ServerResponse, path: string, mayFallBack: boolean): Promise<boolean> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let file = this.#resolve(path);
    let info = file ? await stat(file).catch(() => undefined) : undefined;
    if (info?.isDirectory()) {
      file = join(file!, 'index.html');
      info = await stat(file).catch(() => undefined);
    }
    if (!info?.isFile()) {
      // A deep link of the app: the browser asks for a page, the app's index answers it.
      if (!mayFallBack || !(req.headers.accept ?? '').includes('text/html')) return false;
      file = join(this.#root, 'index.html');
      info = await stat(file).catch(() => undefined);
      if (!info?.isFile()) return false;
    }
    await this.#send(req, res, file!, info.mtimeMs, info.size, info.mtime);
    return true;
  }

  #resolve(path: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0')) return undefined;
    const file = resolve(this.#root, '.' + (decoded === '/' ? '/index.html' : decoded));
    return file === this.#root || file.startsWith(this.#root + sep) ? file : undefined;
  }

  async #send(req: IncomingMessage, res: ServerResponse, file: string, mtimeMs: number, size: number, mtime: Date): Promise<void> {
    const ext = extname(file).toLowerCase();
    const encoding: Encoding = COMPRESSIBLE.has(ext) ? pickEncoding(req.headers['accept-encoding']) : 'identity';
    const key = `${file}|${encoding}`;
    let variant = this.#cache.get(key);
    if (!variant || variant.mtimeMs !== mtimeMs || variant.size !== size) {
      const raw = await readFile(file);
      const body =
        encoding === 'br'
          ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
          : encoding === 'gzip'
            ? gzipSync(raw, { level: 9 })
            : raw;
      const hash = createHash('sha1').update(raw).digest('base64url').slice(0, 20);
      variant = { body, etag: `"${hash}${encoding === 'identity' ? '' : '-' + encoding}"`, mtimeMs, size };
      this.#cache.set(key, variant);
    }
    res.setHeader('Content-Type', TYPES[ext] ?? 'application/octet-stream');
    res.setHeader('Cache-Control', cacheControl(file));
    res.setHeader('ETag', variant.etag);
    res.setHeader('Last-Modified', mtime.toUTCString());
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const policy = this.#currentPolicy();
    if (policy) res.setHeader('Content-Security-Policy', policy);
    if (COMPRESSIBLE.has(ext)) res.setHeader('Vary', 'Accept-Encoding');
    if (encoding !== 'identity') res.setHeader('Content-Encoding', encoding);
    const inm = req.headers['if-none-match'];
    const ims = req.headers['if-modified-since'];
    const fresh = inm
      ? inm.split(',').some((tag) => tag.trim().replace(/^W\//, '') === variant.etag)
      : ims !== undefined && Math.floor(mtimeMs / 1000) <= Math.floor(Date.parse(ims) / 1000);
    if (fresh) {
      res.statusCode = 304;
      res.end();
      return;
    }
    res.statusCode = 200;
    res.setHeader('Content-Length', variant.body.length);
    res.end(req.method === 'HEAD' ? undefined : variant.body);
  }
}
