import { inject, Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

/** Store HTML (product descriptions, post texts) made safe for `[innerHTML]`. */
@Pipe({ name: 'storeHtml' })
export class StoreHtmlPipe implements PipeTransform {
  readonly #sanitizer = inject(DomSanitizer);

  transform(value: string | null | undefined): SafeHtml {
    // Angular's own sanitizer would strip styling the store relies on; DOMPurify removes what is unsafe
    // (scripts, event handlers, javascript: URLs) and only its output is trusted.
    const clean = sanitizeStoreHtml(value);
    return this.#sanitizer.bypassSecurityTrustHtml(clean);
  }
}

/** The store's HTML with scripts, event-handler attributes and script URLs removed. */
export function sanitizeStoreHtml(value: string | null | undefined): string {
  if (!value) return '';
  return DOMPurify.sanitize(String(value), {
    FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form'],
    FORBID_ATTR: ['srcdoc', 'formaction'],
  });
}
