import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  numberAttribute,
  OnInit,
  PendingTasks,
  signal,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { call, mail, shareSocial } from 'ionicons/icons';
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';

import { tabRootUrl } from '../../app/navigation';
import { PreloadImage } from '../../components/preload-image/preload-image';
import { plainText } from '../../pipes/plain-text';
import { StoreHtmlPipe } from '../../pipes/store-html.pipe';
import { StoreLinks } from '../../pipes/store-links';
import { EmailComposer, writeTo } from '../../platform/email';
import { shareQuietly, ShareSheet } from '../../platform/share';
import { CallService } from '../../providers/service/call-service';
import { ProductImage, ReviewsReply, SingleProductReply } from '../../providers/service/catalogue/catalogue-types';
import { Config } from '../../providers/service/store/config';
import { ProductNotFound, ProductService } from '../../providers/service/catalogue/product-service';
import { ownPictures } from '../../providers/service/catalogue/store-pictures';
import { storeText } from '../shared/store-text';
import { MyVehicles } from '../../providers/service/vehicle/my-vehicles';
import { partRequest } from './part-request';
import { PartSheet } from './part-sheet';
import { KeptNotice } from './kept-notice';
import { SeenProducts } from '../../providers/service/catalogue/seen-products';
import { CartButton } from '../shared/cart-button';
import { ProductPurchase } from './product-purchase';
import { HeaderLabels } from '../../components/header-labels';
import { drawInSteps } from '../tabs/draw-in-steps';
import { holdEntrance } from '../shared/entrance';
import { nextTaskRunner } from '../shared/next-task';

/** Milliseconds between two slides. */
export const SLIDE_DELAY = 5800;

/**
 * The five stars of a rating, true for a gold one. No stars at all (empty)
 * when the rating is absent, no number, or zero: the store's "0.00" means no
 * review yet (see `unrated`), not five grey stars.
 */
export function stars(averageRating: number | string | null | undefined): readonly boolean[] {
  const value = ratingValue(averageRating);
  if (value === undefined || value === 0) return [];
  return [1, 2, 3, 4, 5].map((n) => value >= n);
}

/** The store rates a product nobody has reviewed yet as 0 ("0.00"). */
export function unrated(averageRating: number | string | null | undefined): boolean {
  return ratingValue(averageRating) === 0;
}

function ratingValue(averageRating: number | string | null | undefined): number | undefined {
  if (typeof averageRating === 'string' && averageRating.trim() === '') return undefined;
  if (typeof averageRating !== 'number' && typeof averageRating !== 'string') return undefined;
  const value = Number(averageRating);
  return Number.isFinite(value) ? value : undefined;
}

/** `missing`: the product is not (or no longer) in the shop, so asking again cannot help. */
type Loading = 'loading' | 'ready' | 'failed' | 'missing';

@Component({
  selector: 'page-product',
  imports: [
    HeaderLabels,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    IonCard,
    IonCardContent,
    IonBadge,
    IonButton,
    IonIcon,
    PreloadImage,
    StoreHtmlPipe,
    StoreLinks,
    TranslatePipe,
    PartSheet,
    KeptNotice,
    ProductPurchase,
    CartButton,
  ],
  templateUrl: './product.html',
  styleUrl: './product.scss',
  // Swiper builds its page dots itself, outside the template's style scope.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductPage implements OnInit, ViewDidEnter, ViewWillLeave {
  readonly #products = inject(ProductService);
  readonly #calls = inject(CallService);
  readonly #config = inject(Config);
  readonly #email = inject(EmailComposer);
  readonly #share = inject(ShareSheet);
  readonly #router = inject(Router);
  readonly #vehicles = inject(MyVehicles);
  readonly #translate = inject(TranslateService);
  readonly #seen = inject(SeenProducts);
  readonly #inNextTask = nextTaskRunner();
  readonly #pending = inject(PendingTasks);

  /** The product id from the link address; absent on a bare link. */
  readonly id = input<number | undefined, string | number | undefined>(undefined, {
    transform: (value) => (value === undefined ? undefined : numberAttribute(value)),
  });

  protected readonly product = signal<SingleProductReply | undefined>(undefined);
  /** Shown in the part sheet. */
  readonly reviews = signal<ReviewsReply | undefined>(undefined);
  /** When the store sent the sheet on show, while it is the one kept on the phone; the kept reviews with it. */
  protected readonly keptAt = signal<number | undefined>(undefined);
  protected readonly keptReviews = signal<ReviewsReply | undefined>(undefined);
  /** The store did not answer: the kept sheet stays on show. */
  protected readonly offline = signal(false);
  protected readonly state = signal<Loading>('loading');
  /**
   * The originals, for the slideshow. Some stores leave the list out of a product without pictures, others put
   * their placeholder in it: neither is a picture of the product, and an entry without an address would keep its
   * slide's spinner for good.
   */
  protected readonly images = computed(() => ownPictures<ProductImage>(this.product()?.product.images));
  /** The name as a person reads it: the store writes "&" as "&amp;". */
  protected readonly title = computed(() => storeText(this.product()?.product.title));

  protected readonly stars = stars;
  protected readonly unrated = unrated;
  protected readonly ratio = { w: 3, h: 2 };
  /** Where the back button leads when the page was opened from a bare link. */
  protected readonly backHref = tabRootUrl(this.#router.url);

  protected readonly slides = viewChild<ElementRef<HTMLElement>>('slides');
  #swiper: Swiper | undefined;
  /** The slideshow element whose setup is asked for. */
  #slidesAsked: HTMLElement | undefined;
  /** The page has been left (another is on show over it): a slideshow set up late starts still. */
  #left = false;
  /**
   * 0: nothing yet; 1: the header; 2: the card's pictures, name and description too; 3: the part's sheet;
   * 4: the purchase and the buttons, each a task after the one before. A sheet drawn in the task of the tap would hold the screen for that long.
   * The last two, below the pictures, never begin just before the end of the slide-in.
   */
  protected readonly step = signal(0);

  constructor() {
    drawInSteps(this.step, 4, undefined, 3);
    holdEntrance(this.step, 1);
    addIcons({ call, mail, shareSocial });
    // The slideshow is set up a task after its pictures are drawn: together they made one long task.
    afterRenderEffect({ write: () => this.#slidesLater(this.slides()?.nativeElement) });
    inject(DestroyRef).onDestroy(() => {
      this.#swiper?.destroy(true, true);
      this.#swiper = undefined;
    });
  }

  ngOnInit(): void {
    this.load();
  }

  /** Product and reviews side by side; a retry asks again for what has not arrived. */
  load(): void {
    const id = this.id();
    if (id === undefined || !Number.isInteger(id)) {
      this.state.set('failed');
      return;
    }
    this.state.set('loading');
    // A product seen before shows at once from what the phone kept, until the store's reply replaces it.
    const kept = this.#showKept(id);
    const ask = (): void => {
      this.#products.getProduct(id).then(
        (reply) => {
          if (reply?.product) {
            this.product.set(reply);
            this.state.set('ready');
            this.#arrived(reply);
          } else {
            this.#notArrived('failed');
          }
        },
        (error: unknown) => this.#notArrived(error instanceof ProductNotFound ? 'missing' : 'failed'),
      );
    };
    // Asking costs the tap's own task a good part of its length: with the kept sheet on show it can wait a task,
    // and the reviews, below the fold, always can.
    if (kept) this.#inNextTask(ask);
    else ask();
    if (!this.reviews()) {
      this.#inNextTask(() =>
        this.#products.getReviews(id).then(
          (reply) => {
            this.reviews.set(reply);
            this.#keep(() => this.#seen.keepReviews(id, reply));
          },
          // Without its reviews the product is still shown whole.
          () => console.debug(`product ${id}: reviews not loaded`),
        ),
      );
    }
  }

  /** The sheet kept from an earlier visit; a retry over it keeps it on show. Whether one is on show. */
  #showKept(id: number): boolean {
    if (this.product()) {
      if (this.keptAt() !== undefined) this.state.set('ready');
      return this.keptAt() !== undefined;
    }
    const kept = this.#seen.kept(id);
    if (!kept) return false;
    this.product.set({ product: kept.product });
    this.keptReviews.set(kept.reviews && { product_reviews: kept.reviews });
    this.keptAt.set(kept.at);
    this.state.set('ready');
    return true;
  }

  /** The store's sheet replaces the kept one, and is kept for the next time (the public data only). */
  #arrived(reply: SingleProductReply): void {
    this.keptAt.set(undefined);
    this.offline.set(false);
    this.#keep(() => {
      this.#seen.remember(reply.product);
      const reviews = this.reviews();
      if (reviews) this.#seen.keepReviews(reply.product.id, reviews);
    });
  }

  /**
   * Keeping (reading, checking and writing the kept sheets) in a task of its own, after the reply's drawing,
   * which it made longer; done even when the screen is left meanwhile.
   */
  #keep(work: () => void): void {
    const done = this.#pending.add();
    setTimeout(() => {
      try {
        work();
      } finally {
        done();
      }
    });
  }

  /** Without the store's answer a kept sheet stays, saying so; a product gone from the shop goes from the phone too. */
  #notArrived(outcome: 'missing' | 'failed'): void {
    const kept = this.keptAt() !== undefined;
    if (kept && outcome === 'failed') {
      this.offline.set(true);
      this.state.set('ready');
      return;
    }
    if (kept) {
      this.#seen.forget(this.product()!.product.id);
      this.keptAt.set(undefined);
      this.product.set(undefined);
    }
    this.state.set(outcome);
  }

  call(): void {
    this.#calls.call(this.#config.storePhone);
  }

  sendMail(): void {
    // The store is told which part is asked about, and for which vehicle; the customer can change it all.
    const product = this.product()?.product;
    const say = (key: string, params?: Record<string, string>) => String(this.#translate.instant(key, params));
    writeTo(this.#email, [this.#config.storeEmail], product && partRequest(product, this.#vehicles.current(), say));
  }

  sharePost(reply: SingleProductReply): void {
    const product = reply.product;
    shareQuietly(this.#share, {
      // Shared as a person reads it, not as the store's markup.
      message: plainText(product.description ?? ''),
      subject: storeText(product.title),
      file: product.featured_src || undefined,
    });
  }

  ionViewDidEnter(): void {
    this.#left = false;
    this.#swiper?.autoplay?.start();
  }

  ionViewWillLeave(): void {
    // A page under the stack's top keeps its view; its slideshow need not run.
    this.#left = true;
    this.#swiper?.autoplay?.stop();
  }

  #slidesLater(element: HTMLElement | undefined): void {
    if (!element || this.#swiper || this.#slidesAsked === element) return;
    this.#slidesAsked = element;
    this.#inNextTask(() => this.#buildSlides(element));
  }

  #buildSlides(element: HTMLElement): void {
    if (!element.isConnected || this.#swiper) return;
    try {
      this.#swiper = new Swiper(element, {
        modules: [Pagination, Autoplay],
        loop: false,
        pagination: { el: element.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
        autoplay: { delay: SLIDE_DELAY, disableOnInteraction: false },
      });
      if (this.#left) this.#swiper.autoplay?.stop();
    } catch (error) {
      // Without layout (a test DOM) Swiper may refuse; the pictures stay visible stacked.
      console.debug('slideshow not started', error);
    }
  }
}
