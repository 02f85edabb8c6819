// Makers' part references: their usual spellings, and whether a product's texts hold one.

import { plainText } from '../../../pipes/plain-text';

/**
 * Makers' part references as people write them: "9658184780", "9658 184 780", "96.58.184.780",
 * "8200-123-456", "1K0 959 653 C". The store's keyword search takes blanks as "and" between words and
 * matches each word inside the text, so one spelling finds only the texts written with the same breaks
 * or fewer: the app asks for the few spellings that cover the usual groupings, and keeps from them only
 * the products that hold the reference.
 */
export interface PartReference {
  /** Upper case, without blanks, dots or dashes: "9658184780". */
  compact: string;
  /** The pieces as typed: ["96", "58", "184", "780"]. */
  groups: string[];
}

/** Blanks (non-breaking ones too), dots and dashes of every kind: what may stand between a reference's pieces. */
const BREAKS = /[\s.\u00a0\u202f\-\u2010-\u2015]+/g;

/**
 * A reference is letters and digits with at least three digits. A word without a digit longer than three
 * letters is no piece of one, nor is a short word beside a few characters ("206 hdi" is a model).
 */
export function partReference(text: string): PartReference | undefined {
  const typed = text.trim();
  if (!/^[A-Za-z0-9]+([\s.\-\u2010-\u2015]+[A-Za-z0-9]+)*$/.test(typed)) return undefined;
  const groups = typed.toUpperCase().split(BREAKS).filter(Boolean);
  const compact = groups.join('');
  const digits = compact.replace(/\D/g, '').length;
  if (compact.length < 6 || compact.length > 20 || digits < 3) return undefined;
  const words = typed.split(/\s+/);
  const wordy = words.filter((word) => /[a-z]/i.test(word) && !/\d/.test(word));
  if (wordy.some((word) => word.length > 3) || (wordy.length && compact.length < 8)) return undefined;
  return { compact, groups };
}

/** `compact` broken before each of `breaks` (positions counted from its start), joined with blanks. */
function brokenAt(compact: string, breaks: Iterable<number>): string {
  const at = [...new Set(breaks)].filter((b) => b > 0 && b < compact.length).sort((a, b) => a - b);
  const pieces: string[] = [];
  let from = 0;
  for (const b of at) {
    pieces.push(compact.slice(from, b));
    from = b;
  }
  pieces.push(compact.slice(from));
  return pieces.join(' ');
}

/**
 * The usual groupings: threes from the end after leading pairs ("96 58 184 780", which also covers
 * "9658 184 780" and "8200-123-456"), and a pair then threes ("96 581 847 80").
 */
function usualGroupings(compact: string): string[] {
  const n = compact.length;
  const threesFromEnd = [n - 3, n - 6];
  const leadingPairs: number[] = [];
  for (let b = 2; b < n - 6; b += 2) leadingPairs.push(b);
  const spellings = [brokenAt(compact, [...leadingPairs, ...threesFromEnd])];
  if (n >= 9) {
    const pairThenThrees: number[] = [];
    for (let b = 2; b < n - 1; b += 3) pairThenThrees.push(b);
    spellings.push(brokenAt(compact, pairThenThrees));
  }
  return spellings;
}

/** The keyword searches to send beside the one for the text as typed: each one new, none the typed text itself. */
export function searchSpellings(reference: PartReference, typed: string): string[] {
  const spellings = [reference.compact, reference.groups.join(' '), ...usualGroupings(reference.compact)];
  const asTyped = typed.trim().toUpperCase();
  return [...new Set(spellings)].filter((spelling) => spelling !== asTyped);
}

/** The store's reference (`sku`) is matched whole: the compact form, the typed one, and a short one with a dash ("BHF-259"). */
export function skuSpellings(reference: PartReference, typed: string): string[] {
  const spellings = [reference.compact, typed.trim().toUpperCase()];
  if (reference.compact.length <= 8) spellings.push(brokenAt(reference.compact, [reference.compact.length - 3]).replace(' ', '-'));
  return [...new Set(spellings)];
}

/** A text with every break taken out, in upper case: a reference in it is found whatever its spelling. */
export function compactText(text: string): string {
  return text.toUpperCase().replace(BREAKS, '');
}

/** Whether a search result holds the reference: in its name or descriptions in any spelling, or as its `sku`. */
export function holdsReference(result: Record<string, unknown>, compact: string): boolean {
  const sku = typeof result['sku'] === 'string' ? compactText(result['sku']) : '';
  if (sku === compact) return true;
  const texts = ['name', 'description', 'short_description'].map((field) => {
    const value = result[field];
    return typeof value === 'string' ? plainText(value) : '';
  });
  return compactText(texts.join(' ')).includes(compact);
}
