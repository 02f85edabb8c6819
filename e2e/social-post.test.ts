/*
 * Opens the screen of a social post directly by its address and compares what it shows with the
 * demo store's own data. Each test takes one post from DEMO_POSTS, waits for an element that
 * proves the screen is drawn, and only then checks what is there or absent. The first test also
 * listens to the browser's navigation requests, to see which call and mail links the buttons open.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { DEMO_PAGE, DEMO_POSTS } from '../demo-store/data/social';
import { base, closeBrowser, eventually, phone, shown } from './browser';

after(closeBrowser);

/**
 * Taken by position, so the order of DEMO_POSTS matters here.
 */
const [PICTURED, PLAIN, ANONYMOUS] = DEMO_POSTS;

test('a social post opened by its link address shows its picture, text and date, and calls and writes to the store', async () => {
  const { page, context } = await phone();
  // A tel: or mailto: link loads no page, so its address is read from the DevTools protocol;
  // Page.enable has to come first for the events to be sent.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  const opened: string[] = [];
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => opened.push(event.url));

  await page.goto(`${base}/tabs/home/fb-product-details/${PICTURED!.id}`);
  const screen = shown(page, 'page-fb-product-details');
  await screen.locator('.post-card').waitFor();
  assert.equal(await screen.locator('ion-title').innerText(), PICTURED!.name);
  assert.equal(await screen.locator('.post-message').innerText(), PICTURED!.message);
  assert.equal(await screen.locator('.post-date').innerText(), '28/11/2026');
  assert.equal(await screen.locator('.post-description').innerText(), PICTURED!.description);
  const img = screen.locator('preload-image img');
  await screen.locator('preload-image.img-loaded').waitFor();
  assert.equal(await img.getAttribute('src'), base + PICTURED!.full_picture);
  assert.equal(await img.getAttribute('title'), PICTURED!.name);
  const frame = (await screen.locator('preload-image').boundingBox())!;
  // A frame 360 wide must be 240 high, give or take less than a pixel.
  assert.ok(Math.abs((frame.width * 2) / 3 - frame.height) < 1, '3:2');

  await eventually(async () => {
    // The tap is part of the retry and may happen several times, so the check asks whether the
    // address is among those opened, not how often.
    await screen.locator('.post-call').click();
    assert.ok(opened.includes('tel:0549123456'));
  });
  await screen.locator('.post-mail').click();
  await eventually(() => assert.ok(opened.includes('mailto:contact@tarnavel.test,epaves@tarnavel.test')));
  assert.equal(DEMO_PAGE.emails.length, 2);
  await context.close();
});

test('a post whose description is its message shows the text once, with the placeholder picture', async () => {
  const { page, context } = await phone();
  await page.goto(`${base}/tabs/home/fb-product-details/${PLAIN!.id}`);
  const screen = shown(page, 'page-fb-product-details');
  await screen.locator('.post-card').waitFor();
  // count() answers at once; zero means something only because the card was waited for.
  assert.equal(await screen.locator('.post-description').count(), 0);
  assert.equal(await screen.locator('preload-image img').getAttribute('src'), 'assets/image/placeholder.png');
  await context.close();
});

test('a post without an author shows only the header with its name', async () => {
  const { page, context } = await phone();
  await page.goto(`${base}/tabs/home/fb-product-details/${ANONYMOUS!.id}`);
  const screen = shown(page, 'page-fb-product-details');
  await screen.locator('ion-title', { hasText: ANONYMOUS!.name }).waitFor();
  assert.equal(await screen.locator('ion-card').count(), 0);
  await context.close();
});
