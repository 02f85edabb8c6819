import { settings as generated } from './settings.generated';

/** Build-time settings of the outside connections (see scripts/settings.mjs). */
export interface Settings {
  /** Store base address: scheme and host, no trailing "/". */
  readonly url: string;
  /** Graph API base address, ending with "/". */
  readonly apiUrl: string;
  readonly pageName: string;
  readonly facebookPermanentAccessToken: string;
  readonly pushAppId: string;
  readonly pushSenderId: string;
  readonly storePhone: string;
  readonly storeEmail: string;
  readonly mapsUrl: string;
  readonly mapsApiKey: string;
  /** Directions page of the maps service (api=1, origin, destination). */
  readonly directionsUrl: string;
  readonly stripeApiUrl: string;
  /** Prices and add to cart on the catalogue screens (SHOP=1). */
  readonly shop: boolean;
}

export const buildSettings: Settings = generated;
