/*
 * Checks the opening-hours, address and call-to-action helpers on tables of plain values, then the
 * two services that use them against Angular's HTTP testing backend. Each service test calls
 * `setup`, starts a call without awaiting it, answers the captured request and only then awaits
 * the result. A store record takes two requests in sequence: the page details, then the time zone
 * for the coordinates found in them, so a `tick` is needed between the two replies. The clock is
 * fixed through `info.now`, which makes both the timestamp in the time-zone address and the open
 * or closed answer predictable.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { buildSettings } from '../../../environments/settings';
import { SETTINGS } from '../store/config';
import { FacebookApiService, PAGE_FIELDS, RATING_FIELDS } from './facebook-api-service';
import { checkIfOpen, getAddress, getCallToActions, getDay, mapHours, PageInfoService } from './page-info-service';
import { DayHours, GraphPage } from './social-types';
import { StoreError } from '../store/store-http';
import { verifyHttp } from '../../../testing/verify-http';

const GRAPH = 'https://graph.test/v2.10/';
const MAPS = 'https://maps.test';
const PAGE = '104729351122334';
const TOKEN = 'longLivedToken';

/**
 * The keys are out of order on purpose of the comparison with HOURS: Saturday precedes Monday and
 * slot 2 precedes slot 1, so an implementation that kept insertion order would fail.
 */
const RAW_HOURS = {
  sat_1_close: '12:00',
  mon_2_close: '18:00',
  mon_1_open: '08:00',
  sat_1_open: '09:00',
  mon_2_open: '14:00',
  mon_1_close: '12:00',
};
const HOURS: DayHours[] = [
  { day: 'Monday', slots: [{ open: '08:00', close: '12:00' }, { open: '14:00', close: '18:00' }] },
  { day: 'Saturday', slots: [{ open: '09:00', close: '12:00' }] },
];

/** 2026-01-05 was a Monday; store time = UTC + offset. */
const monday = (hh: number, mm: number, ss = 0) => Date.UTC(2026, 0, 5, hh, mm, ss);
/**
 * Milliseconds in a day; taking it off a Monday instant gives the same time on Sunday, the day
 * where `getUTCDay()` is 0 and the week has to wrap round to the end of `DAYS`.
 */
const DAY_MS = 86_400_000;
/** Lets the page details reply travel through its promise chain. */
const tick = () => new Promise((resolve) => setTimeout(resolve));

describe('store information tables', () => {
  it('maps raw hours by weekday in week order, slots by number', () => {
    expect(mapHours(RAW_HOURS)).toEqual(HOURS);
  });

  // Slots 10 and 2 tell the two sorts apart: as text "10" comes before "2", as numbers it comes
  // after. In the last row `Number('x')` is NaN and "lunch" is neither marker, so both keys are
  // skipped while the valid Sunday key still counts.
  it.each<[string, unknown, DayHours[]]>([
    ['absent hours', undefined, []],
    ['slot numbers compared as numbers', { fri_10_open: '20:00', fri_2_open: '10:00' }, [{ day: 'Friday', slots: [{ open: '10:00' }, { open: '20:00' }] }]],
    ['keys of another shape give no slot', { sun_x_open: '09:00', sun_1_lunch: '12:00', sun_1_open: '10:00' }, [{ day: 'Sunday', slots: [{ open: '10:00' }] }]],
  ])('%s', (_, raw, hours) => {
    expect(mapHours(raw)).toEqual(hours);
  });

  // The day is looked up before the slot number and marker are checked, so an unknown day fails
  // the whole mapping instead of being skipped. The lookup is case-sensitive, and "constructor"
  // would find an inherited member if `getDay` did not test for own keys.
  it.each(['xyz_1_open', 'Mon_1_open', 'constructor_1_open', '_1_open'])('fails on %s with "Wrong day"', (key) => {
    expect(() => mapHours({ [key]: '08:00' })).toThrow('Wrong day');
  });

  it.each([
    ['mon', 'Monday'],
    ['sun', 'Sunday'],
  ])('getDay(%s) is %s', (key, day) => expect(getDay(key)).toBe(day));

  // Instants are UTC and offsets are seconds: 07:00 plus 3600 is 08:00, minute 480, equal to the
  // opening of the first slot. For the slot past midnight, 22:00 becomes 23:00, minute 1380, which
  // is after 1320 but not before 120, so it stays closed. A missing closing time becomes NaN, and
  // a comparison with NaN is false.
  it.each<[string, number, number | undefined, DayHours[], boolean]>([
    ['Monday at opening, store time', monday(7, 0), 3600, HOURS, true],
    ['Monday at 12:00 (closing time included)', monday(11, 0), 3600, HOURS, true],
    ['Monday at 12:00:59 (seconds ignored)', monday(11, 0, 59), 3600, HOURS, true],
    ['Monday at 12:01', monday(11, 1), 3600, HOURS, false],
    ['Monday at 14:00, the second slot', monday(13, 0), 3600, HOURS, true],
    ['the offset decides the day: Sunday 23:30 UTC is Monday 01:30 at +2h', monday(-1, 30) , 7200, [{ day: 'Monday', slots: [{ open: '01:00', close: '02:00' }] }], true],
    ['Sunday without Sunday hours', monday(9, 0) - DAY_MS, 3600, HOURS, false],
    ['Sunday with Sunday hours', monday(9, 0) - DAY_MS, 3600, [{ day: 'Sunday', slots: [{ open: '09:00', close: '12:00' }] }], true],
    ['a slot past midnight is never open', monday(22, 0), 3600, [{ day: 'Monday', slots: [{ open: '22:00', close: '02:00' }] }], false],
    ['a slot without its closing time', monday(9, 0), 3600, [{ day: 'Monday', slots: [{ open: '08:00' }] }], false],
    ['no usable offset', monday(9, 0), undefined, HOURS, false],
    ['no hours', monday(9, 0), 3600, [], false],
  ])('open now: %s', (_, now, offset, hours, open) => {
    expect(checkIfOpen(hours, offset, now)).toBe(open);
  });

  // Coordinates sit in the same location object but must not reach the address line, and an empty
  // street must not leave a leading comma.
  it.each<[string, GraphPage, string]>([
    ['every part', { location: { street: '12 rue de la Forge', city: 'Landerneau', state: 'Bretagne', zip: '29800', country: 'France' } }, '12 rue de la Forge, Landerneau, Bretagne, 29800, France'],
    ['street and city only', { location: { street: '12 rue de la Forge', city: 'Landerneau' } }, '12 rue de la Forge, Landerneau'],
    ['empty parts left out', { location: { street: '', city: 'Landerneau', zip: '29800', latitude: 48.45 } }, 'Landerneau, 29800'],
    ['no location', {}, ''],
  ])('address: %s', (_, page, address) => {
    expect(getAddress(page)).toBe(address);
  });

  it.each<[string, unknown, unknown]>([
    ['the first entry', { data: [{ web_url: 'a' }, { web_url: 'b' }] }, { web_url: 'a' }],
    ['an empty list', { data: [] }, undefined],
    ['absent', undefined, undefined],
  ])('call-to-action: %s', (_, raw, first) => {
    expect(getCallToActions(raw)).toEqual(first);
  });
});

/**
 * Settings have to be provided before the first `inject`, since that call creates the services
 * with them. The clock is replaced before any test asks for a record, as the time is read during
 * the call.
 */
function setup(token = TOKEN) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SETTINGS, useValue: { ...buildSettings, apiUrl: GRAPH, pageName: PAGE, facebookPermanentAccessToken: token, mapsUrl: MAPS } },
    ],
  });
  const info = TestBed.inject(PageInfoService);
  // Milliseconds are dropped from the timestamp.
  info.now = () => monday(9, 0, 42) + 789;
  return { http: TestBed.inject(HttpTestingController), info, facebook: TestBed.inject(FacebookApiService) };
}

/**
 * `access_token` differs from TOKEN, so the address of a later request shows which of the two
 * tokens was used.
 */
const PAGE_REPLY = {
  id: PAGE,
  name: 'Tarnavel',
  phone: '02 98.45 67 89',
  emails: ['contact@tarnavel.test', 'epaves@tarnavel.test'],
  location: { street: '12 rue de la Forge', city: 'Landerneau', zip: '29800', latitude: 48.4506, longitude: -4.2494 },
  hours: RAW_HOURS,
  access_token: 'pageOwnToken',
  call_to_actions: { data: [{ destination_type: 'WEBSITE', web_url: 'https://www.tarnavel.test/' }] },
};
/**
 * `expectOne` with a string compares the whole address including the query, so parameter order and
 * encoding are part of what is checked.
 */
const PAGE_URL = `${GRAPH}${PAGE}?access_token=${TOKEN}&fields=${encodeURIComponent(PAGE_FIELDS)}`;
/**
 * The clock stands at 42.789 seconds past 09:00 while this address holds the whole second 42, so
 * rounding up or sending milliseconds would leave the request unmatched.
 */
const TIMEZONE_URL = `${MAPS}/maps/api/timezone/json?location=48.4506,-4.2494&timestamp=${monday(9, 0, 42) / 1000}`;

describe('FacebookApiService', () => {
  // The client remembers the page's token and the service remembers its record; a fresh module
  // keeps either from leaking into the next test.
  beforeEach(() => TestBed.resetTestingModule());
  afterEach(verifyHttp);

  it('asks access_token then fields, URL-encoded, without the store cookies', () => {
    // Slash, plus and equals sign all need escaping in a query value; an unescaped plus is
    // commonly read back as a space.
    const { http, facebook } = setup('tok/en+=');
    void facebook.getInfo();
    const req = http.expectOne(`${GRAPH}${PAGE}?access_token=tok%2Fen%2B%3D&fields=${encodeURIComponent(PAGE_FIELDS)}`);
    expect(req.request.method).toBe('GET');
    expect(req.request.urlWithParams).toContain('call_to_actions%7Bemail_address%2C');
    expect(req.request.withCredentials).toBe(false);
    req.flush({});
  });

  it('sends no access_token at all when the token setting is empty (a relay adds it)', () => {
    const { http, facebook } = setup('');
    void facebook.getInfo();
    http.expectOne(`${GRAPH}${PAGE}?fields=${encodeURIComponent(PAGE_FIELDS)}`).flush({});
  });

  it("uses the long-lived token for reviews until a page details reply brings the page's own", async () => {
    const { http, facebook } = setup();
    const ratings = (token: string) => `${GRAPH}${PAGE}/ratings?access_token=${token}&fields=${encodeURIComponent(RATING_FIELDS)}`;
    void facebook.getReviews();
    http.expectOne(ratings(TOKEN)).flush({ data: [] });
    const details = facebook.getInfo();
    http.expectOne(PAGE_URL).flush(PAGE_REPLY);
    // The page's token comes out of the reply, so the second reviews call must wait until the
    // details promise has settled.
    await details;
    void facebook.getReviews();
    http.expectOne(ratings('pageOwnToken')).flush({ data: [] });
  });

  it.each<[string, unknown]>([
    ['no token', {}],
    ['an empty token', { access_token: '' }],
    ['a token that is no text', { access_token: 42 }],
  ])("every page details reply replaces the page's token: one with %s leaves none, and reviews go back to the long-lived one", async (_, later) => {
    const { http, facebook } = setup();
    const ratings = (token: string) => `${GRAPH}${PAGE}/ratings?access_token=${token}&fields=${encodeURIComponent(RATING_FIELDS)}`;
    const first = facebook.getInfo();
    http.expectOne(PAGE_URL).flush(PAGE_REPLY);
    await first;
    // Without this check, the later `toBeUndefined` would also pass if no token had ever been
    // stored.
    expect(facebook.pageAccessToken).toBe('pageOwnToken');
    const second = facebook.getInfo();
    // Taking the key out first makes the "no token" row a reply where it is truly absent; the
    // other rows put their own value back.
    const { access_token: _token, ...withoutToken } = PAGE_REPLY;
    http.expectOne(PAGE_URL).flush({ ...withoutToken, ...(later as object) });
    await second;
    expect(facebook.pageAccessToken).toBeUndefined();
    void facebook.getReviews();
    http.expectOne(ratings(TOKEN)).flush({ data: [] });
  });

  it('hands back the posts list and album summaries with a cover address', async () => {
    const { http, facebook } = setup();
    const posts = facebook.getPosts();
    // Matched by prefix, so the posts fields are not pinned here. `url` leaves out separate
    // HttpParams, so the question mark in the prefix means the query is part of the address string
    // itself.
    http.expectOne((r) => r.url.startsWith(`${GRAPH}${PAGE}?`)).flush({ posts: { data: [{ name: 'A' }] }, id: PAGE });
    await expect(posts).resolves.toEqual([{ name: 'A' }]);

    const albums = facebook.getAlbums();
    http.expectOne((r) => r.url.startsWith(`${GRAPH}${PAGE}/albums?`)).flush({
      data: [{ id: '1', name: 'Atelier', description: 'd', cover_photo: { id: '77' } }, { id: '2', name: 'Sans couverture' }],
    });
    // The album without `cover_photo` is dropped, `name` becomes `title`, and the cover address is
    // built from photo id 77.
    await expect(albums).resolves.toEqual([
      { id: '1', title: 'Atelier', description: 'd', cover: `${GRAPH}77/picture?access_token=${TOKEN}` },
    ]);
  });
});

describe('PageInfoService', () => {
  beforeEach(() => TestBed.resetTestingModule());
  afterEach(verifyHttp);

  it('asks the page details, then the time zone with location and timestamp only, and builds the record', async () => {
    const { http, info } = setup();
    const record = info.getInfo();
    http.expectOne(PAGE_URL).flush(PAGE_REPLY);
    // The time-zone request goes out only after the details promise resolves; asking for it
    // straight after the flush would find nothing.
    await tick();
    const zone = http.expectOne(TIMEZONE_URL);
    // The exact list of parameter names makes any extra one, such as a token or key, fail the
    // test.
    expect([...new URL(zone.request.urlWithParams).searchParams.keys()]).toEqual(['location', 'timestamp']);
    expect(zone.request.withCredentials).toBe(false);
    // The two offsets are added, so 3600 and 0 give one hour. `status` plays no part in the
    // result.
    zone.flush({ rawOffset: 3600, dstOffset: 0, status: 'OK' });

    const built = await record;
    // `toMatchObject` lets the other page details through, which is why the absence of the token
    // needs its own check below.
    expect(built).toMatchObject({
      name: 'Tarnavel',
      address: '12 rue de la Forge, Landerneau, 29800',
      hours: HOURS,
      callToActions: { destination_type: 'WEBSITE', web_url: 'https://www.tarnavel.test/' },
      // Monday 10:00 store time.
      isOpen: true,
    });
    expect(built).not.toHaveProperty('access_token');
  });

  it('keeps the record: a second call sends nothing', async () => {
    const { http, info } = setup();
    const first = info.getInfo();
    http.expectOne(PAGE_URL).flush(PAGE_REPLY);
    await tick();
    http.expectOne(TIMEZONE_URL).flush({ rawOffset: 3600, dstOffset: 0 });
    const record = await first;
    // `toBe` asks for the very same object, so a rebuilt record with equal content would fail.
    await expect(info.getInfo()).resolves.toBe(record);
    // Requests already matched by `expectOne` are no longer pending, so a predicate accepting
    // everything detects only new ones.
    http.expectNone(() => true);
  });

  it('a time-zone reply without offsets still builds the record, closed', async () => {
    const { http, info } = setup();
    const record = info.getInfo();
    http.expectOne(PAGE_URL).flush(PAGE_REPLY);
    await tick();
    // An HTTP success without numeric offsets gives an undefined offset. The store shows as closed
    // although 10:00 on Monday lies within its hours; a failed request rejects the record instead.
    http.expectOne(TIMEZONE_URL).flush({ status: 'REQUEST_DENIED', errorMessage: 'key' });
    await expect(record).resolves.toMatchObject({ isOpen: false, hours: HOURS });
  });

  // Each row answers just the requests sent before its failure. A missing location stops the build
  // before the time zone is asked, whereas a wrong day surfaces only after the zone reply, because
  // the hours are mapped after it.
  it.each<[string, (http: HttpTestingController) => Promise<void>]>([
    ['the page details fail', async (http) => http.expectOne(PAGE_URL).flush('oops', { status: 500, statusText: 'Error' })],
    ['the page has no location', async (http) => http.expectOne(PAGE_URL).flush({ ...PAGE_REPLY, location: undefined })],
    [
      'the time zone fails',
      async (http) => {
        http.expectOne(PAGE_URL).flush(PAGE_REPLY);
        await tick();
        http.expectOne(TIMEZONE_URL).error(new ProgressEvent('error'));
      },
    ],
    [
      'a day outside the table',
      async (http) => {
        http.expectOne(PAGE_URL).flush({ ...PAGE_REPLY, hours: { xyz_1_open: '08:00' } });
        await tick();
        http.expectOne(TIMEZONE_URL).flush({ rawOffset: 3600, dstOffset: 0 });
      },
    ],
  ])('keeps nothing when %s: the next call starts again', async (_, fail) => {
    const { http, info } = setup();
    const record = info.getInfo();
    await fail(http);
    await expect(record).rejects.toBeDefined();
    expect(info.info).toBeUndefined();

    // The promise handed out settles after its `finally` has cleared the build under way, so this
    // call sends new requests rather than receiving the old rejection.
    const again = info.getInfo();
    http.expectOne(PAGE_URL).flush(PAGE_REPLY);
    await tick();
    http.expectOne(TIMEZONE_URL).flush({ rawOffset: 3600, dstOffset: 0 });
    await expect(again).resolves.toMatchObject({ name: 'Tarnavel' });
  });

  it('a reply that is no record fails like an unreadable one', async () => {
    const { http, info } = setup();
    const record = info.getInfo();
    // This text is valid JSON, but a list where the page details must be a record.
    http.expectOne(PAGE_URL).flush('[1,2]');
    await expect(record).rejects.toBeInstanceOf(StoreError);
  });
});
