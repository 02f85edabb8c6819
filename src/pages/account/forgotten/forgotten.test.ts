/*
 * Mounts the lost-password screen with a nonce request and a form post whose replies each test
 * releases by hand, so the moments in between can be checked. The nonce is requested at mounting,
 * and a tap waits for it before posting. The page that comes back, judged by its address and its
 * notices, leads either to an alert and the login page or to a message on the form.
 */
import type { ComponentFixture } from '@angular/core/testing';

import { Navigation } from '../../../app/navigation';
import french from '../../../assets/i18n/french.json';
import { Functions } from '../../../providers/service/functions';
import { Service } from '../../../providers/service/account/service';
import { StorePage } from '../../../providers/service/store/store-http';
import { UNREACHABLE } from '../shared/account-form';
import { HeldReplies, mountScreen, typeInto, unmountScreen } from '../shared/screen-harness';
import { AccountForgotten, NOT_CONFIRMED } from './forgotten';

const SENT = `<html><body><main><div class="woocommerce-message" role="alert">L’e-mail de réinitialisation du mot de passe a été envoyé.</div></main></body></html>`;
const UNKNOWN = `<html><body><ul class="woocommerce-error" role="alert">
  <li>Identifiant ou adresse e-mail non valide.</li></ul><form><input name="user_login"></form></body></html>`;
/**
 * Holds no notice at all, so without a marker in the address it counts as not confirmed.
 */
const FORM_AGAIN = `<html><body><form class="lost_reset_password"><input name="user_login"></form></body></html>`;
/** A theme whose confirmation is no notice the app knows, on the page WooCommerce sends a sent link to. */
const THEMED = `<html><body><section class="account-notice">Un lien vous a été envoyé.</section></body></html>`;
const LOST = 'https://shop.test/my-account/lost-password/';
/**
 * The default address has no `reset-link-sent` marker, which leaves the decision to the page's
 * notices.
 */
const at = (text: string, url = LOST): StorePage => ({ text, url });

describe('AccountForgotten', () => {
  let fixture: ComponentFixture<AccountForgotten>;
  let nonces: HeldReplies<{ nonce: string }>;
  let posts: HeldReplies<StorePage>;
  const functions = { showAlert: vi.fn() };
  const navigation = { setRoot: vi.fn(() => Promise.resolve(true)) };

  beforeEach(async () => {
    nonces = new HeldReplies();
    posts = new HeldReplies();
    // The alert and navigation mocks are shared by all the tests, so their recorded calls are
    // cleared here; otherwise the "not called" checks would see those of an earlier test.
    vi.clearAllMocks();
    fixture = await mountScreen(
      AccountForgotten,
      [
        { provide: Service, useValue: { passwordResetNonce: nonces.fn, passwordResetPage: posts.fn } },
        { provide: Functions, useValue: functions },
        { provide: Navigation, useValue: navigation },
      ],
      french,
    );
  });

  afterEach(() => unmountScreen(fixture));

  const page = () => fixture.nativeElement as HTMLElement;
  const button = () => page().querySelector('.reset-button') as HTMLElement & { disabled: boolean };
  const state = () => [button().disabled, button().textContent?.trim()];
  const settle = async () => {
    // A timer runs after the promise callbacks already queued, so a released reply has gone
    // through the component before the page is awaited.
    await new Promise((next) => setTimeout(next));
    await fixture.whenStable();
  };
  // Without an argument the field is left as it is, while an empty string is really typed in,
  // giving the two empty states tested below.
  async function ask(email?: string): Promise<void> {
    if (email !== undefined) typeInto(page().querySelector('ion-input.email'), email);
    button().click();
    await settle();
  }

  it.each([
    ['nothing typed', undefined],
    ['an emptied address', ''],
  ])('sends nothing and shows nothing with %s', async (_, email) => {
    // The nonce is answered first, so a missing post can only come from the empty address and not
    // from a tap still waiting.
    nonces.reply().resolve({ nonce: 'lp1' });
    await ask(email);
    expect(posts.calls).toHaveLength(0);
    expect(functions.showAlert).not.toHaveBeenCalled();
  });

  it('posts the address as typed with the nonce, and confirms only what the store confirmed', async () => {
    expect(nonces.calls).toHaveLength(1);
    await ask(' client@tarnavel.test');
    // The tap waits for the nonce.
    expect(posts.calls).toHaveLength(0);
    // The button goes off and changes its label before the nonce is there, so a second tap during
    // the wait sends nothing.
    expect(state()).toEqual([true, 'Envoi en cours…']);
    nonces.reply().resolve({ nonce: 'lp1' });
    await settle();
    expect(posts.calls).toEqual([[' client@tarnavel.test', 'lp1']]);

    posts.reply().resolve(at(SENT));
    await settle();
    // Two blanks before the address: one from the sentence and one typed, since the address is not
    // trimmed anywhere on its way.
    expect(functions.showAlert).toHaveBeenCalledWith('E-mail envoyé', 'Un e-mail contenant un lien pour choisir un nouveau mot de passe a été envoyé à  client@tarnavel.test');
    expect(navigation.setRoot).toHaveBeenCalledWith('AccountLogin');
    expect(state()).toEqual([false, 'Réinitialiser']);
  });

  // The marker is looked up among the query's parameters and the path is not compared, so
  // `lang=fr` before it or another page name changes nothing. It also outweighs the markup, even
  // when the form is shown again.
  it.each([
    ['the lost-password page WooCommerce redirects a sent link to', at(THEMED, `${LOST}?reset-link-sent=true`)],
    ['that page under another endpoint name', at(FORM_AGAIN, 'https://shop.test/mon-compte/mot-de-passe-perdu/?lang=fr&reset-link-sent=true')],
  ])('takes %s for a sent link, whatever its markup', async (_, reply) => {
    nonces.reply().resolve({ nonce: 'lp1' });
    await ask('client@tarnavel.test');
    posts.reply().resolve(reply);
    await settle();
    expect(functions.showAlert).toHaveBeenCalledWith('E-mail envoyé', 'Un e-mail contenant un lien pour choisir un nouveau mot de passe a été envoyé à client@tarnavel.test');
    expect(navigation.setRoot).toHaveBeenCalledWith('AccountLogin');
  });

  // The first three rows are pages that were received: the store's errors are shown if there are
  // any, else the fixed text. The marker must be exactly `true`, so `false` confirms nothing. A
  // failed request has no page to read and takes the separate connection message.
  it.each<[string, (reply: HeldReplies<StorePage>) => void, string]>([
    ['the store’s refusal notice', (p) => p.reply().resolve(at(UNKNOWN)), 'Identifiant ou adresse e-mail non valide.'],
    ['a page without a confirmation (a stale nonce)', (p) => p.reply().resolve(at(FORM_AGAIN)), NOT_CONFIRMED],
    ['a marker that does not say sent', (p) => p.reply().resolve(at(FORM_AGAIN, `${LOST}?reset-link-sent=false`)), NOT_CONFIRMED],
    ['a failed request', (p) => p.reply().reject(new Error('offline')), UNREACHABLE],
  ])('shows %s calmly, keeps the address and turns the button back on', async (_, answer, message) => {
    nonces.reply().resolve({ nonce: 'lp1' });
    await ask('inconnu@exemple.test');
    answer(posts);
    await settle();
    expect(functions.showAlert).not.toHaveBeenCalled();
    expect(navigation.setRoot).not.toHaveBeenCalled();
    expect(page().querySelector('.problem')?.textContent?.trim()).toBe(message);
    expect(fixture.componentInstance.forgottenData.email).toBe('inconnu@exemple.test');
    expect(state()).toEqual([false, 'Réinitialiser']);
  });

  it('takes a fresh nonce after a page that did not confirm', async () => {
    nonces.reply().resolve({ nonce: 'lp1' });
    await ask('client@tarnavel.test');
    posts.reply().resolve(at(FORM_AGAIN));
    await settle();
    // The second request leaves as soon as the page is judged, before another tap.
    expect(nonces.calls).toHaveLength(2);
    nonces.reply().resolve({ nonce: 'lp2' });
    // The address typed earlier is still in the form, so the second post differs from the first
    // only in its nonce.
    await ask();
    expect(posts.calls[1]).toEqual(['client@tarnavel.test', 'lp2']);
  });
});
