/*
 * Mounts the login screen in French and drives it as a customer would, by typing, tapping and
 * reading the page. The service is replaced by held replies, which let a test look at the screen
 * while a nonce or a login is still under way, then settle that request and look again. Alerts and
 * navigation are spies shared by the suite and cleared before each test. The recurring path is
 * nonce, typed values, tap, login reply, and then either the tab bar or a button that can be used
 * again.
 */
import type { ComponentFixture } from '@angular/core/testing';

import { Navigation } from '../../../app/navigation';
import french from '../../../assets/i18n/french.json';
import { Functions } from '../../../providers/service/functions';
import { Service } from '../../../providers/service/account/service';
import { LoginReply } from '../../../providers/service/store/store-types';
import { UNREACHABLE } from '../shared/account-form';
import { HeldReplies, mountScreen, typeInto, unmountScreen } from '../shared/screen-harness';
import { AccountLogin, NonceReply } from './login';

/**
 * Has neither user_login nor user_email, so nothing in it contradicts the typed username and any
 * username is accepted with it. The case of another account adds both fields to get the opposite
 * result.
 */
const customer: LoginReply = { data: { status: true, ID: 15, user_nicename: 'Marie Dupont', url: '' } };

describe('AccountLogin', () => {
  let fixture: ComponentFixture<AccountLogin>;
  let nonces: HeldReplies<NonceReply>;
  let logins: HeldReplies<LoginReply>;
  const functions = { showAlert: vi.fn() };
  const navigation = { push: vi.fn(() => Promise.resolve(true)), setRoot: vi.fn(() => Promise.resolve(true)), setAppRoot: vi.fn(() => Promise.resolve(true)) };

  beforeEach(async () => {
    // Made before the screen is mounted, because opening it already asks for a nonce; fresh ones
    // per test keep the call counts starting from zero.
    nonces = new HeldReplies();
    logins = new HeldReplies();
    // Clears the recorded calls but keeps the implementations, so the navigation spies go on
    // returning promises.
    vi.clearAllMocks();
    fixture = await mountScreen(
      AccountLogin,
      [
        { provide: Service, useValue: { getNonce: nonces.fn, login: logins.fn } },
        { provide: Functions, useValue: functions },
        { provide: Navigation, useValue: navigation },
      ],
      french,
    );
  });

  afterEach(() => unmountScreen(fixture));

  const page = () => fixture.nativeElement as HTMLElement;
  const button = () => page().querySelector('.login-button') as HTMLElement & { disabled: boolean };
  // The timer lets the chained promises of nonce, login and result run out before the wait for
  // rendering; a single awaited promise could return halfway through that chain.
  const settle = async () => {
    await new Promise((next) => setTimeout(next));
    await fixture.whenStable();
  };
  // With undefined the input is not touched and loginData lacks the field, whereas '' goes through
  // the input as an emptied value.
  async function type(username: string | undefined, password: string | undefined): Promise<void> {
    if (username !== undefined) typeInto(page().querySelector('ion-input.username'), username);
    if (password !== undefined) typeInto(page().querySelector('ion-input.password'), password);
    await settle();
  }
  async function tap(): Promise<void> {
    button().click();
    await settle();
  }

  it('shows the title, the two inputs, "Connexion", the reset link and the registration', () => {
    expect(page().querySelector('ion-title')?.textContent).toContain("S'identifier");
    expect(page().querySelector('img.avatar')?.getAttribute('src')).toBe('assets/image/avatar.png');
    expect(page().querySelector('ion-input.username')?.getAttribute('placeholder')).toBe('Adresse e-mail');
    expect(page().querySelector('ion-input.password')?.getAttribute('type')).toBe('password');
    expect(button().textContent?.trim()).toBe('Connexion');
    expect(page().querySelector('.forgotten-button')?.textContent?.trim()).toBe('Mot de passe oublié ?');
    expect(page().querySelector('.register-button')?.textContent?.trim()).toBe('Créer un compte');
    // The nonce is requested on opening, before any tap.
    expect(nonces.calls).toHaveLength(1);
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['nothing typed', undefined, undefined],
    ['no password', 'client@tarnavel.test', undefined],
    ['an emptied password', 'client@tarnavel.test', ''],
    ['no e-mail address', undefined, 'demo1234'],
  ])('sends nothing and shows nothing with %s', async (_, username, password) => {
    // With the nonce already there, a missing login call can only come from validateForm, not from
    // a tap still waiting for its nonce.
    nonces.reply().resolve({ checkout_login: 'n1' });
    await type(username, password);
    await tap();
    expect(logins.calls).toHaveLength(0);
    expect(functions.showAlert).not.toHaveBeenCalled();
    expect(button().textContent?.trim()).toBe('Connexion');
  });

  it('sends blanks as typed, disables the button meanwhile, then greets in French and brings the tab bar back at its home tab', async () => {
    nonces.reply().resolve({ checkout_login: 'n1' });
    // Two blanks count as a filled username, and neither value is trimmed or escaped on its way to
    // the service.
    await type('  ', ' p+a&s=s é ');
    await tap();
    expect(logins.calls).toEqual([[{ username: '  ', password: ' p+a&s=s é ' }, 'n1']]);
    expect([button().disabled, button().textContent?.trim()]).toEqual([true, 'Connexion en cours…']);
    // A second tap while the reply is held must not log in twice: login() returns early as long as
    // disableSubmit is set.
    await tap();
    expect(logins.calls).toHaveLength(1);

    logins.reply().resolve(customer);
    await settle();
    expect(functions.showAlert).toHaveBeenCalledWith('Connexion réussie', 'Bienvenue dans votre compte.');
    // Never a home screen of its own on the root stack, without the tab bar.
    expect(navigation.setAppRoot).toHaveBeenCalledWith('TabsPage');
    expect(navigation.setRoot).not.toHaveBeenCalled();
    expect([button().disabled, button().textContent?.trim()]).toEqual([false, 'Connexion']);
  });

  it('waits for a nonce still on its way, and asks once more for one that failed', async () => {
    // Tapped while the first nonce request is still open: the button is disabled at once although
    // no login has been sent yet.
    await type('client', 'demo1234');
    await tap();
    expect(logins.calls).toHaveLength(0);
    expect(button().disabled).toBe(true);
    nonces.reply().reject(new Error('offline'));
    await settle();
    // No login goes out without a nonce: it is asked for again.
    expect(nonces.calls).toHaveLength(2);
    expect(logins.calls).toHaveLength(0);
    // Settles the second request. The login then goes out with 'n2' from the original tap, without
    // another one.
    nonces.reply().resolve({ checkout_login: 'n2' });
    await settle();
    expect(logins.calls).toEqual([[{ username: 'client', password: 'demo1234' }, 'n2']]);
  });

  it('turns the button back on with a calm message when no nonce can be had, and tries again at the next tap', async () => {
    await type('client', 'demo1234');
    await tap();
    // The first request is the one made on opening, the second the single retry made for the tap.
    // When both fail the attempt ends, with no third request until the customer taps again.
    nonces.reply(0).reject(new Error('offline'));
    await settle();
    nonces.reply(1).reject(new Error('offline'));
    await settle();
    expect(logins.calls).toHaveLength(0);
    expect(page().querySelector('.problem')?.textContent).toContain(UNREACHABLE);
    expect([button().disabled, button().textContent?.trim()]).toEqual([false, 'Connexion']);

    await tap();
    expect(nonces.calls).toHaveLength(3);
    nonces.reply().resolve({ checkout_login: 'n3' });
    await settle();
    expect(logins.calls).toEqual([[{ username: 'client', password: 'demo1234' }, 'n3']]);
  });

  // Columns: the case, how the held login is answered, the expected text in .problem, and whether
  // the refusal alert appears. An undefined text means that .problem is not rendered at all. The
  // key 'errors' alone makes a reply a refusal; {} and { success: false } lack it and end as not
  // confirmed.
  it.each<[string, (login: HeldReplies<LoginReply>) => void, string | undefined, boolean]>([
    ['a refusal with errors', (l) => l.reply().resolve({ errors: { incorrect_password: ['Mot de passe incorrect.'] } }), undefined, true],
    ['a refusal of a stale nonce', (l) => l.reply().resolve({ errors: { invalid_nonce: ['Échec de la vérification.'] } }), undefined, true],
    ['no reply', (l) => l.reply().reject(new Error('offline')), UNREACHABLE, false],
    ['a reply with neither errors nor a customer', (l) => l.reply().resolve({ success: false }), french.LoginNotConfirmed, false],
    ['an empty record', (l) => l.reply().resolve({}), french.LoginNotConfirmed, false],
    ['the user data of another account', (l) => l.reply().resolve({ data: { ...customer.data!, user_login: 'paul', user_email: 'paul@exemple.test' } }), french.LoginNotConfirmed, false],
  ])('after %s: the button is back as "Connexion", the inputs kept, no home screen', async (_, answer, problem, refusedAlert) => {
    nonces.reply().resolve({ checkout_login: 'n1' });
    await type('client', 'wrong');
    await tap();
    answer(logins);
    await settle();
    expect([button().disabled, button().textContent?.trim()]).toEqual([false, 'Connexion']);
    expect(navigation.setRoot).not.toHaveBeenCalled();
    expect(navigation.setAppRoot).not.toHaveBeenCalled();
    // The typed values survive a failed attempt, so the customer can correct one of them or simply
    // tap again.
    expect(fixture.componentInstance.loginData).toEqual({ username: 'client', password: 'wrong' });
    // Compares the whole list of calls, so a success greeting or a second alert would fail too.
    expect(functions.showAlert.mock.calls).toEqual(refusedAlert ? [['Connexion refusée', 'Adresse e-mail ou mot de passe incorrect.']] : []);
    expect(page().querySelector('.problem')?.textContent?.trim()).toBe(problem);

    // After a refusal the nonce may be what the store refused: the next tap takes a fresh one.
    if (refusedAlert) {
      // The count is already two before the next tap, since handleResults refreshes the nonce as
      // soon as a refusal comes in.
      expect(nonces.calls).toHaveLength(2);
      nonces.reply().resolve({ checkout_login: 'n2' });
    }
    await tap();
    expect(logins.calls).toHaveLength(2);
    // After a refusal the second login carries 'n2'. In the other cases nothing spoke against the
    // first nonce, so 'n1' is used again and no request is added.
    expect(logins.calls[1]).toEqual([{ username: 'client', password: 'wrong' }, refusedAlert ? 'n2' : 'n1']);
  });

  it.each([
    ['.forgotten-button', 'AccountForgotten'],
    ['.register-button', 'AccountRegister'],
  ])('%s pushes %s', async (selector, name) => {
    // Needs no settling: the click handler calls push synchronously, and the nonce request may
    // stay open.
    (page().querySelector(selector) as HTMLElement).click();
    expect(navigation.push).toHaveBeenCalledWith(name);
  });
});
