/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(process.cwd(), 'src');
const catalogue = (language: string) =>
  JSON.parse(readFileSync(join(root, `assets/i18n/${language}.json`), 'utf8')) as Record<string, string>;
const french = catalogue('french');
const english = catalogue('english');

/** Words that are the same in both languages. */
const SAME_IN_BOTH = new Set(['Total', 'Description', 'Contact', 'Options', 'Coupon', 'Coupons']);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'assets' ? [] : sources(path);
    return /\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/**
 * The keys a screen shows: every key a template hands to the translate pipe, and every text of the
 * screens' code that is a catalogue key (the label keys of form fields, a button's changing key, ...).
 */
function shownKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  for (const file of sources(root)) {
    const text = readFileSync(file, 'utf8');
    const name = file.slice(root.length + 1);
    for (const [, key] of text.matchAll(/'([^'\n]+)'\s*\|\s*translate\b/g)) keys.set(key!, name);
    // In code every quoted text, in templates every attribute value, that is a catalogue key.
    const quoted = file.endsWith('.ts') ? /'([^'\n]+)'/g : /"([^"\n]+)"/g;
    for (const [, key] of text.matchAll(quoted)) if (Object.hasOwn(french, key!)) keys.set(key!, name);
    // Texts taken from the French file at build time by the start screens.
    for (const [, names] of text.matchAll(/import \{([^}]+)\} from '[^']*french\.json'/g)) {
      for (const key of names!.split(',').map((n) => n.trim().split(/\s+as\s+/)[0]!)) if (key) keys.set(key, name);
    }
  }
  return keys;
}

const shown = [...shownKeys()].sort(([a], [b]) => a.localeCompare(b));

describe('what the screens show of the French catalogue', () => {
  it('finds the keys of the templates and of the screens’ code', () => {
    const keys = shown.map(([key]) => key);
    for (const key of ['Logout', 'Wishlist', 'Password', 'Reorder', 'StatusPending', 'LoginButton', 'OpenMenu', 'NewArrivals']) {
      expect(keys, key).toContain(key);
    }
  });

  it.each(shown)('"%s" (%s) has a French entry that is neither its key nor the English text', (key) => {
    const text = french[key];
    expect(text, `no entry for ${key}`).toBeTypeOf('string');
    expect(text!.trim()).not.toBe('');
    if (SAME_IN_BOTH.has(text!)) return;
    expect(text).not.toBe(key);
    expect(text).not.toBe(english[key]);
  });

  it('gives every French key an English twin', () => {
    expect(Object.keys(english).sort()).toEqual(Object.keys(french).sort());
  });
});
