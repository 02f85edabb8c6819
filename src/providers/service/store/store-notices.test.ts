/*
 * Tables of inputs and expected texts for the two readers of store messages: `errorMessages` takes
 * an `errors` value of unknown shape, `pageNotices` the HTML of a page. Results are compared with
 * `toEqual`, so the order of the messages counts, and input with nothing usable must give empty
 * lists, not throw.
 */
import { errorMessages, pageNotices } from './store-notices';

describe('errorMessages', () => {
  // A single record and a map are both plain objects, yet read differently: in `{ code, message }`
  // only the message counts, while a map yields the texts under every key.
  it.each<[string, unknown, string[]]>([
    ['a REST list of code and message', [{ code: 'a', message: 'Un.' }, { code: 'b', message: 'Deux.' }], ['Un.', 'Deux.']],
    ['WordPress’s map of code to messages', { invalid_email: ['Un.', 'Deux.'], other: ['Trois.'] }, ['Un.', 'Deux.', 'Trois.']],
    ['a single error record (an object, not a list)', { code: 'woocommerce_api_disabled', message: 'Désactivée.' }, ['Désactivée.']],
    ['a map of records', { a: { code: 'a', message: 'Un.' } }, ['Un.']],
    ['a bare text', 'Refusé.', ['Refusé.']],
    ['entries without a message', [{ code: 'a' }, null, 3, ''], []],
    ['nothing', undefined, []],
  ])('%s', (_, errors, expected) => {
    expect(errorMessages(errors)).toEqual(expected);
  });
});

describe('pageNotices', () => {
  // Markup and outer whitespace are dropped, and a banner's nested content element must not add
  // its text a second time.
  it.each<[string, string, { errors: string[]; messages: string[] }]>([
    ['a confirmation', '<div class="woocommerce-message" role="alert">\n  E-mail envoyé.\n</div>', { errors: [], messages: ['E-mail envoyé.'] }],
    ['a refusal list, one line each', '<ul class="woocommerce-error"><li>Un.</li><li><strong>Erreur :</strong> deux.</li></ul>', { errors: ['Un.', 'Erreur : deux.'], messages: [] }],
    ['a bare error notice', '<div class="woocommerce-error">Refusé.</div>', { errors: ['Refusé.'], messages: [] }],
    ['block-theme banners', '<div class="wc-block-components-notice-banner is-error" role="alert"><div class="wc-block-components-notice-banner__content">Adresse inconnue.</div></div>' +
      '<div class="wc-block-components-notice-banner is-success">Envoyé.</div>', { errors: ['Adresse inconnue.'], messages: ['Envoyé.'] }],
    ['a page without notices', '<form><input name="user_login"></form>', { errors: [], messages: [] }],
    ['a script in the page is never run', '<script>window.ran = true</script><div class="woocommerce-message">Ok</div>', { errors: [], messages: ['Ok'] }],
    ['a reply that is no page', '', { errors: [], messages: [] }],
  ])('%s', (_, html, expected) => {
    expect(pageNotices(html)).toEqual(expected);
    // `window` is shared by all rows, so a script run by one of them would fail this check.
    expect((window as { ran?: boolean }).ran).toBeUndefined();
  });
});
