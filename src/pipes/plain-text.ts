import { withoutHandlers } from './handler-attributes';

const blockTags = new Set([
  'ADDRESS', 'ARTICLE', 'ASIDE', 'BLOCKQUOTE', 'BR', 'DD', 'DIV', 'DL', 'DT', 'FIGCAPTION', 'FIGURE', 'FOOTER',
  'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'HEADER', 'HR', 'LI', 'OL', 'P', 'PRE', 'SECTION', 'TABLE', 'TD', 'TH', 'TR', 'UL',
]);
const silentTags = 'script, style, noscript, template, iframe, object, embed, svg, head';

/**
 * The text of a piece of store HTML: markup and script/style contents removed, entities decoded, blanks
 * collapsed. Parsed in a detached document, so nothing in it runs or loads.
 */
export function plainText(html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return '';
  const source = String(html);
  // Most names and titles hold no markup and no entity: parsing would give the same text back.
  if (!/[<&\0]/.test(source)) return collapse(source);
  const doc = new DOMParser().parseFromString(withoutHandlers(source), 'text/html');
  for (const node of Array.from(doc.querySelectorAll(silentTags))) node.remove();
  const parts: string[] = [];
  const walk = (node: Node): void => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) {
        parts.push(child.nodeValue ?? '');
      } else if (child.nodeType === Node.ELEMENT_NODE) {
        // Blocks and line breaks separate words that the markup alone kept apart.
        const block = blockTags.has((child as Element).tagName);
        if (block) parts.push(' ');
        walk(child);
        if (block) parts.push(' ');
      }
    }
  };
  walk(doc.body);
  return collapse(parts.join(''));
}

function collapse(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}
