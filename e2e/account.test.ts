// Account journeys at a phone viewport: login from the visitor's menu, the remembered login, a refused login,
// registration and the password reset, all against the demo store.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { Locator, Page, Response } from 'playwright-core';

import { base, choose, closeBrowser, CUSTOMER, eventually, menu, menuItems, openHome, openMenu, phone, shown } from './browser';

after(closeBrowser);

/** The alert on show: its title and text; it is closed with its "OK". */
async function alertSays(page: Page): Promise<[string, string]> {
  // Waiting for the alert to leave the page matters as much as reading it: a later call could
  // otherwise read the old one, or a tap could land on it.
  const alert = page.locator('ion-alert');
  await alert.waitFor({ state: 'visible' });
  const said: [string, string] = [await alert.locator('.alert-title').innerText(), await alert.locator('.alert-sub-title').innerText()];
  await alert.locator('button', { hasText: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return said;
}

async function fill(screen: Locator, input: string, value: string): Promise<void> {
  // `input` is a class on the Ionic element; the text goes into the native field inside it, so
  // `username` selects `ion-input.username input`.
  await screen.locator(`ion-input.${input} input`).fill(value);
}

/** The login screen, opened from a visitor's side menu. */
async function loginScreen(page: Page): Promise<Locator> {
  await openHome(page);
  await openMenu(page, 'page-home');
  await choose(page, "S'identifier");
  // A locator looks its element up again at each use, so the returned one still works after the
  // screen has been left and reopened.
  const login = shown(page, 'page-login');
  await login.waitFor();
  return login;
}

/** Store REST replies refused by its authentication (signature, keys, timestamp, nonce). */
async function authRefusals(responses: Response[]): Promise<string[]> {
  const refused: string[] = [];
  // Limited to the REST paths: login replies from `admin-ajax.php` are not looked at, even when
  // they fail.
  for (const r of responses.filter((x) => new URL(x.url()).pathname.startsWith('/wc-api/') && x.status() >= 400)) {
    // A body that isn't JSON counts as one without an error code, so the status alone decides.
    const body = (await r.json().catch(() => ({}))) as { errors?: { code?: string }[] };
    const code = body.errors?.[0]?.code ?? '';
    // A 401 or a 404 is listed whatever its code; other failures are listed only when the code
    // points to authentication. A 400 for bad form data therefore passes unless its code matches
    // one of these words.
    if (r.status() === 401 || /authentication|parameter_missing|oauth/.test(code) || r.status() === 404) refused.push(`${r.status()} ${code} ${r.url()}`);
  }
  return refused;
}

test('a visitor logs in from the side menu, stays logged in after a reload, and is logged in again by the remembered login', async () => {
  const { page, context, requests, responses } = await phone();
  const login = await loginScreen(page);
  assert.equal(await login.locator('ion-title').innerText(), "S'identifier");
  assert.equal((await login.locator('.login-button').textContent())?.trim(), 'Connexion');
  await fill(login, 'username', CUSTOMER.username);
  await fill(login, 'password', CUSTOMER.password);
  await login.locator('.login-button').click();

  assert.deepEqual(await alertSays(page), ['Connexion réussie', 'Bienvenue dans votre compte.']);
  await shown(page, 'page-home').waitFor();
  await openMenu(page, 'page-home');
  assert.equal(await menu(page).locator('.menu-name').innerText(), CUSTOMER.name);
  assert.deepEqual(await menuItems(page), ['Accueil', 'Mon véhicule', 'Mes adresses', 'Mes commandes', 'Liste de souhaits', 'Se déconnecter']);

  // The store still knows the device.
  await page.reload();
  // A tile on show means the home screen has been drawn again, so the menu can be opened.
  await shown(page, 'page-home').locator('.tile').first().waitFor();
  await openMenu(page, 'page-home');
  assert.equal(await menu(page).locator('.menu-name').innerText(), CUSTOMER.name);

  // The store has forgotten the device: the remembered credentials log it in again.
  await context.clearCookies();
  // The first login is already in the list; counting from here makes sure the request found below
  // was sent after the cookies were cleared.
  const before = requests.length;
  await page.reload();
  await shown(page, 'page-home').locator('.tile').first().waitFor();
  // Polled, because the tiles can appear before the remembered login goes out.
  await eventually(() => assert.ok(requests.slice(before).some((r) => r.url().includes('action=kivoro-login')), 'a remembered login is sent'));
  await openMenu(page, 'page-home');
  // The name depends on the reply to that login, which may come after the menu is open, so this is
  // retried as well.
  await eventually(async () => assert.equal(await menu(page).locator('.menu-name').innerText(), CUSTOMER.name));
  assert.deepEqual(await authRefusals(responses), []);
  await context.close();
});

test('on a slow phone a login sends one login request: the home screen it opens does not log in again', async () => {
  const { page, context, requests } = await phone();
  // Makes the page's processor four times slower through the DevTools protocol, which leaves more
  // room for the new home screen to start before the login has settled.
  await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const login = await loginScreen(page);
  await fill(login, 'username', CUSTOMER.username);
  await fill(login, 'password', CUSTOMER.password);
  // A function and not a value, since `requests` keeps growing and each call has to count afresh.
  const logins = () => requests.filter((r) => r.url().includes('action=kivoro-login'));
  // The bootstrap of the home screen the login opens ends its remembered-login step with one of these words, or with a login.
  let answered = false;
  // The home screen shown before the login can log the same words; this flag makes the wait below
  // ignore them until a login reply has arrived.
  page.on('response', (r) => void (r.url().includes('action=kivoro-login') && (answered = true)));
  const decided = page.waitForEvent('console', {
    predicate: (m) => answered && /Remembered login not needed|No remembered login/.test(m.text()),
    timeout: 60_000,
  });
  // Resolves on a repeated login only: the first request leaves the count at 1 and does not match.
  const second = page.waitForRequest((r) => r.url().includes('action=kivoro-login') && logins().length > 1, { timeout: 60_000 });
  // The waits are set up before the tap so that neither outcome can slip past unseen.
  await login.locator('.login-button').click();
  assert.deepEqual(await alertSays(page), ['Connexion réussie', 'Bienvenue dans votre compte.']);
  await shown(page, 'page-home').locator('.tile').first().waitFor();
  // Ends as soon as the home screen has decided, one way or the other, so the count below isn't
  // taken too early. A second login would make it 2.
  await Promise.race([decided, second]);
  assert.equal(logins().length, 1);
  second.catch(() => undefined);
  await context.close();
});

test('a refused login says so and keeps the screen as typed', async () => {
  const { page, context } = await phone();
  const login = await loginScreen(page);
  await fill(login, 'username', CUSTOMER.username);
  await fill(login, 'password', 'pas le bon');
  // Listening starts before the tap, or a quick reply could be missed.
  const answered = page.waitForResponse((r) => r.url().includes('action=kivoro-login'));
  await login.locator('.login-button').click();
  const body = (await (await answered).json()) as { errors?: unknown };
  // The refusal is read from the reply's `errors` field, not from its status.
  assert.ok(body.errors, 'the store refused');
  assert.deepEqual(await alertSays(page), ['Connexion refusée', 'Adresse e-mail ou mot de passe incorrect.']);
  assert.ok(await login.isVisible());
  // The usual label is back, so the button no longer shows a login in progress.
  assert.equal((await login.locator('.login-button').textContent())?.trim(), 'Connexion');
  assert.equal(await login.locator('ion-input.username input').inputValue(), CUSTOMER.username);
  assert.equal(await login.locator('ion-input.password input').inputValue(), 'pas le bon');

  // Blanks are typed text: they go to the store as they are, and the store refuses them.
  await fill(login, 'username', '   ');
  const blanks = page.waitForRequest((r) => r.url().includes('action=kivoro-login'));
  await login.locator('.login-button').click();
  // Decoding the form body turns its encoded blanks back into three spaces; a trimmed name would
  // give an empty string instead.
  assert.equal(new URLSearchParams((await blanks).postData() ?? '').get('username'), '   ');
  assert.deepEqual(await alertSays(page), ['Connexion refusée', 'Adresse e-mail ou mot de passe incorrect.']);
  await context.close();
});

test('a login that gets no reply turns the button back on with a calm message, and the next tap goes through', async () => {
  const { page, context } = await phone();
  const login = await loginScreen(page);
  await fill(login, 'username', CUSTOMER.username);
  await fill(login, 'password', CUSTOMER.password);
  // The request is cut off in the browser and gets no reply at all, unlike a refusal, which comes
  // with a body.
  await page.route('**/wp-admin/admin-ajax.php?action=kivoro-login', (route) => route.abort('connectionfailed'));
  await login.locator('.login-button').click();
  await login.locator('.problem').waitFor();
  assert.match(await login.locator('.problem').innerText(), /Impossible de joindre le magasin/);
  // Reads the element's live property; the cast is there because `HTMLElement` declares no
  // `disabled`.
  assert.equal(await login.locator('.login-button').evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled), false);
  // The password is still in place, so the second tap below sends it without retyping.
  assert.equal(await login.locator('ion-input.password input').inputValue(), CUSTOMER.password);

  // Takes the same pattern as the route above, which is how the handler to remove is found.
  await page.unroute('**/wp-admin/admin-ajax.php?action=kivoro-login');
  await login.locator('.login-button').click();
  assert.deepEqual(await alertSays(page), ['Connexion réussie', 'Bienvenue dans votre compte.']);
  await shown(page, 'page-home').waitFor();
  await context.close();
});

test('registration: a used e-mail is refused with the store’s message, then a new customer is registered and logged in', async () => {
  const { page, context, requests, responses } = await phone();
  const login = await loginScreen(page);
  await login.locator('.register-button').click();
  const register = shown(page, 'page-register');
  await register.waitFor();

  // Each part can break on the way: in a form body a bare `+` reads as a space, while `&` and `=`
  // separate fields; trimming would drop the outer spaces, and `é` needs correct UTF-8.
  const password = ' +&= é  mot de passe ';
  await fill(register, 'input-first_name', 'Lena');
  await fill(register, 'input-last_name', 'Morvan');
  await fill(register, 'input-email', 'client@tarnavel.test');
  await fill(register, 'input-password', password);
  await register.locator('.register-button').click();
  await register.locator('.store-errors li').first().waitFor();
  assert.match(await register.locator('.store-errors').innerText(), /déjà enregistré/);
  assert.equal(await register.locator('ion-input.input-password input').inputValue(), password, 'the password stays, masked');
  assert.equal(await register.locator('ion-input.input-password input').getAttribute('type'), 'password');

  // The time makes the address new on each run, so a store still holding an earlier registration
  // doesn't refuse it.
  const email = `lena.${Date.now()}@exemple.test`;
  // Only the e-mail is typed again; the names and the password must have survived the refusal for
  // this attempt to succeed.
  await fill(register, 'input-email', email);
  // Either request may come first after registration, so the wait accepts both.
  const loggedIn = page.waitForResponse((r) => r.url().includes('action=kivoro-login') || r.url().includes('action=kivoro-userdata'));
  await register.locator('.register-button').click();
  assert.deepEqual(await alertSays(page), ['Compte créé', 'Votre compte a bien été créé.']);
  await loggedIn;
  await shown(page, 'page-home').waitFor();
  await openMenu(page, 'page-home');
  await eventually(async () => assert.equal(await menu(page).locator('.menu-name').innerText(), 'Lena Morvan'));

  // On the wire: the record as JSON, the login form-encoded, the password intact in both.
  const registration = requests.find((r) => r.url().includes('/wc-api/v3/subscriptions') && r.postData()?.includes(email));
  // Picked by the new e-mail, so this is the accepted attempt and not the refused one, which went
  // to the same path.
  assert.equal((JSON.parse(registration!.postData()!) as { customer: { password: string } }).customer.password, password);
  const sent = requests.find((r) => r.url().includes('action=kivoro-login'));
  // `get` undoes the form encoding, so the comparison is with the password as typed.
  assert.equal(new URLSearchParams(sent!.postData()!).get('password'), password);
  // The refused e-mail is among these responses and must not look like a signature or key problem.
  assert.deepEqual(await authRefusals(responses), []);
  await context.close();
});

test('password reset: an unknown address gets the store’s notice, a known one the confirmation and the login screen', async () => {
  const { page, context } = await phone();
  const login = await loginScreen(page);
  await fill(login, 'username', 'client@tarnavel.test');
  await login.locator('.forgotten-button').click();
  const forgotten = shown(page, 'page-forgotten');
  await forgotten.waitFor();
  // Back to the login screen and again: what was typed there is still there.
  await forgotten.locator('ion-back-button').click();
  // Retried until the screen change is over and exactly one login screen is on show.
  await eventually(async () => assert.equal(await shown(page, 'page-login').count(), 1));
  assert.equal(await login.locator('ion-input.username input').inputValue(), 'client@tarnavel.test');
  await login.locator('.forgotten-button').click();
  await forgotten.waitFor();

  await fill(forgotten, 'email', 'personne@exemple.test');
  await forgotten.locator('.reset-button').click();
  await forgotten.locator('.problem').waitFor();
  assert.equal(await forgotten.locator('.problem').innerText(), 'Identifiant ou adresse e-mail non valide.');
  assert.equal(await forgotten.locator('ion-input.email input').inputValue(), 'personne@exemple.test');
  // The unknown address is reported on the screen itself; an alert is kept for success.
  assert.equal(await page.locator('ion-alert').count(), 0);

  await fill(forgotten, 'email', 'client@tarnavel.test');
  await forgotten.locator('.reset-button').click();
  assert.deepEqual(await alertSays(page), ['E-mail envoyé', 'Un e-mail contenant un lien pour choisir un nouveau mot de passe a été envoyé à client@tarnavel.test']);
  await eventually(async () => assert.equal(await shown(page, 'page-login').count(), 1));
  // Counted without `shown`, so a reset screen merely hidden under the login would be found too.
  assert.equal(await page.locator('page-forgotten').count(), 0, 'the reset screen is gone from the stack');
  // Still on the app's own origin: the reset didn't send the browser to another site.
  assert.equal(new URL(page.url()).origin, base);
  await context.close();
});
