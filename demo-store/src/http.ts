// The little HTTP layer the routes share: the request context and the reply helpers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { parsePhpQuery, phpQueryParams, type PhpQuery } from './auth.ts';
import type { Visitor } from './sessions.ts';

const MAX_BODY = 1 << 20;
/** What is still read (and dropped) of a refused body, so the refusal arrives instead of a reset. */
const MAX_DISCARD = 16 << 20;
const DISCARD_MS = 10_000;
/** PHP's json_decode gives up deeper than this: such a body is no JSON to the store. */
const MAX_JSON_DEPTH = 512;

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** The path as requested, not decoded. */
  path: string;
  /** The query without "?", not decoded. */
  rawQuery: string;
  /** The query as the store's PHP reads it (a repeated name: the last value); the REST check reads the same. */
  phpQuery: PhpQuery;
  /** The values of `phpQuery`, one per name. */
  query: URLSearchParams;
  visitor: Visitor;
  body(): Promise<Buffer>;
  /** A form body (application/x-www-form-urlencoded), read once. */
  form(): Promise<URLSearchParams>;
  /** A JSON body, or undefined when it is not JSON. */
  json(): Promise<unknown>;
}

export class HttpError extends Error {
  constructor(readonly status: number, message: string, readonly code = 'server_error') {
    super(message);
  }
}

/**
 * Reads and drops the rest of a refused body (within limits), so the client, still sending, gets the answer and
 * the connection stays usable; a client that goes on past the limits is cut off.
 */
function discardRest(req: IncomingMessage): void {
  let left = MAX_DISCARD;
  const timer = setTimeout(() => req.destroy(), DISCARD_MS).unref();
  req.on('data', (chunk: Buffer) => {
    if ((left -= chunk.length) < 0) req.destroy();
  });
  req.once('close', () => clearTimeout(timer));
  req.resume();
}

function depthWithin(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth > max) return false;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return true;
}

export function createCtx(req: IncomingMessage, res: ServerResponse, visitor: Visitor): Ctx {
  const target = req.url ?? '/';
  const q = target.indexOf('?');
  const rawQuery = q < 0 ? '' : target.slice(q + 1);
  const phpQuery = parsePhpQuery(rawQuery);
  let body: Promise<Buffer> | undefined;
  const readBody = () =>
    (body ??= new Promise<Buffer>((resolve, reject) => {
      const tooLarge = () => {
        reject(new HttpError(413, 'Request body too large', 'request_too_large'));
        discardRest(req);
      };
      if (Number(req.headers['content-length']) > MAX_BODY) return tooLarge();
      const chunks: Buffer[] = [];
      let size = 0;
      const onData = (chunk: Buffer) => {
        size += chunk.length;
        if (size <= MAX_BODY) return void chunks.push(chunk);
        req.off('data', onData);
        chunks.length = 0;
        tooLarge();
      };
      req.on('data', onData);
      req.on('end', () => resolve(Buffer.concat(chunks)));
      req.on('error', reject);
    }));
  return {
    req,
    res,
    method: (req.method ?? 'GET').toUpperCase(),
    path: q < 0 ? target : target.slice(0, q),
    rawQuery,
    phpQuery,
    query: phpQueryParams(phpQuery),
    visitor,
    body: readBody,
    form: async () => {
      const type = req.headers['content-type'] ?? '';
      const raw = await readBody();
      return type.includes('application/x-www-form-urlencoded') || type === '' ? new URLSearchParams(raw.toString('utf8')) : new URLSearchParams();
    },
    json: async () => {
      const text = (await readBody()).toString('utf8');
      try {
        const value = JSON.parse(text) as unknown;
        return depthWithin(value, MAX_JSON_DEPTH) ? value : undefined;
      } catch {
        return undefined;
      }
    },
  };
}

export function send(ctx: Ctx, status: number, body: string | Buffer, headers: Record<string, string | number | string[]> = {}): void {
  const res = ctx.res;
  if (ctx.visitor.setCookies.length) res.setHeader('Set-Cookie', ctx.visitor.setCookies);
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  res.statusCode = status;
  if (!res.hasHeader('Content-Length')) res.setHeader('Content-Length', Buffer.byteLength(body));
  res.end(ctx.method === 'HEAD' ? undefined : body);
}

/** The companion plugin prints its JSON with WordPress's default content type. */
export const AJAX_TYPE = 'text/html; charset=UTF-8';
export const JSON_TYPE = 'application/json; charset=UTF-8';

export function sendJson(ctx: Ctx, status: number, value: unknown, headers: Record<string, string | number> = {}, type = JSON_TYPE): void {
  send(ctx, status, JSON.stringify(value), { 'Content-Type': type, ...headers });
}

export function sendHtml(ctx: Ctx, status: number, page: string, headers: Record<string, string> = {}): void {
  send(ctx, status, page, { 'Content-Type': 'text/html; charset=UTF-8', 'Cache-Control': 'no-store', ...headers });
}

export function redirect(ctx: Ctx, location: string, status = 302): void {
  send(ctx, status, '', { Location: location, 'Cache-Control': 'no-store' });
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#039;' })[c]!);
}

/** A store web page, plain and small. */
export function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="fr"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Tarnavel</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;color:#222}
.woocommerce-error{color:#a00;border-left:4px solid #a00;padding:.5rem 1rem;list-style:none}
.woocommerce-message{color:#060;border-left:4px solid #060;padding:.5rem 1rem}</style></head>
<body><header><a href="/">Tarnavel</a></header><main><h1>${escapeHtml(title)}</h1>
${body}
</main></body></html>`;
}
