/*
 * Plays the account flows of the app against a running store: login, logout, lost password,
 * wishlist and the smaller AJAX actions. A `Browser` stands for one visitor and carries the
 * session from request to request, so a new one starts logged out. Forms need a nonce that the
 * store first gave to that same visitor, which is why the helpers ask for one before they post.
 * The store is started once and its state is common to the tests, so mail is checked by comparing
 * the outbox before and after.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_CUSTOMER, EMPTY_CUSTOMER } from '../data/credentials.ts';
import { Browser, startStore } from './helpers.ts';

const s = await startStore();
const userdataAction = () => `${s.home}/wp-admin/admin-ajax.php?action=kivoro-userdata`;

/**
 * Asks for the login nonce through `b` itself, because a nonce given to another visitor is
 * refused. `over` is spread last and wins over the defaults: `{ password: 'nope' }` changes the
 * password and leaves the rest valid, so a refusal can only come from the changed field.
 */
async function loginForm(b: Browser, over: Record<string, string> = {}) {
  const keys = (await b.ajax('kivoro-keys')).json();
  return {
    username: DEMO_CUSTOMER.username,
    password: DEMO_CUSTOMER.password,
    _wpnonce: keys.login_nonce,
    login: 'Login',
    redirect: userdataAction(),
    ...over,
  };
}

/**
 * Checks the customer id as well, so that a broken login fails here and not as a puzzling error in
 * the test that needed the session.
 */
async function loggedIn(): Promise<Browser> {
  const b = new Browser(s.base);
  const { json } = await b.ajax('kivoro-login', await loginForm(b));
  assert.equal(json().data.ID, DEMO_CUSTOMER.id);
  return b;
}

describe('login', () => {
  it('redirects to the user data action, which answers the user data record', async () => {
    const b = new Browser(s.base);
    const { hops, json, res } = await b.ajax('kivoro-login', await loginForm(b));
    // `hops[0]` is the reply to the login post itself; `res` and `json` belong to the page reached
    // after following the redirect.
    assert.deepEqual(hops[0], { status: 302, location: userdataAction() });
    assert.equal(res.headers.get('content-type'), 'text/html; charset=UTF-8');
    const data = json().data;
    assert.equal(data.status, true);
    assert.equal(data.ID, 15);
    assert.equal(data.user_nicename, 'Marie Dupont');
    // A further request by the same browser shows that the session lasts beyond the redirect.
    const keys = (await b.ajax('kivoro-keys')).json();
    assert.equal(keys.user.data.ID, 15);
  });

  it('accepts the e-mail address as the user name', async () => {
    const b = new Browser(s.base);
    const { json } = await b.ajax('kivoro-login', await loginForm(b, { username: DEMO_CUSTOMER.email }));
    assert.equal(json().data.ID, 15);
  });

  // `form` is a function of the browser because the nonce has to be fetched while the test runs;
  // `code` is the key expected under `errors` in the reply.
  const refusals: { name: string; form: (b: Browser) => Promise<Record<string, string>>; code: string }[] = [
    { name: 'a wrong password', form: (b) => loginForm(b, { password: 'nope' }), code: 'incorrect_password' },
    { name: 'an unknown user', form: (b) => loginForm(b, { username: 'personne' }), code: 'invalid_username' },
    { name: 'a made-up nonce', form: (b) => loginForm(b, { _wpnonce: '0123456789' }), code: 'invalid_nonce' },
    { name: 'the nonce of another visitor', form: async () => loginForm(new Browser(s.base)), code: 'invalid_nonce' },
    {
      name: 'a form without its "login" field',
      form: async (b) => {
        // Takes the field out altogether; an override could only give it another value.
        const { login: _login, ...rest } = await loginForm(b);
        return rest;
      },
      code: 'invalid_request',
    },
  ];
  for (const r of refusals) {
    it(`refuses ${r.name} with status 200 and errors, and stays logged out`, async () => {
      const b = new Browser(s.base);
      const form = await r.form(b);
      // A fresh visitor's nonce is taken first, so the cookie of `b` exists for every case.
      await b.ajax('kivoro-keys');
      const { res, hops, json } = await b.ajax('kivoro-login', form);
      assert.equal(res.status, 200);
      // A successful login answers 302 first, so a single hop shows that no redirect took place.
      assert.equal(hops.length, 1);
      assert.ok(json().errors[r.code], JSON.stringify(json()));
      // Asks again in a separate request: the refusal must not have opened a session either.
      assert.ok((await b.ajax('kivoro-userdata')).json().errors);
    });
  }

  it('does not redirect to another host', async () => {
    const b = new Browser(s.base);
    const { hops, json } = await b.ajax('kivoro-login', await loginForm(b, { redirect: 'https://evil.test/steal' }));
    // The foreign target is replaced by the store's own user data action, here as a path without a
    // host. The login itself still succeeds, as the id in the next check shows.
    assert.equal(hops[0]!.location, '/wp-admin/admin-ajax.php?action=kivoro-userdata');
    assert.equal(json().data.ID, 15);
  });

  it('gives new nonces once logged in', async () => {
    const b = new Browser(s.base);
    const form = await loginForm(b);
    await b.ajax('kivoro-login', form);
    const after = (await b.ajax('kivoro-keys')).json();
    // `form._wpnonce` was handed out while `b` was still a visitor, so equal values would mean
    // that the login left the nonce unchanged.
    assert.notEqual(after.login_nonce, form._wpnonce);
  });
});

describe('logout', () => {
  it('hands out its address with "&amp;" and ends the session when requested with "&"', async () => {
    const b = await loggedIn();
    const url: string = (await b.ajax('kivoro-userdata')).json().data.url;
    assert.match(url, /^http:\/\/localhost:\d+\/wp-login\.php\?action=logout&amp;_wpnonce=\w+&amp;redirect_to=/);
    // With each "&amp;" taken out, any "&" left over was not escaped: "a&amp;b" becomes "ab" and
    // passes, "a&b" stays and fails.
    assert.doesNotMatch(url.replaceAll('&amp;', ''), /&/);
    // Unescaped before the request, else the second parameter would arrive under the name
    // "amp;_wpnonce".
    const { hops } = await b.request(url.replaceAll('&amp;', '&'));
    assert.deepEqual(hops[0], { status: 302, location: `${s.home}/` });
    assert.ok((await b.ajax('kivoro-userdata')).json().errors);
    assert.deepEqual((await b.ajax('kivoro-keys')).json().user, {});
  });

  it('refuses a wrong nonce and keeps the login', async () => {
    const b = await loggedIn();
    const { res } = await b.request('/wp-login.php?action=logout&_wpnonce=0000000000');
    assert.equal(res.status, 403);
    assert.equal((await b.ajax('kivoro-userdata')).json().data.ID, 15);
  });
});

describe('lost password form', () => {
  // Fetches the nonce with the browser that posts the form, then lets `over` replace single
  // fields; `{ user_login: '' }` sends the field empty and does not leave it out.
  const post = async (b: Browser, over: Record<string, string>) => {
    const { nonce } = (await b.ajax('kivoro-passwordreset')).json();
    return b.request('/my-account/lost-password/', {
      form: { user_login: DEMO_CUSTOMER.email, wc_reset_password: 'true', _wpnonce: nonce, _wp_http_referer: '/my-account/lost-password/', ...over },
    });
  };

  it('sends the link and redirects to the confirmation page', async () => {
    const sent = s.store.state.outbox.length;
    const { hops, text } = await post(new Browser(s.base), {});
    assert.deepEqual(hops[0], { status: 302, location: '/my-account/lost-password/?reset-link-sent=true' });
    assert.match(text, /woocommerce-message/);
    assert.equal(s.store.state.outbox.length, sent + 1);
    assert.equal(s.store.state.outbox.at(-1)!.to, DEMO_CUSTOMER.email);
  });

  // `as const` keeps each row a pair of name and fields; as plain arrays both elements would have
  // the type "string or object", and `over` could not be passed to `post`.
  for (const [name, over] of [
    ['a wrong nonce', { _wpnonce: 'bad' }],
    ['an unknown address', { user_login: 'inconnu@exemple.test' }],
    ['an empty address', { user_login: '' }],
  ] as const) {
    it(`answers a page with a woocommerce-error notice for ${name}`, async () => {
      const sent = s.store.state.outbox.length;
      const { res, text } = await post(new Browser(s.base), over);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type')!, /^text\/html/);
      assert.match(text, /class="woocommerce-error"/);
      // The status is 200 here too, so the notice and the unchanged outbox are what show the
      // refusal.
      assert.equal(s.store.state.outbox.length, sent);
    });
  }
});

describe('wishlist and account actions', () => {
  it('lists the logged-in customer\'s wishlist entries', async () => {
    const b = await loggedIn();
    const list = (await b.ajax('kivoro-get_wishlist', { customer_id: '15' })).json();
    assert.equal(list.length, 4);
    // `in` tests only that the field is there; an empty or null value passes.
    for (const entry of list) for (const field of ['id', 'name', 'price', 'image_thumb', 'type']) assert.ok(field in entry);
    assert.ok(list.some((e: { type: string }) => e.type === 'variable'));
  });

  // The id asked for must be that of the session: the visitor names a real customer without being
  // logged in, and customer 15 is logged in but names someone else.
  for (const [name, customer, login] of [
    ['a visitor', '15', false],
    ['another customer\'s id', String(EMPTY_CUSTOMER.id), true],
  ] as const) {
    it(`answers {error, message} for ${name}`, async () => {
      const b = login ? await loggedIn() : new Browser(s.base);
      const reply = (await b.ajax('kivoro-get_wishlist', { customer_id: customer })).json();
      assert.equal(reply.error, true);
      assert.equal(typeof reply.message, 'string');
    });
  }

  it('adds and removes a product with the replies the app reads', async () => {
    const b = await loggedIn();
    const form = { product_id: '130', customer_id: '15' };
    // The replies differ in field and in case: adding answers `success: 'Success'`, removing
    // answers `status: 'success'`. The second removal must not succeed, which shows that the first
    // one took the product off the list.
    assert.equal((await b.ajax('kivoro-add_wishlist', form)).json().success, 'Success');
    assert.equal((await b.ajax('kivoro-remove_wishlist', form)).json().status, 'success');
    assert.notEqual((await b.ajax('kivoro-remove_wishlist', form)).json().status, 'success');
  });

  it('gives the checkout login nonce with the country and state lists', async () => {
    const b = new Browser(s.base);
    const reply = (await b.ajax('kivoro-nonce')).json();
    assert.match(reply.checkout_login, /^\w{10}$/);
    assert.equal(reply.country.countries.FR, 'France');
    assert.equal(reply.state.ES.M, 'Madrid');
    // The comparison is strict, so this action must give the same two lists and nothing else, not
    // even the nonce.
    assert.deepEqual((await b.ajax('kivoro-get_country')).json(), { country: reply.country, state: reply.state });
  });

  it('keeps a push subscription', async () => {
    const reply = (await new Browser(s.base).ajax('kivoro-user-subcribe-notify', { device_id: 'dev-1', platform: 'android' })).json();
    assert.equal(reply.status, 'success');
    // Looks into the store's state, keyed by device id, since the status in the reply does not
    // show what was kept.
    assert.deepEqual(s.store.state.pushSubscriptions.get('dev-1'), { device_id: 'dev-1', platform: 'android' });
  });

  it('answers an unknown action as WordPress does', async () => {
    const { res, text } = await new Browser(s.base).ajax('kivoro-nothing');
    assert.equal(res.status, 400);
    assert.equal(text, '0');
  });
});
