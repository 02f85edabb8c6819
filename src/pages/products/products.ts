import { ChangeDetectionStrategy, Component, computed, inject, input, LOCALE_ID, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { funnel } from 'ionicons/icons';

import { Navigation, tabRootUrl } from '../../app/navigation';
import { OpenProduct } from '../shared/open-product';
import { ListingFilter, Product, ProductListReply } from '../../providers/service/catalogue/catalogue-types';
import { CategoryService } from '../../providers/service/catalogue/category-service';
import { Service } from '../../providers/service/account/service';
import { Category, CategoryListReply } from '../../providers/service/store/store-types';
import { categoryFirstPage } from '../../providers/service/store/rest-address';
import { firstPicture, shownPicture } from '../../providers/service/catalogue/store-pictures';
import { Values } from '../../providers/service/values';
import { listDate } from '../shared/list-date';
import { ProductRowView } from '../shared/product-row';
import { PagedList, ScrollStep } from '../shared/paged-list';
import { VehicleRows, VehicleSwitch } from '../shared/vehicle-switch';
import { storeText } from '../shared/store-text';
import { ProductPrice, ShownPrice, shownPrice } from '../shared/product-price';
import { CartButton } from '../shared/cart-button';
import { Config } from '../../providers/service/store/config';
import { HeaderLabels } from '../../components/header-labels';
import { SearchbarLabels } from '../../components/searchbar-labels';
import { drawInSteps } from '../tabs/draw-in-steps';
import { nextTaskRunner } from '../shared/next-task';
import { holdEntrance } from '../shared/entrance';
import { FirstRowsFirst } from '../shared/first-rows';

/** The record a category tile hands over. */
export interface ProductsParam {
  id: number | string;
  slug: string;
  categories?: CategoryListReply;
}

export type SortCode = 0 | 1 | 2;

interface ListOrder {
  order: 'ASC' | 'DESC';
  /**
   * Fields in turn, each in `order`. The store's database gives rows that the fields leave tied (products of
   * one import share their second, a copy shares its title) in any order, differently from one page to the
   * next, so pages would overlap and lose products: the id, which no two products share, settles every tie.
   * "title" is the product's name; the store's "name" is its web address, which a renamed product keeps.
   */
  orderby: 'date ID' | 'title ID';
}

/** Sort choices: radio label (catalogue key + suffix) and the listing keys they send. */
export const SORTS: readonly ({ code: SortCode; key: string; suffix: string } & ListOrder)[] = [
  { code: 0, key: 'Default', suffix: '', order: 'ASC', orderby: 'date ID' },
  { code: 1, key: 'Name', suffix: ' (A - Z)', order: 'ASC', orderby: 'title ID' },
  { code: 2, key: 'Name', suffix: ' (Z - A)', order: 'DESC', orderby: 'title ID' },
];

/** Before any sort is chosen: the store's own order, newest first, made complete. */
export const STORE_ORDER: ListOrder = { order: 'DESC', orderby: 'date ID' };

/** What a row shows, worked out once when its page arrives. */
export interface ProductRow {
  id: number;
  title: string;
  date: string;
  picture: string;
  /** The original picture, should the sized one be missing. */
  fallback: string;
  description: string;
  /** In a shop build only. */
  price?: ShownPrice;
}

/** How many rows are above the fold and get their pictures at once. */
const EAGER_ROWS = 4;

function isEntry<T>(value: T | null | undefined): value is T {
  return value !== null && typeof value === 'object';
}

@Component({
  selector: 'page-products',
  imports: [
    HeaderLabels,
    SearchbarLabels,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonSpinner,
    IonList,
    IonItem,
    IonListHeader,
    IonRadioGroup,
    IonRadio,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ProductRowView,
    VehicleSwitch,
    ProductPrice,
    CartButton,
    TranslatePipe,
  ],
  templateUrl: './products.html',
  styleUrl: './products.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductsPage implements OnInit {
  readonly #categories = inject(CategoryService);
  readonly #service = inject(Service);
  readonly #navigation = inject(Navigation);
  readonly #openProduct = inject(OpenProduct);
  readonly #locale = inject(LOCALE_ID);
  protected readonly values = inject(Values);
  readonly #shop = inject(Config).shop;
  /** Where the back button leads when the list was opened from a bare link (or made a root by the menu). */
  protected readonly backHref = tabRootUrl(inject(Router).url);

  /** The category id from the address. */
  readonly id = input<string | number>();

  protected readonly sorts = SORTS;
  protected readonly eagerRows = EAGER_ROWS;
  protected readonly list = new PagedList<ProductRow>();
  /** The rows that name the current vehicle, while "Pour mon véhicule" is on. */
  protected readonly forVehicle = new VehicleRows<ProductRow>((row) => row.title);
  /** The category itself, as the title. */
  protected readonly subCategories = signal<readonly { id: number; name: string }[]>([]);
  protected readonly showFilters = signal(false);
  protected readonly sort = signal<SortCode>(0);
  protected readonly q = signal('');
  /** The category tree could not be had for a page opened from a bare link. */
  protected readonly openFailed = signal(false);
  protected readonly unknownCategory = signal(false);
  protected readonly failed = computed(() => this.openFailed() || this.list.failed());
  readonly #inNextTask = nextTaskRunner();
  protected readonly firstRows = new FirstRowsFirst(EAGER_ROWS);
  /**
   * 0: nothing yet, so the tap's own task stays short; 1: the header's start (back and menu buttons, title), a
   * task later; 2: its end (cart and sort buttons); 3: the search bar; 4: the list's place (its spinner, notices
   * and rows). Each a task after the one before.
   */
  protected readonly step = signal(0);

  /** Category, id, and later sort and search keys; the page is added per request. */
  #filter: ListingFilter | undefined;

  constructor() {
    drawInSteps(this.step, 4);
    holdEntrance(this.step, 2);
    addIcons({ funnel });
  }

  ngOnInit(): void {
    // Asking (signing, the HTTP client) is a good part of the tap's own task, which also builds this screen.
    this.#inNextTask(() => void this.#open());
  }

  /** The funnel button: the sort panel replaces the list. */
  getFilter(): void {
    this.showFilters.set(true);
    this.list.pause();
  }

  cancel(): void {
    this.showFilters.set(false);
    this.list.resume();
  }

  /** A radio of the sort panel. */
  chooseSort(value: unknown): void {
    const code = Number(value);
    if (!SORTS.some((s) => s.code === code) || code === this.sort()) return;
    this.sort.set(code as SortCode);
    this.chnageFilter(code as SortCode);
  }

  chnageFilter(code: SortCode): void {
    this.showFilters.set(false);
    const sort = SORTS[code];
    if (!this.#filter || !sort) return;
    this.#filter['filter[order]'] = sort.order;
    this.#filter['filter[orderby]'] = sort.orderby;
    this.#restart((filter) => this.#categories.load(filter));
  }

  onInput(text: string | null | undefined): void {
    this.q.set(text ?? '');
    if (!this.#filter) return;
    this.#filter['filter[q]'] = this.q();
    this.#restart((filter) => this.#categories.search(filter));
  }

  onCancel(): void {
    // The bar shows no cancel button.
  }

  getProduct(id: number): void {
    void this.#openProduct.open(id);
  }

  doInfinite(step: ScrollStep): void {
    void this.list.more(step);
  }

  retry(): void {
    if (this.openFailed()) void this.#open();
    else void this.list.retry();
  }

  async #open(): Promise<void> {
    this.openFailed.set(false);
    const handed = this.#navigation.handed<ProductsParam>('ProductsPage', this.id());
    const id = Number(handed?.id ?? this.id());
    let slug = handed?.slug;
    let tree = handed?.categories ?? this.#service.categories();
    if (!handed && !tree) {
      // Opened from a bare link before the bootstrap delivered the tree (and the keys).
      try {
        tree = await this.#service.load();
      } catch {
        this.openFailed.set(true);
        return;
      }
    }
    const all: unknown = tree?.product_categories;
    const own = (Array.isArray(all) ? (all as Category[]) : []).filter((c) => Number(c?.id) === id);
    this.subCategories.set(own.map((c) => ({ id: c.id, name: storeText(c.name) })));
    slug ??= own[0]?.slug;
    if (slug === undefined || !Number.isFinite(id)) {
      this.unknownCategory.set(true);
      return;
    }
    // A sort chosen or text typed while the category was still being found is not lost.
    const sort = (this.sort() === 0 ? undefined : SORTS[this.sort()]) ?? STORE_ORDER;
    this.#filter = { ...categoryFirstPage(slug, id), 'filter[order]': sort.order, 'filter[orderby]': sort.orderby };
    if (this.q()) {
      this.#filter['filter[q]'] = this.q();
      this.#restart((filter) => this.#categories.search(filter));
    } else {
      this.#restart((filter) => this.#categories.load(filter));
    }
  }

  /** A new list from page 1; its further pages keep the query of this moment. */
  #restart(request: (filter: ListingFilter) => Promise<ProductListReply>): void {
    if (!this.#filter) return;
    const query: ListingFilter = { ...this.#filter };
    void this.list.restart((page) => {
      const ask = page === 1 ? request : (f: ListingFilter) => this.#categories.loadMore(f);
      return ask({ ...query, page }).then((reply) => {
        const rows = this.#rows(reply);
        this.firstRows.arrived(page, rows);
        return rows;
      });
    });
  }

  #rows(reply: ProductListReply | undefined): ProductRow[] | undefined {
    const products: unknown = reply?.products;
    if (!Array.isArray(products)) return undefined;
    // An entry that is not a record is dropped rather than failing its whole page.
    return (products as (Product | null)[]).filter(isEntry).map((p) => ({
      id: p.id,
      title: storeText(p.title),
      date: listDate(p.created_at, this.#locale),
      ...shownPicture(firstPicture(p.images), this.values.placeholderImg),
      description: String(p.description ?? ''),
      ...(this.#shop ? { price: shownPrice(p) } : {}),
    }));
  }
}
