/*
 * Fills in and submits the registration form as a customer would, with the store's nonce,
 * registration and login replies held back until the test settles them. That lets a test look at
 * the screen while a request is open, and choose the order in which replies arrive. Each test gets
 * a new screen and new held replies from `beforeEach`; `fill` and `tap` act on the page, and
 * `settle` lets promises and rendering catch up before anything is checked. The cases cover
 * incomplete input, success with the login that follows, refusals by the store, and replies that
 * confirm no account.
 */
import type { ComponentFixture } from '@angular/core/testing';

import { Navigation } from '../../../app/navigation';
import catalogue from '../../../assets/i18n/french.json';
import { Push } from '../../../platform/push';
import { Functions } from '../../../providers/service/functions';
import { Service } from '../../../providers/service/account/service';
import { LoginReply } from '../../../providers/service/store/store-types';
import { NonceReply } from '../login/login';
import { UNREACHABLE } from '../shared/account-form';
import { HeldReplies, mountScreen, typeInto, unmountScreen } from '../shared/screen-harness';
import { AccountRegister } from './register';

/**
 * The added entry comes after the spread, so the test fixes this text itself, whatever the
 * catalogue holds under that key.
 */
const french = { ...catalogue, RegistrationNotConfirmed: 'Inscription non confirmée.' };
/**
 * A refusal with its errors as a list of code and message; a later test sends them as an object
 * keyed by code, and both must end up as lines.
 */
const used = { errors: [{ code: 'registration-error-email-exists', message: 'Un compte est déjà enregistré avec votre adresse e-mail.' }] };

describe('AccountRegister', () => {
  let fixture: ComponentFixture<AccountRegister>;
  let nonces: HeldReplies<NonceReply>;
  let registrations: HeldReplies<unknown>;
  let logins: HeldReplies<LoginReply>;
  // These three stubs are made once for all tests, so their recorded calls must be cleared before
  // each one. Clearing keeps the implementations, and the navigation and push stubs go on
  // returning promises.
  const functions = { showAlert: vi.fn() };
  const navigation = { setRoot: vi.fn(() => Promise.resolve(true)), setAppRoot: vi.fn(() => Promise.resolve(true)) };
  const push = { tag: vi.fn(() => Promise.resolve(true)) };

  beforeEach(async () => {
    nonces = new HeldReplies();
    registrations = new HeldReplies();
    logins = new HeldReplies();
    vi.clearAllMocks();
    fixture = await mountScreen(
      AccountRegister,
      [
        { provide: Service, useValue: { getNonce: nonces.fn, registerCustomer: registrations.fn, login: logins.fn } },
        { provide: Functions, useValue: functions },
        { provide: Navigation, useValue: navigation },
        { provide: Push, useValue: push },
      ],
      french,
    );
  });

  afterEach(() => unmountScreen(fixture));

  const page = () => fixture.nativeElement as HTMLElement;
  const button = () => page().querySelector('.register-button') as HTMLElement & { disabled: boolean };
  const state = () => [button().disabled, button().textContent?.trim()];
  const errorLines = () => Array.from(page().querySelectorAll('.store-errors li')).map((li) => li.textContent?.trim());
  // The timer fires only after the promise callbacks already queued have run, so a chain such as
  // reply, nonce, login gets through before the wait for rendering.
  const settle = async () => {
    await new Promise((next) => setTimeout(next));
    await fixture.whenStable();
  };
  // Fields left out are not touched, while an empty text is typed in and empties the field.
  async function fill(values: Partial<Record<'first_name' | 'last_name' | 'email' | 'password' | 'phone', string>>): Promise<void> {
    for (const [field, value] of Object.entries(values)) typeInto(page().querySelector(`ion-input.input-${field}`), value);
    await settle();
  }
  async function tap(): Promise<void> {
    button().click();
    await settle();
  }
  // Blanks at both ends, signs with a meaning in URLs and an accent: the password has to reach the
  // registration and the login exactly as typed.
  const complete = { first_name: 'Lena', last_name: 'Morvan', email: 'lena@exemple.test', password: ' p+a&s=s é ' };

  it('labels the five inputs with their catalogue texts', () => {
    const inputs = Array.from(page().querySelectorAll('ion-input')) as unknown as { label: string; type: string }[];
    expect(inputs.map((el) => el.label)).toEqual(['Prénom', 'Nom', 'E-mail', 'Mot de passe', 'Téléphone']);
    expect(inputs.map((el) => el.type)).toEqual(['text', 'text', 'text', 'password', 'tel']);
    expect((inputs[2] as unknown as { inputmode: string }).inputmode).toBe('email');
    expect(state()).toEqual([false, 'Créer un compte']);
  });

  // Each row passes the checks before the one it names. In the last row a single blank counts as
  // filled in for the first three fields, so the password is the first thing missing.
  it.each<[string, Partial<typeof complete>, string]>([
    ['everything empty: only the first check', {}, 'Veuillez saisir votre prénom.'],
    ['no last name', { first_name: 'Lena' }, 'Veuillez saisir votre nom.'],
    ['no e-mail', { first_name: 'Lena', last_name: 'Morvan', email: '' }, 'Veuillez saisir votre adresse e-mail.'],
    ['no password', { first_name: ' ', last_name: ' ', email: ' ' }, 'Veuillez choisir un mot de passe.'],
  ])('%s', async (_, values, text) => {
    await fill(values);
    await tap();
    // Comparing the whole call list also proves that checking stops at the first gap: one tap, one
    // alert.
    expect(functions.showAlert.mock.calls).toEqual([['Formulaire incomplet', text]]);
    expect(registrations.calls).toHaveLength(0);
  });

  it('sends the record with the e-mail as user name and the names copied, then logs in, says so in French and brings the tab bar back', async () => {
    nonces.reply().resolve({ checkout_login: 'n1', country: {}, state: {} });
    await fill({ ...complete, phone: '06 11 22 33 44' });
    await tap();
    // `toEqual` ignores members that are undefined. The form copies company, city and the like
    // from billing to shipping, and without inputs for them they are undefined there.
    expect(registrations.calls).toEqual([[{
      first_name: 'Lena', last_name: 'Morvan', email: 'lena@exemple.test', password: ' p+a&s=s é ', username: 'lena@exemple.test',
      billing_address: { phone: '06 11 22 33 44', email: 'lena@exemple.test', first_name: 'Lena', last_name: 'Morvan' },
      shipping_address: { first_name: 'Lena', last_name: 'Morvan' },
    }]]);
    // Members without a value are left out of what goes on the wire.
    expect(JSON.parse(JSON.stringify(registrations.calls[0]![0])).shipping_address).toEqual({ first_name: 'Lena', last_name: 'Morvan' });
    // The registration is still unanswered, so the button is off and shows the progress text; a
    // second tap would do nothing.
    expect(state()).toEqual([true, 'Enregistrement...']);

    // The reply must carry the address that was typed in, since that is what tells the form its
    // account was created.
    registrations.reply().resolve({ customer: { id: 17, email: 'lena@exemple.test' } });
    await settle();
    expect(logins.calls).toEqual([[{ username: 'lena@exemple.test', password: ' p+a&s=s é ' }, 'n1']]);
    // This screen has no inputs for postcode and city, so both tags fall back to an empty text.
    expect(push.tag).toHaveBeenCalledWith({ email: 'lena@exemple.test', pincode: '', city: '' });
    expect(functions.showAlert).toHaveBeenCalledWith('Compte créé', 'Votre compte a bien été créé.');
    expect(navigation.setAppRoot).toHaveBeenCalledWith('TabsPage');
    expect(navigation.setRoot).not.toHaveBeenCalled();
  });

  it('logs the new customer in with a nonce that came only after the registration', async () => {
    await fill(complete);
    await tap();
    registrations.reply().resolve({ customer: { id: 17, email: 'lena@exemple.test' } });
    await settle();
    // The customer leaves the form as soon as the account is confirmed, while the login still
    // waits for its nonce.
    expect(navigation.setAppRoot).toHaveBeenCalledWith('TabsPage');
    expect(logins.calls).toHaveLength(0);
    // The login chain outlives the change of screen: the nonce arriving now sends it, with the
    // credentials taken at registration.
    nonces.reply().resolve({ checkout_login: 'late' });
    await settle();
    expect(logins.calls).toEqual([[{ username: 'lena@exemple.test', password: ' p+a&s=s é ' }, 'late']]);
  });

  it('lists the store’s messages, keeps every input, and removes the list at the next tap', async () => {
    nonces.reply().resolve({ checkout_login: 'n1' });
    await fill(complete);
    await tap();
    registrations.reply().resolve(used);
    await settle();
    expect(errorLines()).toEqual(['Un compte est déjà enregistré avec votre adresse e-mail.']);
    expect(state()).toEqual([false, 'Créer un compte']);
    // A partial match, because validation has added the user name and the address members to the
    // same record.
    expect(fixture.componentInstance.registerData).toMatchObject(complete);
    expect(logins.calls).toHaveLength(0);
    expect(navigation.setRoot).not.toHaveBeenCalled();
    expect(navigation.setAppRoot).not.toHaveBeenCalled();

    // With the first name empty this tap stops at validation and sends nothing. The old messages
    // still go, because they are cleared before the form is checked.
    await fill({ first_name: '' });
    await tap();
    expect(errorLines()).toEqual([]);
    await fill({ first_name: 'Léna' });
    await tap();
    registrations.reply().resolve({ errors: { 'registration-error-invalid-email': ['Adresse e-mail non valide.'] } });
    await settle();
    expect(errorLines()).toEqual(['Adresse e-mail non valide.']);
  });

  // The two cases take different paths to one message: the rejection is caught around the request,
  // while the text '-1' arrives as a reply and is turned down for not being an object.
  it.each<[string, (r: HeldReplies<unknown>) => void]>([
    ['no reply', (r) => r.reply().reject(new Error('offline'))],
    ['a reply that is no record', (r) => r.reply().resolve('-1')],
  ])('after %s: a calm message, the inputs kept, the button back on', async (_, answer) => {
    nonces.reply().resolve({ checkout_login: 'n1' });
    await fill(complete);
    await tap();
    answer(registrations);
    await settle();
    expect(page().querySelector('.problem')?.textContent?.trim()).toBe(UNREACHABLE);
    expect(fixture.componentInstance.registerData).toMatchObject(complete);
    expect(state()).toEqual([false, 'Créer un compte']);
    expect(functions.showAlert).not.toHaveBeenCalled();
  });

  // All of these are objects without `errors`, the empty list included, so they pass the earlier
  // checks and fail only when the new account is looked for under the typed address.
  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['a customer record without the account', { customer: { id: 17 } }],
    ['the record of another address', { customer: { id: 17, email: 'autre@exemple.test' } }],
    ['a list', []],
  ])('after %s: not taken for an account, the inputs kept, no login, no alert, the form stays', async (_, reply) => {
    nonces.reply().resolve({ checkout_login: 'n1' });
    await fill(complete);
    await tap();
    registrations.reply().resolve(reply);
    await settle();
    // The component sets only the key `RegistrationNotConfirmed`; the sentence shown is the one
    // added to `french` at the top.
    expect(page().querySelector('.problem')?.textContent?.trim()).toBe('Inscription non confirmée.');
    expect(fixture.componentInstance.registerData).toMatchObject(complete);
    expect(state()).toEqual([false, 'Créer un compte']);
    // The handler returns before the login, the alert and the navigation, so none of them may have
    // happened.
    expect(logins.calls).toHaveLength(0);
    expect(functions.showAlert).not.toHaveBeenCalled();
    expect(navigation.setRoot).not.toHaveBeenCalled();
    expect(navigation.setAppRoot).not.toHaveBeenCalled();
  });
});
