// A production build must not talk to its store (or the services that carry its
// keys and tokens) over plain http: cookies, the password and the REST secret
// would travel in clear. Loopback addresses (the demo store, tests, benchmarks) stay allowed.

/** The settings a production build is made from, written only once they passed the checks below. */
export const CHECKED_SETTINGS = 'src/environments/settings.checked.generated.ts';

/** The settings that hold an outside address, with the variable that sets each. */
const ADDRESSES = [
  ['url', 'STORE_URL'],
  ['apiUrl', 'GRAPH_API_URL'],
  ['mapsUrl', 'MAPS_URL'],
  ['stripeApiUrl', 'STRIPE_API_URL'],
  // The directions address carries the customer's position.
  ['directionsUrl', 'DIRECTIONS_URL'],
];

/** Whether a host name is this machine's own. */
export function isLoopback(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127(?:\.\d{1,3}){3}$/.test(host);
}

/**
 * Why these settings may not go into a production build, or undefined when
 * they may. `ALLOW_HTTP_STORE=1` lets a plain http address through on purpose.
 */
export function plainHttpRefusal(settings, env) {
  if (env.ALLOW_HTTP_STORE === '1') return undefined;
  for (const [name, variable] of ADDRESSES) {
    let address;
    try {
      address = new URL(settings[name]);
    } catch {
      return `${variable} is not an address: ${settings[name]}`;
    }
    if (address.protocol === 'http:' && !isLoopback(address.hostname)) {
      return (
        `${variable}=${address.origin} is plain http: a production build would send the store's cookies, ` +
        `the customer's password and the REST keys in clear. Use https, or set ALLOW_HTTP_STORE=1 to build it anyway.`
      );
    }
  }
  return undefined;
}

/** A host name as the resolver takes it: case-folded, without the trailing dot of a fully qualified name. */
const canonicalHost = (hostname) => hostname.toLowerCase().replace(/\.$/, '');

/**
 * Why a production build may not send card data where it is set to, or
 * undefined when it may: on the store's host (whatever the scheme or port) or
 * one of its sub-domains, card numbers and security codes would reach the
 * store's own servers. A "www." store counts for its bare domain too. A
 * loopback store (the demo store's stand-in) stays allowed.
 */
export function cardTokenRefusal(settings) {
  let store;
  let tokens;
  try {
    store = new URL(settings.url);
    tokens = new URL(settings.stripeApiUrl);
  } catch {
    // An address that is none is refused by plainHttpRefusal.
    return undefined;
  }
  if (isLoopback(store.hostname)) return undefined;
  const storeHost = canonicalHost(store.hostname);
  const domain = storeHost.replace(/^www\./, '');
  const host = canonicalHost(tokens.hostname);
  if (host !== domain && !host.endsWith(`.${domain}`)) return undefined;
  return (
    `STRIPE_API_URL=${tokens.origin} is the store's own address (${storeHost} or a sub-domain of it): a production ` +
    `build would send the customers' card data to the store. Point STRIPE_API_URL at the payment service, or leave ` +
    `it unset for its public address.`
  );
}
