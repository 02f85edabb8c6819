// The build-time settings of the app, from an environment. Defaults point at the
// embedded demo store, so a fresh clone works offline.

import { isLoopback } from './plain-http.mjs';

/** The payment service's public API, which turns card data into a one-time token. */
export const PAYMENT_SERVICE = 'https://api.stripe.com/v1';

/**
 * Card data goes to the payment service, never to the store: the demo store's
 * stand-in is the default only for a store on loopback (the demo store, tests, benchmarks).
 */
function cardTokenDefault(store) {
  let host;
  try {
    host = new URL(store).hostname;
  } catch {
    return PAYMENT_SERVICE;
  }
  return isLoopback(host) ? `${store}/stripe/v1` : PAYMENT_SERVICE;
}

/** The settings `scripts/settings.mjs` writes into the app, for the environment `env`. */
export function settingsFrom(env) {
  const port = env.PORT || '8100';
  const store = (env.STORE_URL || `http://localhost:${port}`).replace(/\/+$/, '');
  return {
    url: store,
    apiUrl: env.GRAPH_API_URL || `${store}/graph/v2.10/`,
    pageName: env.FACEBOOK_PAGE_ID || '104729351122334',
    // Set but empty: no token in the app at all, for a relay in front of the Graph API that adds it.
    facebookPermanentAccessToken: env.FACEBOOK_PAGE_TOKEN ?? 'demoPageToken',
    pushAppId: env.PUSH_APP_ID || '00000000-0000-4000-8000-000000000000',
    pushSenderId: env.PUSH_SENDER_ID || '000000000000',
    storePhone: env.STORE_PHONE || '05 49 12 34 56',
    storeEmail: env.STORE_EMAIL || 'contact@tarnavel.test',
    mapsUrl: (env.MAPS_URL || store).replace(/\/+$/, ''),
    mapsApiKey: env.MAPS_API_KEY || '',
    directionsUrl: env.DIRECTIONS_URL || `${store}/maps/dir/`,
    stripeApiUrl: (env.STRIPE_API_URL || cardTokenDefault(store)).replace(/\/+$/, ''),
    // Prices and add to cart on the catalogue screens; off, customers order by phone or e-mail.
    shop: env.SHOP === '1',
  };
}
