// The outside services the app reads the store's details from: the social page (Graph API), the time-zone
// service, static map pictures and a directions page. Served under /graph/ and /maps/ on loopback.
import { DEMO_PAGE, DEMO_PAGE_ID, DEMO_PAGE_OWN_TOKEN, DEMO_PAGE_TOKEN, DEMO_POSTS, DEMO_TIME_ZONE } from '../../data/social.ts';
import type { StoreContext } from '../context.ts';
import { escapeHtml, page, send, sendHtml, sendJson, type Ctx } from '../http.ts';

/**
 * Stands in for a page-reading API, a time-zone lookup, a map picture and a directions page, all
 * answered from fixed demo data. handleSocial picks one handler by path, and that handler sends
 * the whole reply itself, refusals included; a false return means nothing was sent, so the caller
 * can try something else. Nothing is remembered between requests: the store is only asked for its
 * home address, which makes picture paths absolute.
 */
export const GRAPH_PREFIX = '/graph/v2.10/';

/** Answers the social and maps paths; false for any other path. */
export function handleSocial(store: StoreContext, ctx: Ctx): boolean {
  if (ctx.method !== 'GET' && ctx.method !== 'HEAD') return false;
  const p = ctx.path;
  // The slice leaves "id" or "id/edge" with no leading slash, which is the shape graph splits on.
  if (p.startsWith(GRAPH_PREFIX)) graph(store, ctx, p.slice(GRAPH_PREFIX.length));
  else if (p === '/maps/api/timezone/json') timezone(ctx);
  else if (p === '/maps/api/staticmap') staticMap(ctx);
  else if (p === '/maps/dir/' || p === '/maps/dir') directions(ctx);
  else return false;
  return true;
}

function graphError(ctx: Ctx, status: number, message: string, type: string, code: number): void {
  sendJson(ctx, status, { error: { message, type, code, fbtrace_id: 'DemoTrace' } });
}

/**
 * Top-level names of a `fields` value: "a,b{c,d},e" gives a, b, e. A missing
 * `fields` gives the page's name and id, as the Graph API does.
 */
export function topFields(fields: string | null): string[] {
  // An empty `fields` counts as missing too, but "," does not: it gives an empty list, so graph
  // then replies with the id alone.
  if (!fields) return ['name', 'id'];
  const names: string[] = [];
  let depth = 0;
  let current = '';
  for (const c of fields) {
    if (c === '{') depth++;
    // Clamped at zero, since a stray "}" would otherwise take the depth negative and later commas
    // would no longer split names.
    if (c === '}') depth = Math.max(0, depth - 1);
    // In "a,b{c,d},e" the comma between c and d is met at depth 1, so it is skipped along with
    // them; b is stored at the comma after "}". That brace has already brought the depth back to
    // 0, hence its own exclusion below.
    if (depth === 0 && c === ',') {
      names.push(current);
      current = '';
    } else if (depth === 0 && c !== '}') current += c;
  }
  // The last name has no comma after it to store it.
  names.push(current);
  return names.map((n) => n.trim()).filter(Boolean);
}

function graph(store: StoreContext, ctx: Ctx, path: string): void {
  const token = ctx.query.get('access_token');
  // No token at all is what a relay in front of the Graph API forwards after adding its own.
  if (token !== null && token !== DEMO_PAGE_TOKEN && token !== DEMO_PAGE_OWN_TOKEN) {
    return graphError(ctx, 400, 'Invalid OAuth access token - Cannot parse access token', 'OAuthException', 190);
  }
  // A trailing slash gives an empty edge, not an undefined one, so "id/" is refused as an unknown
  // path component.
  const [id, edge, ...rest] = path.split('/');
  if (id !== DEMO_PAGE_ID || rest.length) {
    return graphError(ctx, 400, `Unsupported get request. Object with ID '${id}' does not exist.`, 'GraphMethodException', 100);
  }
  if (edge === 'events' || edge === 'albums' || edge === 'ratings') return sendJson(ctx, 200, { data: [] });
  if (edge !== undefined) return graphError(ctx, 400, `Unknown path components: /${edge}`, 'OAuthException', 2500);

  const home = store.home();
  // Keys written after the spread replace those of DEMO_PAGE. Each post's full_picture is taken
  // out and put back with the home address in front only when it has one, so posts without a
  // picture lack the key altogether.
  const page: Record<string, unknown> = {
    ...structuredClone(DEMO_PAGE),
    cover: { cover_id: '3001', offset_x: 0, offset_y: 50, source: `${home}/wp-content/uploads/demo/banniere-2.svg`, id: '3001' },
    access_token: DEMO_PAGE_OWN_TOKEN,
    posts: {
      data: DEMO_POSTS.map(({ full_picture, ...post }) => ({ ...post, ...(full_picture ? { full_picture: home + full_picture } : {}) })),
      paging: { cursors: { before: 'QVFI', after: 'QVFJ' } },
    },
  };
  const reply: Record<string, unknown> = {};
  // Names the page does not have are left out without an error.
  for (const name of topFields(ctx.query.get('fields'))) if (name in page) reply[name] = page[name];
  // The id is sent whether or not it was asked for.
  reply['id'] = DEMO_PAGE_ID;
  sendJson(ctx, 200, reply);
}

/**
 * Two signed decimals joined by a comma with no space, such as "48.85,2.35".
 */
const COORDINATES = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/;

/** The zone's offsets in seconds at `when`: standard time and the daylight-saving part. */
export function zoneOffsets(timeZone: string, when: Date): { rawOffset: number; dstOffset: number } {
  const offsetAt = (date: Date) => {
    const text = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' }).formatToParts(date).find((p) => p.type === 'timeZoneName')?.value ?? 'GMT';
    const m = /GMT([+-])(\d{2}):(\d{2})/.exec(text);
    // "GMT+02:00" gives 7200 and "GMT-03:30" gives -12600. A zone at zero offset is written as
    // plain "GMT", which does not match and so gives 0.
    return m ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 3600 + Number(m[3]) * 60) : 0;
  };
  const year = when.getUTCFullYear();
  // Standard time is the smaller of the January and July offsets.
  const rawOffset = Math.min(offsetAt(new Date(Date.UTC(year, 0, 1))), offsetAt(new Date(Date.UTC(year, 6, 1))));
  // For Europe/Paris in July: the smaller of 3600 and 7200 is 3600, leaving 3600 of daylight
  // saving; in January the remainder is 0.
  return { rawOffset, dstOffset: offsetAt(when) - rawOffset };
}

function timezone(ctx: Ctx): void {
  const location = ctx.query.get('location') ?? '';
  // NaN makes a missing timestamp fail the check below; Number(null) would be 0 and pass as 1970.
  const timestamp = Number(ctx.query.get('timestamp') ?? Number.NaN);
  // The refusal goes out with HTTP status 200, so callers must read `status` in the body.
  if (!COORDINATES.test(location) || !Number.isFinite(timestamp)) {
    return sendJson(ctx, 200, { status: 'INVALID_REQUEST', errorMessage: 'Invalid request. Invalid \'location\' or \'timestamp\' parameter.' });
  }
  // The location is only checked for its form: the answer is for DEMO_TIME_ZONE wherever it
  // points. Date takes milliseconds, hence the factor of 1000.
  const { rawOffset, dstOffset } = zoneOffsets(DEMO_TIME_ZONE, new Date(timestamp * 1000));
  sendJson(ctx, 200, {
    dstOffset,
    rawOffset,
    status: 'OK',
    timeZoneId: DEMO_TIME_ZONE,
    timeZoneName: dstOffset ? 'heure d’été d’Europe centrale' : 'heure normale d’Europe centrale',
  });
}

/** A map picture marking the centre it was asked for. */
export function mapSvg(center: string, width: number, height: number, scale: number, zoom: number): string {
  const cx = width / 2;
  const cy = height / 2;
  const label = escapeHtml(center);
  // Only the outer size is multiplied by the scale; the viewBox keeps the unscaled one. A 300x200
  // map at scale 2 comes out at 600x400 with its marker still drawn at 150,100.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}" viewBox="0 0 ${width} ${height}">
<title>${label}</title>
<rect width="100%" height="100%" fill="#e8efe3"/>
<path d="M0 ${cy + 30} H${width} M${cx - 60} 0 V${height}" stroke="#fff" stroke-width="14"/>
<path d="M0 ${cy - 70} L${width} ${cy + 10}" stroke="#f6d77a" stroke-width="8"/>
<circle cx="${cx}" cy="${cy}" r="9" fill="#d33" stroke="#fff" stroke-width="3"/>
<text x="${cx}" y="${height - 12}" text-anchor="middle" font-family="sans-serif" font-size="13" fill="#333" data-center="${label}" data-zoom="${zoom}">${label}</text>
</svg>`;
}

function staticMap(ctx: Ctx): void {
  const center = ctx.query.get('center') ?? '';
  const size = /^(\d{1,4})x(\d{1,4})$/.exec(ctx.query.get('size') ?? '');
  const scale = Number(ctx.query.get('scale') ?? 1);
  // The zoom must be a whole number but does not alter the drawing; it is only written to
  // data-zoom.
  const zoom = Number(ctx.query.get('zoom') ?? 15);
  const [width, height] = size ? [Number(size[1]), Number(size[2])] : [0, 0];
  // The 640 limit applies before scaling, so a picture can reach 1280x1280.
  if (!COORDINATES.test(center) || !size || width < 1 || width > 640 || height < 1 || height > 640 || (scale !== 1 && scale !== 2) || !Number.isInteger(zoom)) {
    return send(ctx, 400, 'The request is invalid: center, size (up to 640x640) and scale (1 or 2) are needed.', { 'Content-Type': 'text/plain; charset=UTF-8' });
  }
  send(ctx, 200, mapSvg(center, width, height, scale, zoom), { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' });
}

function directions(ctx: Ctx): void {
  const origin = ctx.query.get('origin') ?? '';
  const destination = ctx.query.get('destination') ?? '';
  // No route is worked out: both places are shown as received, escaped for HTML, and a missing one
  // shows as blank.
  sendHtml(ctx, 200, page('Itinéraire', `<p>Départ : <span class="origin">${escapeHtml(origin)}</span></p>
<p>Arrivée : <span class="destination">${escapeHtml(destination)}</span></p>`));
}
