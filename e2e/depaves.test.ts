/*
 * Checks the wreck request form in a real browser: the messages for missing fields, the record
 * sent and kept, what a refusal or a lost connection leaves behind, and how a photo is handed over
 * afterwards. Tests open the form, fill its inputs by name, press the send button and read the
 * alert that follows. The sample in REQUEST ties this together: its keys are both the input names
 * and the keys of the JSON expected at the store. Waits for a request, response, download or file
 * chooser start before the click that causes them, because an event that has already fired would
 * be missed.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { Locator, Page, Request } from 'playwright-core';

import { base, closeBrowser, eventually, openHome, phone, shown } from './browser';

after(closeBrowser);

/**
 * The bare path: isSubscription compares it with a URL's pathname, while the routes below put it
 * in a pattern that also covers the query.
 */
const SUBSCRIPTIONS = '/wc-api/v3/subscriptions';
/**
 * The key order matters: it is the order expected in the sent record and the one in which values()
 * reads the form. The phone is a string, so its leading zero can survive.
 */
const REQUEST = { first_name: 'Yves', last_name: 'Le Bihan', email: 'yves.lebihan@exemple.test', phone: '0298456789', address: '1 route de Vannes, Brest, 29200' };
/**
 * Comparing the pathname leaves the query string out of it, and asking for POST keeps other
 * methods on the same path out of the counts.
 */
const isSubscription = (r: Request) => new URL(r.url()).pathname === SUBSCRIPTIONS && r.method() === 'POST';

/** The request tab, opened from the tab bar. */
async function openRequest(page: Page): Promise<Locator> {
  // Goes through the home screen and the tab bar as a customer would, then waits for the native
  // input inside the address field, since fill() needs that element and not just its ion-input
  // host.
  await openHome(page);
  await page.locator('ion-tab-button', { hasText: 'Demande' }).click();
  const screen = shown(page, 'page-depaves');
  await screen.locator('ion-input[name="address"] input').waitFor();
  return screen;
}

/**
 * Touches just the fields passed in, so a test can build the form up over several calls. An empty
 * string erases a field.
 */
async function fill(screen: Locator, fields: Partial<typeof REQUEST>): Promise<void> {
  for (const [name, value] of Object.entries(fields)) await screen.locator(`ion-input[name="${name}"] input`).fill(value);
}

/**
 * Reads the inputs in REQUEST's key order, so the result can be compared with Object.values() of
 * REQUEST or of a spread copy: overriding a key in a spread keeps its place.
 */
const values = (screen: Locator) =>
  Promise.all(Object.keys(REQUEST).map((name) => screen.locator(`ion-input[name="${name}"] input`).inputValue()));

/** The alert on show: its title and text; closed with "OK". */
async function alertShown(page: Page, close = true): Promise<[string, string]> {
  const alert = page.locator('ion-alert');
  // The texts below are read once without retrying for a particular value, so the title has to be
  // there first.
  await alert.locator('.alert-title').waitFor();
  const text: [string, string] = [await alert.locator('.alert-title').innerText(), await alert.locator('.alert-sub-title').innerText()];
  // With close set to false the alert stays open, for a test that goes on to press another of its
  // buttons or ends there.
  if (close) {
    await alert.locator('button', { hasText: 'OK' }).click();
    // Waiting until the alert has left the page keeps the next call from reading this one again
    // while it animates out.
    await alert.waitFor({ state: 'detached' });
  }
  return text;
}

/** A 300 × 200 PNG, drawn by the browser. */
async function landscapePng(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 200;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#c33';
    g.fillRect(0, 0, 300, 200);
    g.fillStyle = '#33c';
    // A blue band over the middle third. The centred square of a 300 × 200 picture runs from x =
    // 50 to x = 250, so the band from 100 to 200 lies wholly inside it.
    g.fillRect(100, 0, 100, 200);
    // A data URL is a prefix, a comma and the base64 bytes; the part after the comma is what
    // Buffer.from decodes.
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(data, 'base64');
}

/** Picks a photo through the photo button and waits for it to show. */
async function pickPhoto(page: Page, screen: Locator): Promise<void> {
  // Not awaited here: the chooser opens on the click below, so awaiting it first would block until
  // the timeout.
  const chooser = page.waitForEvent('filechooser');
  await screen.locator('.depaves-pick').click();
  await (await chooser).setFiles({ name: 'epave.png', mimeType: 'image/png', buffer: await landscapePng(page) });
  // The picture is decoded and shown some time after the file is set; tests that measure or send
  // it rely on this wait.
  await screen.locator('preload-image.img-loaded img').waitFor();
}

/** What the demo store keeps, read back through its test hook (the store itself lists it to nobody). */
async function keptRequests(page: Page): Promise<Record<string, unknown>[]> {
  const reply = await page.request.get(`${base}/__test/subscriptions`);
  assert.equal(reply.status(), 200);
  return ((await reply.json()) as { subscriptions: Record<string, unknown>[] }).subscriptions;
}

test('each missing field is told in order, and nothing is sent', async () => {
  const { page, context, requests } = await phone();
  const screen = await openRequest(page);
  const send = screen.locator('.depaves-send');
  // Each step adds one field to those already typed, so the message moves on to the next gap.
  // After the e-mail it is the address that is asked for, not the phone, which may stay empty.
  const steps: [Partial<typeof REQUEST>, string][] = [
    [{}, 'Le champ prénom est obligatoire'],
    [{ first_name: REQUEST.first_name }, 'Le champ nom est obligatoire'],
    [{ last_name: REQUEST.last_name }, 'Le champ email est obligatoire'],
    [{ email: REQUEST.email }, 'Le champ adresse est obligatoire'],
  ];
  for (const [typed, text] of steps) {
    await fill(screen, typed);
    await send.click();
    // alertShown also closes the alert, which would otherwise lie over the form during the next
    // step.
    assert.deepEqual(await alertShown(page), ['Oops!', text]);
  }
  // Erased again: the check sees the empty field.
  await fill(screen, { address: REQUEST.address, first_name: '' });
  // The first name was filled in the second step and has just been erased, so a check working from
  // remembered values would let this press through.
  await send.click();
  assert.deepEqual(await alertShown(page), ['Oops!', 'Le champ prénom est obligatoire']);
  // Five presses in total, four in the loop and one after it, and no POST from them.
  assert.equal(requests.filter(isSubscription).length, 0);
  await context.close();
});

test('a request is sent as typed, in screen order, kept by the store, and the tab keeps its own screen, emptied under the confirmation', async () => {
  const { page, context } = await phone();
  const screen = await openRequest(page);
  // Typed from the bottom up: the record still goes in screen order.
  await fill(screen, Object.fromEntries(Object.entries(REQUEST).reverse()));
  // Both promises are set up before the press, so neither a fast request nor a fast answer can
  // slip by.
  const sent = page.waitForRequest(isSubscription);
  const answered = page.waitForResponse((r) => isSubscription(r.request()));
  await screen.locator('.depaves-send').click();

  const body = (await sent).postDataJSON() as { customer: Record<string, unknown> };
  assert.deepEqual(body, { customer: REQUEST });
  // deepEqual ignores the order of keys, so screen order needs this comparison of its own.
  assert.deepEqual(Object.keys(body.customer), Object.keys(REQUEST));
  const reply = (await (await answered).json()) as { customer: Record<string, unknown> };
  assert.deepEqual(await alertShown(page), ['Demande envoyée', 'Votre message a été envoyé avec succès..']);
  // The store may also hold requests from other tests, so the record is looked up by the id in its
  // own reply and not by position.
  const kept = (await keptRequests(page)).find((r) => r['id'] === reply.customer['id']);
  assert.deepEqual(kept, reply.customer);
  // Had the phone become a number on the way, 0298456789 would have come back as 298456789.
  assert.equal(kept!['phone'], '0298456789', 'leading zero kept');
  assert.equal(kept!['email'], REQUEST.email);

  await screen.locator('.depaves-sent', { hasText: 'Votre message a été envoyé avec succès..' }).waitFor();
  assert.match(page.url(), /\/tabs\/depaves$/);
  assert.equal(await shown(page, 'page-home').count(), 0, 'no home screen inside the tab');
  // Five inputs, five empty strings. The values are read once, which works because the
  // confirmation line has already been waited for.
  assert.deepEqual(await screen.locator('ion-input input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)), ['', '', '', '', '']);
  await context.close();
});

test('accepted while the customer is on another tab: that tab stays, and the request tab shows its own emptied form when opened again', async () => {
  const { page, context, requests } = await phone();
  const screen = await openRequest(page);
  await fill(screen, REQUEST);
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so release already resolves it by the time the route is
  // registered. The empty function above just gives the variable a value from the start.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${SUBSCRIPTIONS}?**`, async (route) => {
    await held;
    await route.continue();
  });
  await screen.locator('.depaves-send').click();
  await page.locator('ion-tab-button', { hasText: 'Contact' }).click();
  await page.waitForURL(/\/tabs\/contact$/);
  // The contact screen has to be up before the answer is let through; otherwise the alert could
  // arrive while the tabs are still changing.
  await shown(page, 'page-contact').locator('.contact-name').waitFor();
  // The POST has been waiting in the route since the press; it reaches the store now, with another
  // tab on show.
  release();
  assert.deepEqual(await alertShown(page), ['Demande envoyée', 'Votre message a été envoyé avec succès..']);
  assert.match(page.url(), /\/tabs\/contact$/);
  assert.equal(await shown(page, 'page-contact').count(), 1, 'the contact tab is left as it was');

  await page.locator('ion-tab-button', { hasText: 'Demande' }).click();
  await page.waitForURL(/\/tabs\/depaves$/);
  const form = shown(page, 'page-depaves');
  await form.locator('.depaves-sent').waitFor();
  assert.equal(await shown(page, 'page-home').count(), 0, 'no home screen inside the tab');
  assert.equal(await form.locator('ion-input[name="first_name"] input').inputValue(), '', 'the sent form is emptied');
  assert.equal(requests.filter(isSubscription).length, 1);
  await context.close();
});

test('with the category tree failing at start, a request is still sent once the keys are known', async () => {
  const { page, context, requests } = await phone();
  let refused = false;
  // The flag makes the first keys request fail with a 503 and lets later ones through to the
  // store.
  await context.route('**/wp-admin/admin-ajax.php?action=kivoro-keys*', (route) => {
    if (refused) return route.continue();
    refused = true;
    return route.fulfill({ status: 503, contentType: 'text/html', body: '<html>Service Unavailable</html>' });
  });
  // Unlike the keys, the category tree fails for the whole test, so sending must not depend on it.
  await context.route('**/wc-api/v3/products/categories*', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html>Erreur</html>' }));
  // Opens the tab by its address instead of through openRequest, which would go by the home screen
  // first. Both routes are in place before this first load.
  await page.goto(`${base}/tabs/depaves`);
  const screen = shown(page, 'page-depaves');
  await screen.locator('ion-input[name="address"] input').waitFor();
  await fill(screen, REQUEST);
  await screen.locator('.depaves-send').click();
  // No retry button is pressed in this test, so getting over the refused keys is left to the app.
  assert.deepEqual(await alertShown(page), ['Demande envoyée', 'Votre message a été envoyé avec succès..']);
  assert.equal(requests.filter(isSubscription).length, 1);
  await context.close();
});

test('an untouched phone is not sent', async () => {
  const { page, context } = await phone();
  const screen = await openRequest(page);
  // Takes the phone out of the sample. It is renamed to _ because a constant called phone in this
  // block would hide the imported phone() and break the call at the top of the test.
  const { phone: _, ...withoutPhone } = REQUEST;
  await fill(screen, withoutPhone);
  const sent = page.waitForRequest(isSubscription);
  await screen.locator('.depaves-send').click();
  // The comparison is exact: a record with an empty phone in it would fail just as one with a
  // number would.
  assert.deepEqual((await sent).postDataJSON(), { customer: withoutPhone });
  await alertShown(page);
  await context.close();
});

test('a picked photo shows square in place of the button', async () => {
  const { page, context } = await phone();
  const screen = await openRequest(page);
  await pickPhoto(page, screen);
  assert.equal(await screen.locator('.depaves-pick').count(), 0);
  const img = screen.locator('preload-image img');
  assert.equal(await img.getAttribute('alt'), 'Photo de l’épave');
  assert.equal(await img.getAttribute('title'), 'Photo de l’épave');
  // The natural size is that of the image data, whatever size the page draws it at: 300 × 200 must
  // have become 200 × 200, so scaling by styles alone would not pass.
  const natural = await img.evaluate((el) => [(el as HTMLImageElement).naturalWidth, (el as HTMLImageElement).naturalHeight]);
  assert.deepEqual(natural, [200, 200], 'cropped to the centred square');
  const frame = (await screen.locator('preload-image').boundingBox())!;
  // Layout sizes can be fractions of a pixel, so a difference below 1 counts as square.
  assert.ok(Math.abs(frame.width - frame.height) < 1, `1:1 box (${frame.width} × ${frame.height})`);
  await context.close();
});

test('a refused request keeps the form and the photo, with "Envoyer" back on', async () => {
  const { page, context } = await phone();
  const screen = await openRequest(page);
  await pickPhoto(page, screen);
  // Just the e-mail differs from the sample. It is not empty, so the form sends it and the refusal
  // comes from the store, as the 400 below shows.
  const typed = { ...REQUEST, email: 'yves-sans-arobase' };
  await fill(screen, typed);
  const answered = page.waitForResponse((r) => isSubscription(r.request()));
  await screen.locator('.depaves-send').click();
  assert.equal((await answered).status(), 400);

  assert.deepEqual(await alertShown(page), ['Demande non envoyée', 'Votre demande n’a pas pu être envoyée : Veuillez fournir une adresse e-mail valide.']);
  assert.deepEqual(await values(screen), Object.values(typed));
  assert.equal(await screen.locator('preload-image.img-loaded img').count(), 1);
  const send = screen.locator('.depaves-send');
  // innerText gives the text as rendered, so capitals that come from styling show up here.
  assert.equal(await send.innerText(), 'ENVOYER');
  assert.equal(await send.evaluate((el) => (el as HTMLIonButtonElement).disabled), false);
  assert.match(page.url(), /\/tabs\/depaves$/);

  // Put right and sent again: accepted.
  await fill(screen, { email: REQUEST.email });
  await send.click();
  assert.deepEqual(await alertShown(page, false), ['Demande envoyée', 'Votre message a été envoyé avec succès..']);
  await context.close();
});

test('with the store unreachable the request is not reported as sent, and "Envoyer" is pressed only once meanwhile', async () => {
  const { page, context, requests } = await phone();
  const screen = await openRequest(page);
  await fill(screen, REQUEST);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${SUBSCRIPTIONS}?**`, async (route) => {
    await held;
    // Fails the request at network level: the page gets no status and no body, unlike the 400 of
    // the refused request.
    await route.abort('internetdisconnected');
  });
  const send = screen.locator('.depaves-send');
  await send.click();
  // The button is disabled some moments after the click, once the component has rendered again,
  // hence the retrying check.
  await eventually(async () => assert.equal(await send.evaluate((el) => (el as HTMLIonButtonElement).disabled), true));
  // A plain click would wait for the button to be enabled again; force presses it as it is. The
  // count of one POST further down shows that this press sent nothing.
  await send.click({ force: true });
  release();
  assert.deepEqual(await alertShown(page), [
    'Demande non envoyée',
    'Votre demande n’a pas pu être envoyée : le magasin ne répond pas. Vérifiez votre connexion et réessayez.',
  ]);
  assert.equal(requests.filter(isSubscription).length, 1);
  assert.deepEqual(await values(screen), Object.values(REQUEST));
  assert.equal(await send.evaluate((el) => (el as HTMLIonButtonElement).disabled), false);
  await context.close();
});

test('after a request with a photo, the store is offered the photo: shared as a file where the browser can', async () => {
  const { page, context } = await phone();
  // This browser has no share sheet: one that takes files is played.
  // A text, not a function: the test runner's compiled helpers do not exist in the page.
  await page.addInitScript(`
    window.shared = [];
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: (data) => !!(data.files && data.files.length) });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data) => {
        window.shared.push({ names: data.files.map((f) => f.name), types: data.files.map((f) => f.type), title: data.title, text: data.text });
        return Promise.resolve();
      },
    });
  `);
  // The script added above runs on page loads that come after it, so the form is opened now and
  // not before.
  const screen = await openRequest(page);
  await pickPhoto(page, screen);
  await fill(screen, REQUEST);
  await screen.locator('.depaves-send').click();

  const alert = page.locator('ion-alert');
  // Left open, because the photo is sent from a button of this same alert.
  assert.deepEqual(await alertShown(page, false), ['Demande envoyée', 'Votre message a été envoyé avec succès..']);
  assert.match(await alert.locator('.alert-message').innerText(), /pas jointe à la demande/);
  await alert.locator('button', { hasText: 'Envoyer la photo' }).click();
  // Comparing the whole list also proves a single share. The picked file was a PNG called
  // epave.png; what is shared is a JPEG under another name, so the app passes on its own converted
  // copy.
  await eventually(async () => {
    const shared = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
    assert.deepEqual(shared, [
      {
        names: ['photo-epave.jpg'],
        types: ['image/jpeg'],
        title: 'Photo de l’épave – Yves Le Bihan',
        text: 'Bonjour,\n\nVoici la photo de l’épave de ma demande d’enlèvement.\n\nNom : Yves Le Bihan\nAdresse : 1 route de Vannes, Brest, 29200\nTéléphone : 0298456789\nE-mail : yves.lebihan@exemple.test',
      },
    ]);
  });
  await context.close();
});

test('without a share sheet for files the photo is saved and a prefilled e-mail opens', async () => {
  const { page, context } = await phone();
  // A mailto: address is handed to the system and does not become the page's URL, so the attempt
  // is watched through Chromium's DevTools protocol.
  const cdp = await context.newCDPSession(page);
  // The protocol sends Page events once that domain is enabled, so this comes before the steps
  // that cause them.
  await cdp.send('Page.enable');
  const opened: string[] = [];
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => opened.push(event.url));

  const screen = await openRequest(page);
  await pickPhoto(page, screen);
  await fill(screen, REQUEST);
  await screen.locator('.depaves-send').click();
  await alertShown(page, false);
  const download = page.waitForEvent('download');
  await page.locator('ion-alert button', { hasText: 'Envoyer la photo' }).click();
  assert.equal((await download).suggestedFilename(), 'photo-epave.jpg');
  await eventually(() => assert.equal(opened.filter((u) => u.startsWith('mailto:')).length, 1));
  // In a parsed mailto: URL the pathname is the recipient, and searchParams gives the body already
  // decoded.
  const mail = new URL(opened.find((u) => u.startsWith('mailto:'))!);
  assert.equal(mail.pathname, 'contact@tarnavel.test');
  assert.match(mail.searchParams.get('body') ?? '', /enregistrée dans vos téléchargements \(photo-epave\.jpg\)/);
  await context.close();
});
