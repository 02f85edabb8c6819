/*
 * Turns each text reported by the search bar into a paged list of product rows. A new text
 * restarts the list with a loader bound to that text; the list then calls this loader for the
 * first page and for further ones as scroll steps arrive. Replies become display rows before they
 * enter the list, and the helper for the first rows is told of each page on the way. Failures are
 * left to the list, which also carries out the retry.
 */
import { ChangeDetectionStrategy, Component, inject, LOCALE_ID, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { OpenProduct } from '../shared/open-product';
import { ListingFilter, SearchResult } from '../../providers/service/catalogue/catalogue-types';
import { SearchService } from '../../providers/service/catalogue/search-service';
import { ReferenceSearch } from '../../providers/service/catalogue/reference-search';
import { firstPicture, shownPicture } from '../../providers/service/catalogue/store-pictures';
import { Values } from '../../providers/service/values';
import { listDate, v1Instant } from '../shared/list-date';
import { ProductRowView } from '../shared/product-row';
import { PagedList, ScrollStep } from '../shared/paged-list';
import { VehicleRows, VehicleSwitch } from '../shared/vehicle-switch';
import { storeText } from '../shared/store-text';
import { ProductPrice, ShownPrice, shownPrice } from '../shared/product-price';
import { CartButton } from '../shared/cart-button';
import { Config } from '../../providers/service/store/config';
import { HeaderLabels } from '../../components/header-labels';
import { FirstRowsFirst } from '../shared/first-rows';
import { SearchbarLabels } from '../../components/searchbar-labels';

/** What a result row shows, worked out once when its page arrives. */
export interface SearchRow {
  id: number;
  name: string;
  /**
   * Already written out for the app's locale.
   */
  date: string;
  /**
   * The sized picture's address, or the app's placeholder when the product has no picture of its
   * own.
   */
  picture: string;
  /** The original picture, should the sized one be missing. */
  fallback: string;
  /**
   * May hold the store's markup; an absent description becomes an empty string.
   */
  description: string;
  /** In a shop build only. */
  price?: ShownPrice;
}

/**
 * Also given to the helper that draws a long first page in two stages: of ten rows, four appear
 * first and the other six a task later.
 */
const EAGER_ROWS = 4;

/**
 * The null test is needed because typeof null is also "object". Texts, numbers and undefined fail
 * the second test.
 */
function isEntry<T>(value: T | null | undefined): value is T {
  return value !== null && typeof value === 'object';
}

@Component({
  selector: 'page-search',
  imports: [
    HeaderLabels,
    SearchbarLabels,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ProductRowView,
    VehicleSwitch,
    ProductPrice,
    CartButton,
    TranslatePipe,
  ],
  templateUrl: './search.html',
  styleUrl: './search.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPage {
  readonly #search = inject(SearchService);
  readonly #references = inject(ReferenceSearch);
  readonly #openProduct = inject(OpenProduct);
  readonly #locale = inject(LOCALE_ID);
  protected readonly values = inject(Values);
  /**
   * Read once when the page is created; it decides whether rows get a price.
   */
  readonly #shop = inject(Config).shop;

  protected readonly eagerRows = EAGER_ROWS;
  protected readonly list = new PagedList<SearchRow>();
  protected readonly firstRows = new FirstRowsFirst(EAGER_ROWS);
  /** The rows that name the current vehicle, while "Pour mon véhicule" is on. */
  protected readonly forVehicle = new VehicleRows<SearchRow>((row) => row.name);
  /**
   * The text last reported, with null and undefined held as the empty text.
   */
  protected readonly myInput = signal('');

  /** Every reported change is one new search, the empty text included. */
  onInput(text: string | null | undefined): void {
    // The loader below closes over this constant, not the signal, so page 2 of "pha" still asks
    // for "pha" whatever has been typed since.
    const search = text ?? '';
    this.myInput.set(search);
    void this.list.restart((page) => {
      // The first page is asked without a page key: the store's first page.
      const filter: ListingFilter = page === 1 ? { search } : { search, page };
      // The request is already under way when its promise, not its results, is handed to the
      // reference search.
      const reply = this.#search.getSearch(filter);
      // A maker's reference is also looked for in its other spellings, on the first page.
      return (page === 1 ? this.#references.around(search, reply) : reply).then((results) => {
        const rows = this.#rows(results);
        // Comes before the return, so the helper knows the page before the list receives its rows.
        this.firstRows.arrived(page, rows);
        return rows;
      });
    });
  }

  onCancel(): void {
    console.debug('cancelled');
  }

  /**
   * The step goes along with the call because the list ends it, also when the page fails or there
   * is nothing to fetch.
   */
  doInfinite(step: ScrollStep): void {
    void this.list.more(step);
  }

  getProduct(id: number): void {
    void this.#openProduct.open(id);
  }

  /**
   * Uses the loader of the last restart, so the same text is asked again.
   */
  retry(): void {
    void this.list.retry();
  }

  /**
   * Works out everything a row shows, so that drawing needs no further conversion: a name sent as
   * "Jantes &amp; pneus" becomes "Jantes & pneus". The picture helper supplies both the picture
   * and its fallback, and outside a shop build the price key is absent altogether.
   */
  #rows(reply: SearchResult[] | undefined): SearchRow[] | undefined {
    // Undefined keeps a reply that is not a list apart from an empty list, which is a valid page
    // without rows.
    if (!Array.isArray(reply)) return undefined;
    // An entry that is not a record is dropped rather than failing its whole page.
    return reply.filter(isEntry).map((r) => ({
      id: r.id,
      name: storeText(r.name),
      date: listDate(v1Instant(r.date_created), this.#locale),
      ...shownPicture(firstPicture(r.images), this.values.placeholderImg),
      description: String(r.description ?? ''),
      ...(this.#shop ? { price: shownPrice(r) } : {}),
    }));
  }
}
