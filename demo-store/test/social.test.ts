import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_PAGE, DEMO_PAGE_ID, DEMO_PAGE_TOKEN } from '../data/social.ts';
import { topFields, zoneOffsets } from '../src/routes/social.ts';
import { startStore } from './helpers.ts';

const s = await startStore();
const PAGE_FIELDS =
  'category,hours,cover,emails,location,phone,username,id,name,about,description,website,access_token,' +
  'call_to_actions{email_address,intl_number_with_plus,web_destination_type,destination_type,web_url}';
const POST_FIELDS = 'posts{created_time,description,picture,full_picture,caption,message,story,type,object_id,link,from,name,place}';
/**
 * URLSearchParams encodes the braces and commas of the field lists, so callers pass them as plain
 * text.
 */
const graph = (path: string, query: Record<string, string>) => fetch(`${s.base}/graph/v2.10/${path}?${new URLSearchParams(query)}`);

describe('the social page', () => {
  it('gives the page details asked for, with the page token and one call-to-action', async () => {
    const r = await graph(DEMO_PAGE_ID, { access_token: DEMO_PAGE_TOKEN, fields: PAGE_FIELDS });
    assert.equal(r.status, 200);
    const page = (await r.json()) as Record<string, unknown>;
    // Compares the exact set of names in any order, so a missing field and an extra one both fail.
    // The call_to_actions block counts as one name, since topFields drops what is in its braces.
    assert.deepEqual(Object.keys(page).sort(), topFields(PAGE_FIELDS).sort());
    assert.equal(page['phone'], DEMO_PAGE.phone);
    // The page's number must mix blanks and dots, as in "06 12.34", so that readers of it have to
    // cope with both.
    assert.match(String(page['phone']), /\d \d+\.\d/);
    assert.equal((page['emails'] as string[]).length, 2);
    assert.deepEqual(page['location'], DEMO_PAGE.location);
    assert.equal(typeof page['access_token'], 'string');
    assert.equal((page['call_to_actions'] as { data: unknown[] }).data.length, 1);
    const hours = page['hours'] as Record<string, string>;
    assert.equal(hours['mon_2_close'], '18:30');
    assert.equal(hours['sat_1_open'], '09:00');
    // A day with a single opening has no second pair of keys, and a closed day has none at all,
    // instead of empty values.
    assert.equal(hours['sat_2_open'], undefined);
    assert.equal(hours['sun_1_open'], undefined);
  });

  it('gives the number the app is built with by default, as written on the page and in international form', async () => {
    // The path is resolved from this module's own address, so the import works from whatever
    // directory the tests are started in.
    const values = new URL('../../scripts/settings-values.mjs', import.meta.url).href;
    const { settingsFrom } = (await import(values)) as { settingsFrom: (env: object) => { storePhone: string } };
    // Keeps the plus sign along with the digits, so an international number would not pass for a
    // national one.
    const digits = (phone: string) => phone.replace(/[^\d+]/g, '');
    const r = await graph(DEMO_PAGE_ID, { access_token: DEMO_PAGE_TOKEN, fields: PAGE_FIELDS });
    const page = (await r.json()) as { phone: string; call_to_actions: { data: { intl_number_with_plus: string }[] } };
    // An empty environment makes the settings fall back to their default number.
    const national = digits(settingsFrom({}).storePhone);
    assert.equal(digits(page.phone), national);
    // The leading 0 gives way to the country code: 0612345678 becomes +33612345678.
    assert.equal(page.call_to_actions.data[0]!.intl_number_with_plus, `+33${national.slice(1)}`);
  });

  it('gives posts with and without an author, one whose description is its message', async () => {
    const r = await graph(DEMO_PAGE_ID, { access_token: DEMO_PAGE_TOKEN, fields: POST_FIELDS });
    const reply = (await r.json()) as { posts: { data: Record<string, unknown>[] }; name?: string };
    const posts = reply.posts.data;
    assert.equal(reply.name, undefined, 'only the fields asked');
    assert.ok(posts.some((p) => p['from']) && posts.some((p) => !p['from']));
    assert.ok(posts.some((p) => p['description'] === p['message']));
    const pictured = posts.find((p) => p['full_picture'])!;
    // Picture links are written with the store's home address, while the test reaches it at its
    // base address, so one is swapped for the other before fetching.
    const picture = await fetch(String(pictured['full_picture']).replace(s.home, s.base));
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/svg+xml');
  });

  // A missing token is accepted but a wrong one is not, so the check applies only when a token is
  // sent.
  for (const [name, query, status] of [
    ['without a token (a relay added it)', { fields: 'name' }, 200],
    ['with a wrong token', { access_token: 'forged', fields: 'name' }, 400],
  ] as const) {
    it(`answers ${name}`, async () => {
      const r = await graph(DEMO_PAGE_ID, query);
      assert.equal(r.status, status);
      const body = (await r.json()) as { name?: string; error?: { type: string; code: number } };
      if (status === 200) assert.equal(body.name, DEMO_PAGE.name);
      else assert.deepEqual([body.error?.type, body.error?.code], ['OAuthException', 190]);
    });
  }

  it('refuses an unknown page with the Graph error shape', async () => {
    const r = await graph('999', { access_token: DEMO_PAGE_TOKEN });
    // An unknown page is answered with 400 and an error body, not with 404.
    assert.equal(r.status, 400);
    assert.equal(((await r.json()) as { error: { code: number } }).error.code, 100);
  });

  it('splits fields at the top level only', () => {
    // Commas inside braces do not split, however deep: b{c,d{e}} stays one piece and is cut to b,
    // while the comma after its last brace starts f.
    assert.deepEqual(topFields('a,b{c,d{e}},f'), ['a', 'b', 'f']);
  });
});

describe('the time-zone service', () => {
  for (const [when, dst] of [['2026-01-15T12:00:00Z', 0], ['2026-07-15T12:00:00Z', 3600]] as const) {
    it(`gives rawOffset and dstOffset in seconds on ${when.slice(0, 10)}`, async () => {
      // Date.parse gives milliseconds, and the service takes seconds.
      const timestamp = Date.parse(when) / 1000;
      const r = await fetch(`${s.base}/maps/api/timezone/json?location=48.4506,-4.2494&timestamp=${timestamp}`);
      // The zone's display name is blanked on both sides, so its wording is not compared while the
      // other members must match exactly.
      assert.deepEqual(
        { ...((await r.json()) as object), timeZoneName: undefined },
        { dstOffset: dst, rawOffset: 3600, status: 'OK', timeZoneId: 'Europe/Paris', timeZoneName: undefined },
      );
    });
  }

  it('says INVALID_REQUEST without a timestamp', async () => {
    const r = await fetch(`${s.base}/maps/api/timezone/json?location=48.4506,-4.2494`);
    const body = (await r.json()) as { status: string; rawOffset?: number };
    assert.equal(body.status, 'INVALID_REQUEST');
    assert.equal(body.rawOffset, undefined);
  });

  it('knows the change days', () => {
    // Summer time starts at 01:00 UTC that day. One minute earlier dstOffset is still 0, and at
    // the hour itself it is 3600; rawOffset stays at 3600 throughout.
    assert.deepEqual(zoneOffsets('Europe/Paris', new Date('2026-03-29T00:59:00Z')), { rawOffset: 3600, dstOffset: 0 });
    assert.deepEqual(zoneOffsets('Europe/Paris', new Date('2026-03-29T01:00:00Z')), { rawOffset: 3600, dstOffset: 3600 });
  });
});

describe('the static map', () => {
  it('draws a picture of the asked size that marks its centre', async () => {
    const r = await fetch(`${s.base}/maps/api/staticmap?center=48.4506,-4.2494&zoom=15&size=400x300&scale=2`);
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('content-type'), 'image/svg+xml');
    const svg = await r.text();
    // Scale 2 doubles the outer size, 400x300 to 800x600, while the viewBox keeps the asked size,
    // so the drawing is enlarged and shows no more ground.
    assert.match(svg, /width="800" height="600" viewBox="0 0 400 300"/);
    assert.match(svg, /data-center="48\.4506,-4\.2494"/);
  });

  // Each query breaks one rule: a centre that is not a pair of coordinates, a width of 4000, a
  // scale of 3.
  for (const query of ['center=%3Cscript%3E&size=400x300', 'center=48.45,-4.24&size=4000x300', 'center=48.45,-4.24&size=400x300&scale=3']) {
    it(`refuses ${decodeURIComponent(query)}`, async () => {
      const r = await fetch(`${s.base}/maps/api/staticmap?${query}`);
      assert.equal(r.status, 400);
      // The refusal must not repeat the centre as live markup; this matters for the first query,
      // which carries a script tag.
      assert.doesNotMatch(await r.text(), /<script>/);
    });
  }
});

describe('the directions page', () => {
  it('shows the start and the end, escaped', async () => {
    // The start is encoded for the query and reaches the page as real tags, which must come out as
    // entities with the coordinates between them intact.
    const r = await fetch(`${s.base}/maps/dir/?api=1&origin=${encodeURIComponent('<b>48.39,-4.48</b>')}&destination=48.4506,-4.2494`);
    const html = await r.text();
    assert.match(html, /&lt;b&gt;48\.39,-4\.48&lt;\/b&gt;/);
    assert.match(html, /48\.4506,-4\.2494/);
  });
});
