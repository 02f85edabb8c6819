// Product sheets kept on the phone after being opened, shown at once next time and offline.

import { inject, Injectable, signal } from '@angular/core';

import { isProduct } from './catalogue-check';
import { Product, Review, ReviewsReply } from './catalogue-types';
import { Config } from '../store/config';
import { parseKept, readKept, readKeptText, writeKept } from '../kept-on-device';
import { checkedRecent, MOST_SEEN, recentKey, SeenProduct } from './recently-viewed';
import { storeFile } from '../store/store-files';
import { firstPicture } from './store-pictures';
import { isRecord } from '../records';

/** A product sheet kept on the phone, to show at once next time and to read offline. */
export interface KeptProduct {
  product: Product;
  reviews?: Review[];
  /** When the store sent it (ms since 1970). */
  at: number;
}

/** The public members of a product that the product screen reads; nothing else is kept. */
const TEXT_FIELDS = ['type', 'status', 'permalink', 'sku', 'price', 'regular_price', 'sale_price', 'created_at', 'description', 'short_description'] as const;
const LIST_FIELDS = ['categories', 'attributes', 'variations'] as const;
/** What one review may show: the reviewer's e-mail address is never kept. */
const REVIEW_FIELDS = ['id', 'created_at', 'review', 'rating', 'reviewer_name', 'verified'] as const;
const MOST_REVIEWS = 20;
const MOST_TEXT = 20_000;

function keptReviews(value: unknown): Review[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value
    .filter((r): r is Record<string, unknown> => isRecord(r) && Number.isInteger(r['id']))
    .slice(0, MOST_REVIEWS)
    .map((r) => Object.fromEntries(REVIEW_FIELDS.filter((f) => ['string', 'number', 'boolean'].includes(typeof r[f])).map((f) => [f, r[f]])) as unknown as Review);
}

/**
 * A kept sheet as it can be shown, or none: the product's public members only, of the right kinds, its
 * pictures only from the store's own files (what lies on the device may have been written by any script of
 * the store's site).
 */
export function checkedKept(value: unknown, storeUrl: string): KeptProduct | undefined {
  if (!isRecord(value) || !isProduct(value['product']) || typeof value['at'] !== 'number' || !Number.isFinite(value['at'])) return undefined;
  const given = value['product'] as Record<string, unknown>;
  const product: Record<string, unknown> = { id: given['id'], title: given['title'] };
  for (const field of TEXT_FIELDS) {
    const text = given[field];
    product[field] = typeof text === 'string' && text.length <= MOST_TEXT ? text : '';
  }
  for (const field of LIST_FIELDS) product[field] = Array.isArray(given[field]) ? given[field] : [];
  product['in_stock'] = given['in_stock'] !== false;
  product['average_rating'] = typeof given['average_rating'] === 'string' || typeof given['average_rating'] === 'number' ? given['average_rating'] : '';
  product['rating_count'] = Number.isInteger(given['rating_count']) ? given['rating_count'] : 0;
  product['images'] = (Array.isArray(given['images']) ? given['images'] : [])
    .filter(isRecord)
    .map((image) => ({ ...image, src: storeFile(image['src'], storeUrl) }))
    .filter((image) => image.src);
  const featured = storeFile(given['featured_src'], storeUrl);
  product['featured_src'] = featured ?? false;
  const reviews = keptReviews(value['reviews']);
  return { product: product as unknown as Product, at: value['at'], ...(reviews ? { reviews } : {}) };
}

function keptKey(storeUrl: string): string {
  return 'kept-products:v1:' + storeUrl;
}

/**
 * The products the customer opened on this phone: the "Vus récemment" list, and the sheets of those
 * products as the store last sent them. Only the catalogue's public data; nothing of the customer.
 */
@Injectable({ providedIn: 'root' })
export class SeenProducts {
  readonly #url = inject(Config).url;
  readonly #recent = signal<SeenProduct[]>(checkedRecent(readKept(recentKey(this.#url)), this.#url));
  /**
   * The sheets as last read, with the text they were read from. Another page of the store's site may write the
   * key: the text is read each time, and parsed and checked again only when it changed.
   */
  #read: { text: string | undefined; sheets: Record<number, KeptProduct> } | undefined;

  /** Newest first, at most ten. */
  readonly recent = this.#recent.asReadonly();

  /** The sheet kept for `id`, if any. */
  kept(id: number): KeptProduct | undefined {
    return this.#sheets()[id];
  }

  /** A product the store has just sent for its screen: first of the list, and its sheet kept. */
  remember(product: Product, now = Date.now()): void {
    const entry: SeenProduct = { id: product.id, title: product.title, at: now };
    const picture = storeFile(product.featured_src || firstPicture(product.images), this.#url);
    if (picture) entry.picture = picture;
    const earlier = this.kept(product.id);
    const sheet = checkedKept({ product, at: now, reviews: earlier?.reviews }, this.#url);
    this.#setRecent([entry, ...this.#recent().filter((p) => p.id !== product.id)], sheet);
  }

  /** The reviews of a product whose sheet is kept. */
  keepReviews(id: number, reply: ReviewsReply): void {
    const sheet = this.kept(id);
    const reviews = keptReviews(reply?.product_reviews);
    if (sheet && reviews) this.#writeSheets({ ...this.#sheets(), [id]: { ...sheet, reviews } });
  }

  /** Takes a product off the list, with its sheet. */
  forget(id: number): void {
    this.#setRecent(this.#recent().filter((p) => p.id !== id));
  }

  /** The list, and the sheets of the listed products only, with `added` among them: each written once. */
  #setRecent(list: SeenProduct[], added?: KeptProduct): void {
    const next = checkedRecent(list, this.#url);
    if (writeKept(recentKey(this.#url), next)) this.#recent.set(next);
    const before = this.#sheets();
    const sheets = added ? { ...before, [added.product.id]: added } : before;
    const kept = Object.fromEntries(next.filter((p) => sheets[p.id]).map((p) => [p.id, sheets[p.id]]));
    if (added || Object.keys(kept).length !== Object.keys(before).length) this.#writeSheets(kept);
  }

  /** Oldest sheets go first when the phone lacks room for them all. */
  #writeSheets(sheets: Record<number, KeptProduct>): void {
    const byAge = Object.values(sheets).sort((a, b) => b.at - a.at).slice(0, MOST_SEEN);
    for (;;) {
      const written = Object.fromEntries(byAge.map((s) => [s.product.id, s]));
      if (writeKept(keptKey(this.#url), written)) {
        // What was just written needs no checking when read back, as long as nobody else writes over it.
        this.#read = { text: readKeptText(keptKey(this.#url)), sheets: written };
        return;
      }
      if (!byAge.length) return;
      byAge.pop();
    }
  }

  #sheets(): Record<number, KeptProduct> {
    const text = readKeptText(keptKey(this.#url));
    if (this.#read && this.#read.text === text) return this.#read.sheets;
    const kept = parseKept(text);
    const sheets: Record<number, KeptProduct> = {};
    if (isRecord(kept)) {
      for (const [id, value] of Object.entries(kept)) {
        const sheet = checkedKept(value, this.#url);
        if (sheet && String(sheet.product.id) === id) sheets[sheet.product.id] = sheet;
      }
    }
    this.#read = { text, sheets };
    return sheets;
  }
}
