// The store's opening hours, address and contact buttons as the contact screen shows them, from its social page.

import { inject, Injectable } from '@angular/core';

import { Config } from '../store/config';
import { FacebookApiService } from './facebook-api-service';
import { CallToAction, DayHours, GraphLocation, GraphPage, HoursSlot, StoreInfo, TimezoneReply } from './social-types';
import { shaped, StoreHttp } from '../store/store-http';
import { isRecord } from '../records';

export const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

const DAY_KEYS: Readonly<Record<string, string>> = {
  mon: 'Monday',
  tue: 'Tuesday',
  wed: 'Wednesday',
  thu: 'Thursday',
  fri: 'Friday',
  sat: 'Saturday',
  sun: 'Sunday',
};

/** The weekday name of a three-letter key part; anything else fails with "Wrong day". */
export function getDay(key: string): string {
  const day = Object.hasOwn(DAY_KEYS, key) ? DAY_KEYS[key] : undefined;
  if (!day) throw new Error('Wrong day');
  return day;
}

/** Raw "mon_1_open" hours → day entries in weekday order, slots by ascending number. */
export function mapHours(raw: unknown): DayHours[] {
  const days = new Map<string, Map<number, HoursSlot>>();
  if (isRecord(raw)) {
    for (const [key, value] of Object.entries(raw)) {
      const [dayPart = '', slotPart, marker] = key.split('_');
      const day = getDay(dayPart);
      const slot = Number(slotPart);
      // A key of another shape, or a value that is no time text, gives no slot.
      if (!Number.isInteger(slot) || (marker !== 'open' && marker !== 'close') || typeof value !== 'string') continue;
      const slots = days.get(day) ?? new Map<number, HoursSlot>();
      days.set(day, slots);
      const record = slots.get(slot) ?? {};
      slots.set(slot, record);
      record[marker] = value;
    }
  }
  return DAYS.filter((day) => days.has(day)).map((day) => ({
    day,
    slots: [...days.get(day)!.entries()].sort(([a], [b]) => a - b).map(([, slot]) => slot),
  }));
}

/** Minutes since midnight of "HH:MM"; NaN for anything else. */
function minutes(time: string | undefined): number {
  const match = /^(\d{1,2}):(\d{2})$/.exec(time ?? '');
  return match ? Number.parseInt(match[1]!, 10) * 60 + Number.parseInt(match[2]!, 10) : Number.NaN;
}

/**
 * Open at `now` (UTC milliseconds) shifted by `offset` seconds: some slot of
 * that weekday holds the local time, both ends included. Without a usable
 * offset the store counts as closed.
 */
export function checkIfOpen(hours: readonly DayHours[], offset: number | undefined, now: number = Date.now()): boolean {
  if (typeof offset !== 'number' || !Number.isFinite(offset)) return false;
  const local = new Date(now + offset * 1000);
  const day = DAYS[(local.getUTCDay() + 6) % 7];
  const entry = hours.find((h) => h.day === day);
  if (!entry) return false;
  const time = local.getUTCHours() * 60 + local.getUTCMinutes();
  // A slot that closes before it opens (past midnight) holds no time: never open.
  return entry.slots.some((slot) => minutes(slot.open) <= time && time <= minutes(slot.close));
}

/** Street, city, state, zip and country, the missing and empty ones left out. */
export function getAddress(page: { location?: GraphLocation } | undefined): string {
  const location: GraphLocation | undefined = page?.location;
  if (!location || typeof location !== 'object') return '';
  return [location.street, location.city, location.state, location.zip, location.country]
    // A zip typed as a number still belongs to the line.
    .filter((part: unknown) => (typeof part === 'string' && part !== '') || typeof part === 'number')
    .join(', ');
}

export function getCallToActions(raw: unknown): CallToAction | undefined {
  if (!isRecord(raw) || !Array.isArray(raw['data'])) return undefined;
  return (raw['data'][0] as CallToAction | undefined) ?? undefined;
}

function coordinates(location: GraphLocation | undefined): { latitude: number; longitude: number } | undefined {
  const { latitude, longitude } = location ?? {};
  return typeof latitude === 'number' && Number.isFinite(latitude) && typeof longitude === 'number' && Number.isFinite(longitude)
    ? { latitude, longitude }
    : undefined;
}

/**
 * The store information record: the page details, the address line, the
 * hours by weekday, the first call-to-action and whether the store is open.
 * Built once and kept for the life of the app; a failure keeps nothing, so
 * the next call starts again.
 */
@Injectable({ providedIn: 'root' })
export class PageInfoService {
  readonly #facebook = inject(FacebookApiService);
  readonly #store = inject(StoreHttp);
  readonly #config = inject(Config);

  readonly days = DAYS;
  #info: StoreInfo | undefined;
  /** A record under way answers a second caller instead of a second round of requests. */
  #building: Promise<StoreInfo> | undefined;

  /** Clock; tests replace it. */
  now: () => number = Date.now;

  get info(): StoreInfo | undefined {
    return this.#info;
  }

  getInfo(): Promise<StoreInfo> {
    if (this.#info) return Promise.resolve(this.#info);
    this.#building ??= this.#build().finally(() => (this.#building = undefined));
    return this.#building;
  }

  /** The store's offset from UTC in seconds; undefined when the reply gives none. */
  getTimezone(latitude: number, longitude: number): Promise<number | undefined> {
    const address =
      `${this.#config.mapsUrl}/maps/api/timezone/json?location=${latitude},${longitude}` +
      `&timestamp=${Math.floor(this.now() / 1000)}`;
    return shaped<TimezoneReply>(this.#store.getJson(address, { credentials: false }), isRecord).then(({ rawOffset, dstOffset }) =>
      typeof rawOffset === 'number' && typeof dstOffset === 'number' ? rawOffset + dstOffset : undefined,
    );
  }

  mapHours(raw: unknown): DayHours[] {
    return mapHours(raw);
  }

  checkIfOpen(hours: readonly DayHours[], offset: number | undefined): boolean {
    return checkIfOpen(hours, offset, this.now());
  }

  getAddress(page: GraphPage | undefined): string {
    return getAddress(page);
  }

  getCallToActions(raw: unknown): CallToAction | undefined {
    return getCallToActions(raw);
  }

  getDay(key: string): string {
    return getDay(key);
  }

  async #build(): Promise<StoreInfo> {
    const page = await this.#facebook.getInfo();
    if (!isRecord(page.location)) throw new Error('the page has no location');
    const at = coordinates(page.location);
    // Without coordinates there is no time zone to ask: the details still serve, the store counts as closed.
    const offset = at ? await this.getTimezone(at.latitude, at.longitude) : undefined;
    const hours = mapHours(page.hours);
    // The page's own token is kept by the Graph client only, never in a record screens hold.
    const { access_token: _token, hours: _raw, ...details } = page;
    const info: StoreInfo = {
      ...details,
      callToActions: getCallToActions(page.call_to_actions),
      address: getAddress(page),
      hours,
      isOpen: checkIfOpen(hours, offset, this.now()),
    };
    this.#info = info;
    return info;
  }
}
