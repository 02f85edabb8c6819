/** Reading the store's own refusals: REST `errors` and the notices of its web pages. */

/**
 * The messages of a store `errors` member, in its order: WooCommerce's list
 * (or map, or single record) of `{code, message}`, or WordPress's map of code → messages.
 */
export function errorMessages(errors: unknown): string[] {
  if (errors === null || typeof errors !== 'object') return typeof errors === 'string' && errors ? [errors] : [];
  // One error record in place of a list (the store's "API disabled" reply).
  const single = (errors as { message?: unknown }).message;
  if (!Array.isArray(errors) && typeof single === 'string') return single ? [single] : [];
  return Object.values(errors).flatMap((entry: unknown): string[] => {
    if (typeof entry === 'string') return entry ? [entry] : [];
    if (Array.isArray(entry)) return entry.filter((m): m is string => typeof m === 'string' && m !== '');
    if (entry && typeof entry === 'object') {
      const message = (entry as { message?: unknown }).message;
      return typeof message === 'string' && message ? [message] : [];
    }
    return [];
  });
}

export interface PageNotices {
  /** Texts of the page's error notices (`woocommerce-error`). */
  errors: string[];
  /** Texts of its confirmations (`woocommerce-message`). */
  messages: string[];
}

/** The notices of a store page, as plain text; the page itself is never shown or run. */
export function pageNotices(html: string): PageNotices {
  const doc = new DOMParser().parseFromString(typeof html === 'string' ? html : '', 'text/html');
  const text = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
  // An error notice is a list, one refusal a line; a bare one is taken whole.
  // Classic notices, and the banners that block themes print instead.
  const errors = Array.from(doc.querySelectorAll('.woocommerce-error, .wc-block-components-notice-banner.is-error')).flatMap((notice) => {
    const lines = Array.from(notice.querySelectorAll('li'));
    return (lines.length ? lines : [notice]).map(text);
  });
  const messages = Array.from(doc.querySelectorAll('.woocommerce-message, .wc-block-components-notice-banner.is-success')).map(text);
  return { errors: errors.filter(Boolean), messages: messages.filter(Boolean) };
}
