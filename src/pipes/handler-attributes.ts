/** A start tag, with `>` allowed inside its quoted attribute values. */
const START_TAG = /<[a-z][^\s>/]*(?:"[^"]*"|'[^']*'|[^'">])*>?/gi;
const HANDLER = /([\s"'/])on([a-z]+\s*=)/gi;

/**
 * Store markup with its event-handler attributes renamed before it is parsed.
 * Parsing is inert either way, but the browser reports every handler it
 * parses against the app's Content-Security-Policy; renamed, they are only
 * unknown attributes, which the sanitiser drops with the rest.
 */
export function withoutHandlers(html: string): string {
  return html.includes('on') ? html.replace(START_TAG, (tag) => tag.replace(HANDLER, '$1data-blocked-on$2')) : html;
}
