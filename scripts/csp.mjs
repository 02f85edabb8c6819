// After `ng build`: writes the Content-Security-Policy of the build into
// <dir>/content-security-policy.txt, for the server that serves the app (the demo
// store sends it as a header; README tells store owners how to send it).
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

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/csp.mjs <build folder>');
    process.exit(2);
  }
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  writeFileSync(join(dir, POLICY_FILE), contentSecurityPolicy(settingsFrom(process.env), index) + '\n');
}
