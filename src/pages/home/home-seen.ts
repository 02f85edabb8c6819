import { computed, inject, Injectable } from '@angular/core';

import { ForgetSeen, NewMark, RecentlyViewed } from '../../assets/i18n/french.json';
import { plainText } from '../../pipes/plain-text';
import { CatalogueReplay } from '../../providers/service/catalogue/catalogue-replay';
import { ProductListReply } from '../../providers/service/catalogue/catalogue-types';
import { SeenProducts } from '../../providers/service/catalogue/seen-products';
import { PICTURES } from '../../providers/service/pictures';
import { shownPicture } from '../../providers/service/catalogue/store-pictures';

/** The newest creation date among the new arrivals of the last visit, read once at the start of this one. */
@Injectable({ providedIn: 'root' })
export class LastVisit {
  readonly newest = newestCreated(inject(CatalogueReplay).recall().populars);
}

/** The latest `created_at` of a page of products, in ms; undefined without one. */
export function newestCreated(page: ProductListReply | undefined): number | undefined {
  const dates = (page?.products ?? []).map((p) => Date.parse(String(p?.created_at ?? ''))).filter(Number.isFinite);
  return dates.length ? Math.max(...dates) : undefined;
}

/** The ids of the products of `page` created after `since`; none on a first visit. */
export function addedSince(page: ProductListReply | undefined, since: number | undefined): ReadonlySet<number> {
  if (since === undefined) return new Set();
  return new Set((page?.products ?? []).filter((p) => Date.parse(String(p?.created_at ?? '')) > since).map((p) => p.id));
}

/**
 * What the home screen shows of the customer's own visits: "Vus récemment", the products opened on this
 * phone, and "Nouveau" on the new arrivals added since the last visit. Its texts come from the catalogue's
 * French file, as the screen's others (the start screen never waits for the catalogue's service).
 */
export class HomeSeen {
  readonly #seen = inject(SeenProducts);
  readonly #since = inject(LastVisit).newest;
  readonly heading = RecentlyViewed;
  readonly newMark = NewMark;
  readonly forgetLabel = ForgetSeen;

  /** The row, newest first; a title as a person reads it, the placeholder for a product without a picture. */
  readonly recent = computed(() =>
    this.#seen.recent().map((p) => ({ id: p.id, title: plainText(p.title), ...shownPicture(p.picture, PICTURES.placeholderImg) })),
  );
  /** Only fresh replies are marked: what the last visit showed is not new. */
  readonly fresh = computed(() => addedSince(this.arrivals(), this.#since));

  constructor(private readonly arrivals: () => ProductListReply | undefined) {}

  forget(id: number): void {
    this.#seen.forget(id);
  }
}
