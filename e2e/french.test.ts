// The app as a French customer reads it at a phone viewport: the texts of each screen, dates, statuses and
// amounts in French form, empty states, waits that leave the tab bar usable, and no navigation dead end.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { Locator, Page } from 'playwright-core';

import { EMPTY_CUSTOMER } from '../demo-store/data/credentials';
import { base, choose, closeBrowser, CUSTOMER, eventually, isListing, logIn, menu, menuItems, openHome, openMenu, phone, shown, typeInto } from './browser';

after(closeBrowser);

/** The English of the template the app came from: none of it may show, or be spoken, in the French build. */
const ENGLISH = [
  /\berror\b/i, /\bsuccess\b/i, /invalid username/i, /\blogin\b/i, /successfull/i, /last orders/i, /\breorder\b/i,
  /order has been/i, /\bremove\b/i, /add to cart/i, /\bwishlist\b/i, /this is the image/i, /please enter/i,
  /an email with/i, /location map/i, /rendez-vous amoureux/i, /connectez - out/i, /somme finale/i, /total tax/i,
  /search text/i, /please wait/i,
];

/** Everything of the screen on show a person reads or hears: its text, its labels and its pictures' texts. */
async function said(screen: Locator): Promise<string> {
  // Rendered text does not include attributes such as aria-label or alt, so those are gathered
  // separately below.
  const text = await screen.innerText();
  // No named function inside: the page gets the code as written, without the test runner's helpers.
  const labels = await screen.evaluate((root) => {
    const out: string[] = [];
    // A list of roots still to be searched. querySelectorAll does not look inside shadow roots, so
    // those found on the way are added and the loop runs until none is left.
    const roots: (Element | ShadowRoot)[] = [root];
    while (roots.length) {
      for (const el of Array.from(roots.pop()!.querySelectorAll('*'))) {
        for (const name of ['aria-label', 'alt', 'title', 'placeholder']) {
          const value = el.getAttribute(name);
          if (value) out.push(value);
        }
        // Open shadow roots are followed, nested ones too; a closed one reads as null here and is
        // passed over.
        if (el.shadowRoot) roots.push(el.shadowRoot);
      }
    }
    return out;
  });
  // Putting each label on a line of its own is what lets noEnglish match a label that consists of
  // a single word from start to end.
  return [text, ...labels].join('\n');
}

/**
 * Scans the screen as it stands at the moment of the call, so callers first wait for the content
 * they want checked. The where text names the screen in a failure message.
 */
async function noEnglish(screen: Locator, where: string): Promise<void> {
  const shownText = await said(screen);
  for (const word of ENGLISH) assert.doesNotMatch(shownText, word, `${where}: ${word}`);
  // The kit's own names of the header buttons.
  assert.doesNotMatch(shownText, /^(back|menu|reset)$/m, `${where}: a kit's button announced in English`);
}

/** The alert on show, title and text, closed with its "OK". */
async function alertSays(page: Page): Promise<[string, string]> {
  const alert = page.locator('ion-alert');
  await alert.waitFor({ state: 'visible' });
  const words: [string, string] = [await alert.locator('.alert-title').innerText(), await alert.locator('.alert-sub-title').innerText()];
  // Checked before the press on OK, while the alert can still be read.
  await noEnglish(alert, 'alert');
  await alert.locator('button', { hasText: 'OK' }).click();
  // Waits until the alert is gone from the page, so that a following call cannot pick up its old
  // words.
  await alert.waitFor({ state: 'detached' });
  return words;
}

/**
 * Expects a context where nobody is logged in, since it picks the login entry from the menu. The
 * visitor's menu is checked for English on the way.
 */
async function loginScreen(page: Page): Promise<Locator> {
  await openHome(page);
  await openMenu(page, 'page-home');
  await noEnglish(menu(page), 'visitor menu');
  await choose(page, "S'identifier");
  const login = shown(page, 'page-login');
  await login.waitFor();
  return login;
}

/**
 * \s also matches the no-break spaces that French formatting puts between thousands and before the
 * euro sign, so patterns and expected texts can be written with ordinary spaces.
 */
const plain = (text: string) => text.replace(/\s+/g, ' ').trim();

test('login refused then accepted, in French; back on the tab bar at its home tab; the menu in French', async () => {
  const { page, context } = await phone();
  const login = await loginScreen(page);
  await noEnglish(login, 'login');
  assert.equal(await login.locator('ion-menu-button button').getAttribute('aria-label'), 'Ouvrir le menu');

  await login.locator('ion-input.username input').fill(CUSTOMER.username);
  await login.locator('ion-input.password input').fill('pas le bon');
  await login.locator('.login-button').click();
  assert.deepEqual(await alertSays(page), ['Connexion refusée', 'Adresse e-mail ou mot de passe incorrect.']);
  // Lower-casing takes styled capitals out of the comparison, because innerText reports the
  // letters as displayed.
  assert.equal(plain(await login.locator('.login-button').innerText()).toLowerCase(), 'connexion');
  await noEnglish(login, 'login after a refusal');

  // The user name is not typed again, so this second try also needs the refused form to have kept
  // it.
  await login.locator('ion-input.password input').fill(CUSTOMER.password);
  await login.locator('.login-button').click();
  assert.deepEqual(await alertSays(page), ['Connexion réussie', 'Bienvenue dans votre compte.']);
  // The test does not navigate here: closing the success alert has to be followed by the app's own
  // move to the home tab.
  await page.waitForURL(/\/tabs\/home$/);
  const home = shown(page, 'page-home');
  await home.locator('.tile').first().waitFor();
  assert.ok(await page.locator('ion-tab-bar').isVisible(), 'the tab bar is there');
  assert.equal(await page.locator('ion-tab-button.tab-selected').innerText(), 'Accueil');
  await noEnglish(home, 'home');

  await openMenu(page, 'page-home');
  // The list is compared whole, so a missing, extra or moved entry fails as well as one in the
  // wrong language.
  assert.deepEqual(await menuItems(page), ['Accueil', 'Mon véhicule', 'Mes adresses', 'Mes commandes', 'Liste de souhaits', 'Se déconnecter']);
  await noEnglish(menu(page), 'menu');
  await context.close();
});

test('password reset and registration speak French, and a registration ends on the tab bar', async () => {
  const { page, context } = await phone();
  const login = await loginScreen(page);
  await login.locator('.forgotten-button').click();
  const forgotten = shown(page, 'page-forgotten');
  await forgotten.waitFor();
  assert.match(await forgotten.locator('.instructions').innerText(), /^Saisissez l’adresse e-mail de votre compte/);
  assert.equal(await forgotten.locator('ion-back-button button').getAttribute('aria-label'), 'Retour');
  await noEnglish(forgotten, 'password reset');
  // The address is built from the customer's user name, and the alert must repeat it in full:
  // client followed by the store's domain.
  await forgotten.locator('ion-input.email input').fill(CUSTOMER.username + '@tarnavel.test');
  await forgotten.locator('.reset-button').click();
  assert.deepEqual(await alertSays(page), ['E-mail envoyé', 'Un e-mail contenant un lien pour choisir un nouveau mot de passe a été envoyé à client@tarnavel.test']);

  // Nothing is pressed to get back: after the alert the login screen has to be on show again.
  const again = shown(page, 'page-login');
  await again.waitFor();
  await again.locator('.register-button').click();
  const register = shown(page, 'page-register');
  await register.waitFor();
  // The label is read as a property of the ion-input component, which gives the wording and the
  // order of the fields without depending on how they are drawn.
  assert.deepEqual(
    await register.locator('ion-input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLIonInputElement).label)),
    ['Prénom', 'Nom', 'E-mail', 'Mot de passe', 'Téléphone'],
  );
  // Pressed on the untouched form, so the first field in the list is the one asked for.
  await register.locator('.register-button').click();
  assert.deepEqual(await alertSays(page), ['Formulaire incomplet', 'Veuillez saisir votre prénom.']);
  await noEnglish(register, 'registration');

  await register.locator('ion-input.input-first_name input').fill('Lena');
  await register.locator('ion-input.input-last_name input').fill('Morvan');
  // The time in milliseconds makes the address new on each run, so an account left in the store by
  // an earlier run does not get in the way.
  await register.locator('ion-input.input-email input').fill(`lena.${Date.now()}@exemple.test`);
  await register.locator('ion-input.input-password input').fill('demo1234');
  await register.locator('.register-button').click();
  assert.deepEqual(await alertSays(page), ['Compte créé', 'Votre compte a bien été créé.']);
  await page.waitForURL(/\/tabs\/home$/);
  await shown(page, 'page-home').locator('.tile').first().waitFor();
  assert.ok(await page.locator('ion-tab-bar').isVisible(), 'the tab bar is there');
  await context.close();
});

test('orders: French dates, statuses as words, amounts in euros alike on the list and the details, no empty address parts', async () => {
  const { page, context } = await phone();
  await logIn(page);
  await openHome(page);
  await openMenu(page, 'page-home');
  await choose(page, 'Mes commandes');
  const orders = shown(page, 'page-orders');
  await orders.locator('ion-card.order').first().waitFor();
  assert.equal(await orders.locator('ion-title').innerText(), 'Mes commandes');
  await noEnglish(orders, 'orders');

  const card = orders.locator('ion-card.order').first();
  const lines = (await card.locator('p').allInnerTexts()).map(plain);
  // Finds the line that begins with the label and " :", then cuts both off. For "Total : 12,50 €"
  // the label has 5 letters, so 7 characters go and trimming leaves "12,50 €". A missing line
  // gives an empty string, which the patterns for date, status and amounts then refuse.
  const line = (label: string) => lines.find((l) => l.startsWith(`${label} :`))?.slice(label.length + 2).trim() ?? '';
  // The month is a French short form with or without its full stop, as in "3 févr. 2024, 09:05".
  assert.match(line('Date de commande'), /^\d{1,2} (janv|févr|mars|avr|mai|juin|juil|août|sept|oct|nov|déc)\.? \d{4}, \d\d:\d\d$/);
  assert.match(line('Statut'), /^(En attente de paiement|En cours|En attente|Terminée|Annulée|Remboursée|Échouée)$/);
  // Groups of three digits are parted by a space and the decimals by a comma: "1 234,50 €" passes,
  // "1234.50 €" does not.
  assert.match(line('Total'), /^\d{1,3}( \d{3})*,\d\d €$/);
  assert.match(line('Sous-total'), /^\d{1,3}( \d{3})*,\d\d €$/);
  const shipTo = line('Livraison à');
  // An empty address part would show as two commas with nothing between them or as a comma at the
  // end.
  assert.doesNotMatch(shipTo, /,\s*,|,\s*$/);
  assert.match(shipTo, /56920 Noyal-Pontivy/);
  // These are the store's own status codes; they must not appear raw in any line of the card, not
  // just the status line.
  for (const l of lines) assert.doesNotMatch(l, /\b(pending|processing|on-hold|completed|cancelled|refunded|failed)\b/);

  // Kept before the card is left, to be compared with the grand total on the details screen.
  const total = line('Total');
  await card.locator('.details-button').click();
  const details = shown(page, 'page-order-details');
  await details.locator('.totals').waitFor();
  assert.equal(plain(await details.locator('.total-row.grand .amount').innerText()), total, 'the same amount on the list and the details');
  assert.match(plain(await details.locator('.order-date ion-card-content').innerText()), /^\d{1,2} \S+ \d{4}, \d\d:\d\d$/);
  for (const block of ['.billing-address', '.shipping-address']) {
    for (const text of (await details.locator(`${block} p`).allInnerTexts()).map(plain)) {
      // Here the address parts are separate paragraphs, so one that is blank, a lone comma or ends
      // in a comma means a missing part was still printed.
      assert.ok(text !== '' && text !== ',' && !/,\s*,|,$/.test(text), `${block}: "${text}"`);
    }
  }
  // Compares the headings of the cards in order, so a card that is dropped or moved fails too.
  assert.deepEqual(
    (await details.locator('ion-card-title').allInnerTexts()).map(plain),
    ['Numéro de commande', 'Date de commande', 'Mode de paiement', 'Adresse de facturation', 'Mode de livraison', 'Adresse de livraison', 'Articles commandés', 'Totaux'],
  );
  await noEnglish(details, 'order details');
  await context.close();
});

test('an empty orders list says so; the wishlist speaks French', async () => {
  const { page, context } = await phone();
  // Uses an account of the demo data whose order list is empty, so the empty state comes from the
  // store's real answer and not from a faked one.
  await logIn(page, EMPTY_CUSTOMER.username, EMPTY_CUSTOMER.password);
  await page.goto(`${base}/orders`);
  const orders = shown(page, 'page-orders');
  await orders.locator('.no-orders').waitFor();
  assert.equal(await orders.locator('.no-orders').innerText(), "Il n'y a pas de commandes.");
  await context.close();

  // A second phone context, so that this login starts without the session of the first customer.
  const customer = await phone();
  await logIn(customer.page);
  await customer.page.goto(`${base}/wishlist`);
  const wishlist = shown(customer.page, 'page-wishlist');
  await wishlist.locator('.wish').first().waitFor();
  assert.equal(await wishlist.locator('ion-title').innerText(), 'Liste de souhaits');
  assert.equal(plain(await wishlist.locator('.remove-button').first().innerText()).toLowerCase(), 'retirer');
  assert.equal(plain(await wishlist.locator('.add-button').first().innerText()).toLowerCase(), 'ajouter au panier');
  // A wish with no price reads just "Prix:" once trimmed, and is left out of the format check.
  const prices = (await wishlist.locator('.wish-price').allInnerTexts()).map(plain).filter((p) => p !== 'Prix:');
  // every() is true for an empty list, so the length is checked first: without it, a wishlist with
  // no prices at all would pass.
  assert.ok(prices.length > 0 && prices.every((p) => /^Prix: \d{1,3}( \d{3})*,\d\d €$/.test(p)), prices.join(' | '));
  await noEnglish(wishlist, 'wishlist');
  await customer.context.close();
});

test('empty states: a search with no match and an empty category say so; the category list goes back with the kit’s arrow', async () => {
  const { page, context } = await phone();
  // This locator is kept for later: the same home screen is used again after the search and after
  // coming back from the category.
  const home = await openHome(page);
  await page.locator('ion-tab-button', { hasText: 'Rechercher' }).click();
  const search = shown(page, 'page-search');
  await search.waitFor();
  await typeInto(search, 'zzqxw');
  await search.locator('.empty-list').waitFor();
  assert.equal(await search.locator('ion-searchbar input').getAttribute('aria-label'), 'Rechercher');
  // The first line repeats the typed word between French quotation marks; plain() turns the spaces
  // inside them into ordinary ones.
  assert.deepEqual((await search.locator('.empty-list p').allInnerTexts()).map(plain), [
    'Aucun produit ne correspond à « zzqxw ».',
    'Essayez un autre mot, une référence de pièce ou le modèle du véhicule.',
  ]);
  await noEnglish(search, 'search');

  // A category the store has no product in (yet).
  await context.route(/\/wc-api\/v3\/products\?/, async (route) => {
    // Product requests that are not listings, or that name no category, go on to the store, so the
    // empty answer is confined to category lists.
    if (!isListing(route.request()) || !new URL(route.request().url()).searchParams.get('filter[category]')) return route.continue();
    await route.fulfill({ contentType: 'application/json', body: '{"products":[]}' });
  });
  await page.locator('ion-tab-button', { hasText: 'Accueil' }).click();
  await home.locator('.tile').first().click();
  const list = shown(page, 'page-products');
  await list.locator('.empty-list').waitFor();
  assert.equal(plain(await list.locator('.empty-list').innerText()), 'Aucun produit dans cette catégorie pour le moment.');
  const back = list.locator('ion-buttons[slot=start] ion-back-button');
  assert.ok(await back.isVisible(), 'a back arrow');
  assert.equal(await back.locator('button').getAttribute('aria-label'), 'Retour');
  await noEnglish(list, 'category list');
  await back.click();
  // The list screen leaves the page after the back transition, so its absence is checked
  // repeatedly and not just once.
  await eventually(async () => assert.equal(await shown(page, 'page-products').count(), 0));
  await home.locator('.tile').first().waitFor();
  await context.close();
});

test('a product nobody has reviewed reads "Pas encore d’avis", not five grey stars', async () => {
  const { page, context } = await phone();
  // The digits in the pattern limit this to requests for a single product; listings keep their
  // real ratings.
  await context.route(/\/wc-api\/v3\/products\/\d+\?/, async (route) => {
    // The real answer is fetched and just the rating in it replaced, so the rest of the screen
    // shows a genuine product. The value is set as text, "0.00", which is not an empty string and
    // so counts as true in a plain truth test.
    const reply = await route.fetch();
    const body = (await reply.json()) as { product?: Record<string, unknown> };
    if (body.product) body.product['average_rating'] = '0.00';
    // Passing the fetched reply along keeps its status and headers, while json supplies the
    // altered body.
    await route.fulfill({ response: reply, json: body });
  });
  const home = await openHome(page);
  await home.locator('.arrival').first().click();
  const product = shown(page, 'page-product');
  await product.locator('.product-name').waitFor();
  assert.equal(await product.locator('.product-unrated').innerText(), 'Pas encore d’avis');
  assert.equal(await product.locator('.product-star').count(), 0);
  await noEnglish(product, 'product');
  await context.close();
});

test('on a slow store the home and contact screens wait inside the screen: the tab bar stays usable, no overlay', async () => {
  const { page, context } = await phone();
  // The exclamation mark tells TypeScript that the variable will be set: the promise callback on
  // the next line does so at once, which the compiler cannot see.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // This route and the next wait on the same promise, so a single release() frees the categories
  // and the contact data together.
  await context.route('**/wc-api/v3/products/categories*', async (route) => {
    await held;
    // By the time it is released the page may have given the request up; continue() would then
    // reject, and an unhandled rejection would fail the test for a reason it is not about.
    await route.continue().catch(() => undefined);
  });
  await context.route('**/graph/v2.10/**', async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  // Opens the address directly and waits for the spinner, since the category tiles cannot appear
  // while their request is held.
  await page.goto(base);
  const home = shown(page, 'page-home');
  await home.locator('.tiles-wait ion-spinner').waitFor();
  // An ion-loading overlay would cover the whole page, tab bar included; the wait has to be a
  // spinner within the screen.
  assert.equal(await page.locator('ion-loading').count(), 0);

  // The tab bar takes taps while the home screen waits.
  await page.locator('ion-tab-button', { hasText: 'Contact' }).click();
  const contact = shown(page, 'page-contact');
  await contact.locator('.contact-wait ion-spinner').waitFor();
  assert.equal(await page.locator('ion-loading').count(), 0);
  await page.locator('ion-tab-button', { hasText: 'Rechercher' }).click();
  await shown(page, 'page-search').locator('ion-searchbar').waitFor();
  // Checked while both requests are still held, so texts shown during a wait are covered too.
  await noEnglish(shown(page, 'page-search'), 'search while the store is slow');

  release();
  await page.locator('ion-tab-button', { hasText: 'Contact' }).click();
  // Waits for a name with a visible character in it: the element alone could be there, still
  // blank, before the data arrives.
  await contact.locator('.contact-name').filter({ hasText: /\S/ }).waitFor();
  assert.equal(await contact.locator('.contact-wait').count(), 0);
  const emails = await contact.locator('.contact-emails .contact-email').allInnerTexts();
  assert.deepEqual(emails, ['contact@tarnavel.test', 'epaves@tarnavel.test']);
  assert.match(await contact.locator('.contact-address ion-label').innerText(), /29800 Landerneau/);
  await noEnglish(contact, 'contact');
  await page.locator('ion-tab-button', { hasText: 'Accueil' }).click();
  await home.locator('.tile').first().waitFor();
  // The waiting block must be gone once tiles are shown, not merely hidden behind them, since
  // count() includes hidden elements.
  assert.equal(await home.locator('.tiles-wait').count(), 0);
  await context.close();
});

test('after a wreck request is sent the "Demande" tab shows its own screen again, emptied, with the confirmation', async () => {
  const { page, context } = await phone();
  await openHome(page);
  await page.locator('ion-tab-button', { hasText: 'Demande' }).click();
  const form = shown(page, 'page-depaves');
  await form.locator('ion-input[name="address"] input').waitFor();
  await noEnglish(form, 'wreck request');
  // The phone is left out on purpose of this list of typed fields, and the request is still
  // expected to be accepted.
  for (const [name, value] of Object.entries({ first_name: 'Yves', last_name: 'Le Bihan', email: 'yves@exemple.test', address: '1 route de Vannes, Brest' })) {
    await form.locator(`ion-input[name="${name}"] input`).fill(value);
  }
  await form.locator('.depaves-send').click();
  // alertSays also searches the confirmation for English before closing it, which the similar test
  // of the request form does not do.
  assert.deepEqual(await alertSays(page), ['Demande envoyée', 'Votre message a été envoyé avec succès..']);
  await form.locator('.depaves-sent').waitFor();
  assert.match(page.url(), /\/tabs\/depaves$/);
  assert.equal(await shown(page, 'page-home').count(), 0);
  // Read after the confirmation line has appeared, because inputValue() takes the value as it is
  // and does not wait for the form to be emptied.
  assert.equal(await form.locator('ion-input[name="first_name"] input').inputValue(), '');
  await context.close();
});
