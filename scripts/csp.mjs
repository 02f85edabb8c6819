// After `ng build`, before the cache worker (which hashes index.html): writes the
// Content-Security-Policy of the build into <dir>/content-security-policy.txt, for the
// server that serves the app (the demo store sends it as a header; README tells store
// owners how to send it), and into index.html as a <meta> tag, for a phone, whose local
// server sends no header.
//
//   node scripts/csp.mjs dist/app/browser
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { settingsFrom } from './settings-values.mjs';

export const POLICY_FILE = 'content-security-policy.txt';

const ENTITIES = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

function decode(text) {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name) => {
    if (name[0] === '#') return String.fromCodePoint(name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1)));
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

const hash = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The inline code of the app's index page: script elements without `src`,
 * and event-handler attributes (the stylesheet's `onload` of critical CSS
 * inlining), each allowed by its hash only.
 */
export function inlineCode(indexHtml) {
  const scripts = [...indexHtml.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((m) => m[1])
    .filter((code) => code.trim() !== '');
  const handlers = [...indexHtml.matchAll(/<[a-z][^>]*?\son[a-z]+\s*=\s*("([^"]*)"|'([^']*)')/gi)].map((m) => decode(m[2] ?? m[3] ?? ''));
  return { scripts, handlers };
}

function originOf(address) {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The policy of a build: scripts from the app's own origin only (and the
 * index page's own inline code, by hash); connections to the store, the
 * social page, the maps and card services of the settings; never framed.
 * Ionic and Angular set styles inline, so styles may be inline.
 */
export function contentSecurityPolicy(settings, indexHtml = '') {
  const services = [...new Set([settings.url, settings.apiUrl, settings.mapsUrl, settings.stripeApiUrl].map(originOf).filter(Boolean))];
  const { scripts, handlers } = inlineCode(indexHtml);
  const scriptSrc = ["'self'", ...scripts.map(hash)];
  if (handlers.length) scriptSrc.push("'unsafe-hashes'", ...[...new Set(handlers)].map(hash));
  const directives = [
    ["default-src", "'self'"],
    ['script-src', ...scriptSrc],
    ['style-src', "'self'", "'unsafe-inline'"],
    // Pictures: the store's and the maps service's, the social page's posts (wherever the network keeps them), inline icons.
    ['img-src', "'self'", 'data:', 'blob:', ...services, 'https:'],
    // Icons are read from data: addresses.
    ['connect-src', "'self'", 'data:', ...services],
    ['font-src', "'self'", 'data:'],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** What a `<meta>` tag can carry of a policy: all but the directives that only work as a header. */
export function metaPolicy(policy) {
  const headerOnly = new Set(['frame-ancestors', 'report-uri', 'sandbox']);
  return policy.split('; ').filter((d) => !headerOnly.has(d.split(' ')[0])).join('; ');
}

const META = /<meta http-equiv="Content-Security-Policy" content="[^"]*">\n?/i;

/**
 * The index page with the policy as its first element after the character set (before any script, style or
 * link it rules), replacing the one of an earlier run.
 */
export function withMetaPolicy(indexHtml, policy) {
  const content = metaPolicy(policy).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const tag = `<meta http-equiv="Content-Security-Policy" content="${content}">`;
  const page = indexHtml.replace(META, '');
  const charset = /<meta charset=[^>]*>/i.exec(page);
  const head = charset ?? /<head[^>]*>/i.exec(page);
  if (!head) throw new Error('index.html has no <head>');
  const at = head.index + head[0].length;
  return `${page.slice(0, at)}\n${tag}${page.slice(at)}`;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/csp.mjs <build folder>');
    process.exit(2);
  }
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const policy = contentSecurityPolicy(settingsFrom(process.env), index);
  writeFileSync(join(dir, POLICY_FILE), policy + '\n');
  writeFileSync(join(dir, 'index.html'), withMetaPolicy(index, policy));
}
