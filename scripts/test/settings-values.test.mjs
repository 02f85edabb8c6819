import assert from 'node:assert/strict';
import { test } from 'node:test';

import { settingsFrom } from '../settings-values.mjs';

test('the page token: the demo one by default, none at all when set to the empty text (a relay adds it)', () => {
  assert.equal(settingsFrom({}).facebookPermanentAccessToken, 'demoPageToken');
  assert.equal(settingsFrom({ FACEBOOK_PAGE_TOKEN: '' }).facebookPermanentAccessToken, '');
  assert.equal(settingsFrom({ FACEBOOK_PAGE_TOKEN: 'EAAB' }).facebookPermanentAccessToken, 'EAAB');
});

test('the directions page: the demo store’s by default', () => {
  assert.equal(settingsFrom({ PORT: '8200' }).directionsUrl, 'http://localhost:8200/maps/dir/');
  assert.equal(settingsFrom({ DIRECTIONS_URL: 'https://www.google.com/maps/dir/' }).directionsUrl, 'https://www.google.com/maps/dir/');
});

test('prices and add to cart: off unless SHOP is 1', () => {
  for (const [value, shop] of [[undefined, false], ['', false], ['0', false], ['true', false], ['1', true]]) {
    assert.equal(settingsFrom(value === undefined ? {} : { SHOP: value }).shop, shop, String(value));
  }
});
