import { afterRenderEffect, ChangeDetectionStrategy, Component, computed, DestroyRef, effect, ElementRef, inject, signal, untracked, viewChild, ViewContainerRef } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { Navigation } from '../../app/navigation';
import { OpenProduct } from '../shared/open-product';
import { StartDrawn } from '../../app/start-drawn';
import { BackgroundImage } from '../../components/background-image/background-image';
import { PreloadImage } from '../../components/preload-image/preload-image';
import { plainText } from '../../pipes/plain-text';
import { TruncatePipe } from '../../pipes/truncate.pipe';
import { NewArrivals, Retry, StoreUnreachable, StoreUnreachableKept } from '../../assets/i18n/french.json';
import { anyPicture, isCategory, isProduct } from '../../providers/service/catalogue/catalogue-check';
import { ListingFilter, ProductListReply } from '../../providers/service/catalogue/catalogue-types';
import { CatalogueReplay } from '../../providers/service/catalogue/catalogue-replay';
import { CategoryService } from '../../providers/service/catalogue/category-service';
import { Service } from '../../providers/service/account/service';
import { ShownPicture, shownPicture } from '../../providers/service/catalogue/store-pictures';
import { StartupTimeout } from '../../providers/service/store/store-keys';
import { CategoryListReply } from '../../providers/service/store/store-types';
import { Values } from '../../providers/service/values';
import { HomeBanners } from './home-banners';
import { HomeSeen } from './home-seen';
import { Config } from '../../providers/service/store/config';
import { VehicleChip } from './vehicle-chip';
import { CAPTION_LENGTH, EAGER_ARRIVALS, EAGER_TILES, FIXED_TILES, START_HOME_ID, START_HOME_TAP, tapName, tappedScreen } from './home-layout';
import { claimStartHome, dropStartHome, handOver, startHomeShown, whenCovered, whenEntered } from './start-hand-over';
import { HeaderLabels } from '../../components/header-labels';
import { nextTaskRunner } from '../shared/next-task';
import { drawInSteps } from '../tabs/draw-in-steps';

/** The longest this screen holds its drawing for a screen tapped on the start page's copy. */
const TAP_HOLD_MS = 3000;

/** The parameter handed to the product list. */
export type CategoryItems = {
  id: number;
  slug: string;
  categories: CategoryListReply | undefined;
};

function sameList(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  return a === b || (!!a && !!b && a.length === b.length && a.every((item, i) => item === b[i]));
}

/** The screen and the id a tap on the start page's copy stands for: a category tile, a new arrival, a product seen before. */
function tappedItem(tap: string | undefined): { screen: 'products' | 'product'; id: number } | undefined {
  const screen = tappedScreen(tap);
  const id = Number(tap?.slice(tap.indexOf(':') + 1));
  return screen && Number.isSafeInteger(id) && id > 0 ? { screen, id } : undefined;
}

/** A new arrival as its row shows it. */
interface ShownArrival extends ShownPicture {
  id: number;
  title: string;
}

/** A category's tile as the grid shows it. */
interface ShownTile extends ShownPicture {
  id: number;
  slug: string;
  name: string;
}

/** The front page: banners, new arrivals and the category grid. */
@Component({
  selector: 'page-home',
  imports: [
    HeaderLabels,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonSpinner,
    IonButton,
    BackgroundImage,
    PreloadImage,
    TruncatePipe,
    HomeBanners,
    VehicleChip,
  ],
  templateUrl: './home.html',
  styleUrl: './home.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Home {
  protected readonly values = inject(Values);
  readonly #shop = inject(Config).shop;
  private readonly cartSlot = viewChild('cartSlot', { read: ViewContainerRef });
  #cartAsked = false;
  /** The cart button, in a shop build or once the cart holds something (filled from the wishlist). */
  protected readonly cartButton = effect(() => {
    const slot = this.cartSlot();
    if (!slot || this.#cartAsked || !(this.#shop || this.values.count() !== 0)) return;
    this.#cartAsked = true;
    void import('../shared/cart-button').then(({ CartButton }) => slot.createComponent(CartButton));
  });
  protected readonly fixedTiles = FIXED_TILES;
  protected readonly captionLength = CAPTION_LENGTH;
  /** From the text catalogue's French file, as the notice below (the start screen never waits for the catalogue's service). */
  protected readonly newArrivals = NewArrivals;
  protected readonly tapName = tapName;
  readonly #service = inject(Service);
  readonly #categoryService = inject(CategoryService);
  readonly #navigation = inject(Navigation);
  readonly #openProduct = inject(OpenProduct);
  readonly #replay = inject(CatalogueReplay);
  /** What the last visit showed: on screen at once, until this start's replies replace it. */
  readonly #kept = this.#replay.recall();

  /** What this screen's own bootstrap yielded; a later bootstrap elsewhere does not replace it. */
  readonly categories = signal<CategoryListReply | undefined>(undefined);
  readonly populars = signal<ProductListReply | undefined>(undefined);
  /** The customer's own visits: the products opened on this phone, and what is new since the last visit. */
  protected readonly seen = new HomeSeen(() => this.populars());
  readonly filter: ListingFilter = { page: 1 };
  items: CategoryItems | undefined;

  /** The bootstrap is under way: its wait is inside the screen, never over the tab bar or the menu. */
  protected readonly loading = signal(false);
  /** The last bootstrap failed: the store could not be reached. */
  protected readonly failed = signal(false);

  /** A new slideshow only when the list really changes (every bootstrap sends it anew). */
  protected readonly banners = computed(
    () => {
      const list = this.#service.banners() ?? this.#kept.banners;
      return list?.length ? list : undefined;
    },
    { equal: sameList },
  );

  /** A product that cannot be shown (no whole id, no title) costs its own item, never the row. */
  readonly #arrivalsIn = computed((): ShownArrival[] | undefined =>
    (this.populars() ?? this.#kept.populars)?.products?.filter(isProduct).map((product) => ({
      id: product.id,
      title: plainText(product.title),
      ...shownPicture(anyPicture(product.featured_src), this.values.placeholderImg),
    })),
  );
  /**
   * The row as drawn: a task after its list is in, apart from the tiles that mostly come in the same task,
   * so that no one task draws the whole screen.
   */
  readonly #arrivalsDrawn = signal<ShownArrival[] | undefined>(undefined);
  protected readonly arrivals = this.#arrivalsDrawn.asReadonly();

  /** Names arrive HTML-escaped ("Jantes &amp; pneus"); shown as text, never as markup. */
  protected readonly tiles = computed((): ShownTile[] | undefined =>
    (this.categories() ?? this.#kept.categories)?.product_categories?.filter(isCategory).map((category) => ({
      id: category.id,
      slug: category.slug,
      // Half of a shop's categories have no picture ("").
      ...shownPicture(anyPicture(category.image), this.values.placeholderImg),
      name: plainText(category.name),
    })),
  );

  /** What is on show came from the last visit, not from this start's replies. */
  readonly #showsKept = computed(() => (!this.categories() && !!this.#kept.categories) || (!this.populars() && !!this.#kept.populars));
  /**
   * The notice when the store cannot be reached, from the text catalogue's French file (the start screen
   * never waits for the catalogue's service); it tells when the catalogue on show is the last visit's.
   */
  protected readonly unreachableText = computed(() => (this.#showsKept() ? StoreUnreachableKept : StoreUnreachable));
  protected readonly retryText = Retry;

  /** This screen has run its first bootstrap. */
  #started = false;

  /** 0: the header; 1: the banners and the new arrivals too; 2: the first tiles too (what is in sight). */
  protected readonly step = signal(0);
  /** The grid's first drawing showed the tiles in sight only; the rest, a task later, and from then on the whole grid. */
  readonly #gridDrawnOnce = signal(false);
  /** The tiles as drawn. */
  protected readonly shownTiles = computed(() => {
    const tiles = this.tiles();
    if (this.step() < 2 || !tiles) return undefined;
    return this.#gridDrawnOnce() ? tiles : tiles.slice(0, EAGER_TILES);
  });
  /** The grid is drawn whole, the fixed tiles after the categories included. */
  protected readonly gridWhole = computed(() => this.shownTiles() !== undefined && this.#gridDrawnOnce());

  /**
   * A category or a product tapped on the start page's copy is opening: this screen, unseen under the copy,
   * draws no more than its header until that screen has come over it, so as not to hold up that screen's tasks.
   */
  readonly #tapOpening = signal(false);

  constructor() {
    drawInSteps(this.step, 2, this.#tapOpening);
    const later = nextTaskRunner();
    effect(() => {
      const list = this.#arrivalsIn();
      later(() => this.#arrivalsDrawn.set(list));
    });
    let gridDue = false;
    afterRenderEffect(() => {
      if (gridDue || !this.shownTiles()) return;
      gridDue = true;
      later(() => this.#gridDrawnOnce.set(true));
    });
    inject(DestroyRef).onDestroy(() => dropStartHome());
    // The start page may have painted this screen already: its copy goes once the items are drawn here.
    if (startHomeShown()) {
      const host: HTMLElement = inject(ElementRef).nativeElement;
      let handed = false;
      afterRenderEffect(() => {
        // The hand-over itself waits for any item the copy shows in sight that is not drawn yet.
        if (!handed && this.shownTiles() && this.arrivals() === this.#arrivalsIn()) {
          handed = true;
          handOver(host);
        }
      });
    }
    // Drawn with its items, or with the notice that the store cannot be reached: the side menu may come.
    const startDrawn = inject(StartDrawn);
    afterRenderEffect(() => {
      if (this.gridWhole() || this.failed()) startDrawn.markDrawn();
    });
    claimStartHome();
    this.#bootstrap();
    if (startHomeShown()) this.#openTapped();
  }

  /**
   * A category or a product tapped on the start page's copy opens as soon as the router has settled on
   * this screen and the tapped item is known, without waiting for this screen to be drawn. The copy stays
   * over it until the tapped screen is on show; back from there leads here, as for a tap on this screen.
   */
  #openTapped(): void {
    const router = inject(Router);
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const layer = document.getElementById(START_HOME_ID);
    const tap = signal(layer?.dataset['tapped']);
    const told = (event: Event) => tap.set(String((event as CustomEvent<unknown>).detail));
    addEventListener(START_HOME_TAP, told);
    // The hold has a limit: whatever happens to the tapped screen, this one gets drawn.
    const limit = setTimeout(() => this.#tapOpening.set(false), TAP_HOLD_MS);
    const done = () => {
      removeEventListener(START_HOME_TAP, told);
      carry.destroy();
    };
    inject(DestroyRef).onDestroy(() => {
      done();
      clearTimeout(limit);
    });
    const carry = effect(() => {
      const item = tappedItem(tap());
      const tiles = this.tiles();
      const tile = item?.screen === 'products' ? tiles?.find((t) => t.id === item.id) : undefined;
      // Nothing to open (yet): a category the tree does not hold, or a store that cannot be reached.
      const unknown = item?.screen === 'products' && (tiles !== undefined || this.failed()) && !tile;
      // A copy already gone (the app's start failed or was late) leaves this screen on show: nothing to hold for.
      untracked(() => this.#tapOpening.set(item !== undefined && this.step() < 1 && !unknown && !!layer?.isConnected));
      if (!item || router.currentNavigation() !== null || !layer?.isConnected) return;
      if (item.screen === 'products' && !tile) return;
      done();
      // The hand-over, when it comes, has no tap left to carry out.
      delete layer.dataset['tapped'];
      const opened = tile ? this.#openCategory(tile.id, tile.slug) : this.#navigation.push('ProductPage', item.id);
      // The copy goes once the tapped screen shows: the kit slides it in only once it is drawn.
      const shown = opened.catch(() => false);
      void shown.then(() => whenEntered()).then(() => dropStartHome());
      void shown
        .then((went) => (went ? whenCovered(host, TAP_HOLD_MS) : undefined))
        .then(() => {
          clearTimeout(limit);
          this.#tapOpening.set(false);
        });
    });
  }

  retry(): void {
    if (!this.loading()) this.#bootstrap();
  }

  itemTapped(id: number): void {
    void this.#openProduct.open(id);
  }

  getCategory(id: number, slug: string): void {
    void this.#openCategory(id, slug);
  }

  #openCategory(id: number, slug: string): Promise<boolean> {
    this.items = { id, slug, categories: this.#service.categories() ?? this.categories() ?? this.#kept.categories };
    return this.#navigation.push('ProductsPage', this.items);
  }

  /** The two fixed tiles. */
  protected openFixed(tap: (typeof FIXED_TILES)[number]['tap']): void {
    if (tap === 'depaves') this.depaves();
    else this.contact();
  }

  depaves(): void {
    void this.#navigation.push('DepavesPage');
  }

  contact(): void {
    void this.#navigation.push('ContactPage');
  }

  protected lazyTile(index: number): boolean {
    return index >= EAGER_TILES;
  }

  protected lazyArrival(index: number): boolean {
    return index >= EAGER_ARRIVALS;
  }

  #bootstrap(): void {
    this.loading.set(true);
    this.failed.set(false);
    // The first screen takes the bootstrap the app started; a retry or a later home runs its own.
    const tree = this.#started ? this.#service.load() : this.#service.startup();
    // The new arrivals need only the keys: asked for beside the tree (the first
    // screen takes the page the app asked for at start), shown once the tree is in.
    const arrivals = this.#started ? this.#categoryService.load(this.filter) : this.#categoryService.firstPage(this.filter);
    this.#started = true;
    arrivals.catch(() => undefined);
    tree.then(
      (categories) => this.#loaded(categories, arrivals),
      (error: unknown) => {
        console.debug('Bootstrap failed', error);
        this.failed.set(true);
        this.#finish();
        // A slow store that answers after all: its tree replaces the notice.
        if (error instanceof StartupTimeout) {
          (error as StartupTimeout<CategoryListReply>).late.then(
            (categories) => {
              if (this.failed() && !this.loading()) this.#loaded(categories, arrivals.catch(() => this.#categoryService.load(this.filter)));
            },
            () => undefined,
          );
        }
      },
    );
  }

  #loaded(categories: CategoryListReply, arrivals: Promise<ProductListReply>): void {
    this.failed.set(false);
    this.categories.set(categories);
    this.#replay.remember({ banners: this.#service.banners(), categories });
    arrivals.then(
      (populars) => {
        this.populars.set(populars);
        this.#replay.remember({ populars });
      },
      // The heading stays without a row; nothing to report for a read.
      (error: unknown) => console.debug('New arrivals not loaded', error),
    );
    this.#finish();
  }

  #finish(): void {
    this.loading.set(false);
  }
}
