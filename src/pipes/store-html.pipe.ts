import { inject, Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

import { Config } from '../providers/service/store/config';
import { storeFile } from '../providers/service/store/store-files';
import { withoutHandlers } from './handler-attributes';

/** Store HTML (product descriptions, post texts) made safe for `[innerHTML]`. */
@Pipe({ name: 'storeHtml' })
export class StoreHtmlPipe implements PipeTransform {
  readonly #sanitizer = inject(DomSanitizer);
  readonly #store = inject(Config).url;

  transform(value: string | null | undefined): SafeHtml {
    // Only the purified markup is trusted: text formatting, links and the store's own pictures.
    return this.#sanitizer.bypassSecurityTrustHtml(sanitizeStoreHtml(value, this.#store));
  }
}

/** What a product text needs: formatting, lists, tables, links and pictures. */
const TAGS = [
  'p', 'br', 'hr', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
  'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote', 'pre', 'code',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'figure', 'figcaption', 'a', 'img',
];
/** No `style`, `class` or `id`: store text must not reach the app's own styles or draw over its screens. */
const ATTRIBUTES = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan'];
/** Dropped with everything inside them, not only their tags. */
const DROPPED_WHOLE = ['form', 'button', 'select', 'textarea', 'svg', 'math', 'iframe', 'object', 'embed', 'video', 'audio'];
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

const purifier = DOMPurify();
/** The store whose text is being purified; set for the length of one (synchronous) call. */
let storeBase = '';

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element)) return;
  if (node.nodeName === 'A') {
    const href = absolute(node.getAttribute('href'));
    if (href && LINK_SCHEMES.has(href.protocol)) {
      node.setAttribute('href', href.href);
      // Never in the app's own window, and the page opened gets no hold on it.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else {
      node.removeAttribute('href');
    }
  } else if (node.nodeName === 'IMG') {
    // Remote pictures only from the store's own files: no tracking, no third-party content.
    const src = storeFile(node.getAttribute('src'), storeBase);
    if (src) node.setAttribute('src', src);
    else node.removeAttribute('src');
  }
});

function absolute(value: string | null): URL | undefined {
  if (!value) return undefined;
  try {
    return new URL(value.trim(), storeBase);
  } catch {
    return undefined;
  }
}

/**
 * Text with only these tags, bare (no attribute, comment or other markup): nothing in it can run, load or
 * style anything, so it is shown as it stands, without the parser. Most list rows' descriptions are such.
 */
const BARE_MARKUP = /^(?:[^<&\0]|&(?:[a-z][a-z0-9]{1,31}|#[0-9]{1,7}|#x[0-9a-f]{1,6});|<\/?(?:p|br|b|strong|i|em|u|small|sub|sup|ul|ol|li)\s*\/?>)*$/i;

/** Purified texts by store and text: a list shows the same descriptions again at every visit. */
const purified = new Map<string, string>();
const KEPT_TEXTS = 500;

/**
 * The store's HTML kept to what a product text needs: no scripts, styles,
 * form controls, SVG or MathML; links absolute and opening outside the app;
 * pictures only from the store's files at `store` (relative ones resolved against it), with no query.
 */
export function sanitizeStoreHtml(value: string | null | undefined, store: string): string {
  if (!value) return '';
  const text = String(value);
  if (BARE_MARKUP.test(text)) return text;
  const key = `${store}\n${text}`;
  const kept = purified.get(key);
  if (kept !== undefined) return kept;
  const clean = purify(text, store);
  if (purified.size >= KEPT_TEXTS) purified.delete(purified.keys().next().value!);
  purified.set(key, clean);
  return clean;
}

function purify(value: string, store: string): string {
  storeBase = store.endsWith('/') ? store : store + '/';
  try {
    return purifier.sanitize(withoutHandlers(value), {
      ALLOWED_TAGS: TAGS,
      ALLOWED_ATTR: ATTRIBUTES,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      // `target` and `rel` are not allowed above: only the hook writes them.
      ADD_FORBID_CONTENTS: DROPPED_WHOLE,
    });
  } finally {
    storeBase = '';
  }
}
