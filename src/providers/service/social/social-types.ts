// Records of the store's social page as the Graph API sends them, and what the screens make of them.

/** The page's postal location as the Graph API gives it; coordinates are numbers. */
export interface GraphLocation {
  street?: string;
  city?: string;
  state?: string;
  zip?: string;
  country?: string;
  latitude?: number;
  longitude?: number;
}

/** One call-to-action of the page, with the fields asked for. */
export interface CallToAction {
  email_address?: string;
  intl_number_with_plus?: string;
  web_destination_type?: string;
  destination_type?: string;
  web_url?: string;
  id?: string;
}

/** Raw opening hours: "mon_1_open" → "08:00", local time of the store. */
export type RawHours = Record<string, string>;

/** The page details reply for the fields `getInfo` asks. */
export interface GraphPage {
  id?: string;
  name?: string;
  about?: string;
  description?: string;
  category?: string;
  username?: string;
  phone?: string;
  emails?: string[];
  website?: string;
  location?: GraphLocation;
  cover?: Record<string, unknown>;
  access_token?: string;
  call_to_actions?: { data?: CallToAction[] };
  hours?: RawHours;
}

/** One opening slot; a marker the page did not give is absent. */
export interface HoursSlot {
  open?: string;
  close?: string;
}

export interface DayHours {
  day: string;
  slots: HoursSlot[];
}

/** What the contact and post screens show: the page details with hours mapped and three fields added. */
export interface StoreInfo extends Omit<GraphPage, 'hours' | 'access_token'> {
  hours: DayHours[];
  address: string;
  callToActions?: CallToAction;
  /** Whether the store was open when the record was built. */
  isOpen: boolean;
}

/** One post of the page; `from` marks a complete post. */
export interface PostRecord {
  id?: string;
  name?: string;
  message?: string;
  description?: string;
  picture?: string;
  full_picture?: string;
  created_time?: string;
  from?: { id?: string; name?: string };
  caption?: string;
  story?: string;
  type?: string;
  object_id?: string;
  link?: string;
  place?: unknown;
}

export interface AlbumSummary {
  id?: string;
  cover: string;
  title?: string;
  description?: string;
}

/** The time-zone service's reply; offsets in seconds. */
export interface TimezoneReply {
  rawOffset?: number;
  dstOffset?: number;
  status?: string;
  timeZoneId?: string;
  errorMessage?: string;
}
