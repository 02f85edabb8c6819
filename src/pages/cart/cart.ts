import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, remove, trash } from 'ionicons/icons';

import { Navigation, tabRootUrl } from '../../app/navigation';
import { StoreCurrencyPipe } from '../../pipes/store-currency.pipe';
import { CartService, CheckoutFormReply } from '../../providers/service/account/cart-service';
import { CheckoutService } from '../../providers/service/account/checkout-service';
import { RequestSequence } from '../../providers/service/catalogue/request-sequence';
import { pageNotices } from '../../providers/service/store/store-notices';
import { Values } from '../../providers/service/values';
import { AccountWaiting, LoadFailed } from '../account/shared/account-notices';
import { appliedCoupons, CartTotals, cartLines, reviewTotals, ShownLine, totalsOf } from './cart-record';
import { CartTotalsView } from './cart-totals';
import { HeaderLabels } from '../../components/header-labels';

/** The store's answer to a coupon, as the customer reads it. */
interface CouponAnswer {
  text: string;
  refused: boolean;
}

/**
 * The store's cart: its lines with − / + and remove, coupons, and the totals of the order review. Every change
 * is the store's reply: the lines, the badge and the totals are what it answered, never a guess; a change whose
 * reply does not come says so and shows the cart as the store holds it.
 */
@Component({
  selector: 'page-cart',
  imports: [
    HeaderLabels,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonBadge,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonThumbnail,
    IonButton,
    IonIcon,
    IonInput,
    TranslatePipe,
    StoreCurrencyPipe,
    LoadFailed,
    AccountWaiting,
    CartTotalsView,
  ],
  templateUrl: './cart.html',
  styleUrl: './cart.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartPage {
  readonly #cart = inject(CartService);
  readonly #checkout = inject(CheckoutService);
  readonly #navigation = inject(Navigation);
  readonly #nav = inject(NavController);
  readonly #router = inject(Router);
  protected readonly values = inject(Values);

  protected readonly state = signal<'loading' | 'ready' | 'failed'>('loading');
  /** A change under way: every control of the cart waits for its reply. */
  protected readonly busy = signal(false);
  /** A catalogue key: a change that did not go through. */
  protected readonly notice = signal<string | undefined>(undefined);
  protected readonly couponCode = signal('');
  protected readonly couponAnswer = signal<CouponAnswer | undefined>(undefined);
  protected readonly lines = computed<ShownLine[]>(() => cartLines(this.#cart.cart()));
  protected readonly coupons = computed(() => appliedCoupons(this.#cart.cart()));
  /** The order review's totals for the latest cart; the cart record's own until the review has answered. */
  readonly #reviewed = signal<CartTotals | undefined>(undefined);
  protected readonly totals = computed(() => this.#reviewed() ?? totalsOf(this.#cart.cart()));
  protected readonly backHref = tabRootUrl(this.#router.url);

  readonly #reviews = new RequestSequence();
  #form: Promise<CheckoutFormReply> | undefined;

  constructor() {
    addIcons({ add, remove, trash });
    void this.load();
  }

  /** The cart as the store holds it now. */
  async load(): Promise<void> {
    if (this.state() !== 'ready') this.state.set('loading');
    try {
      await this.#cart.loadCart();
    } catch {
      if (this.state() !== 'ready') this.state.set('failed');
      else this.notice.set('CartNotLoaded');
      return;
    }
    this.state.set('ready');
    this.#review();
  }

  plus(line: ShownLine): Promise<void> {
    return this.#change(() => this.#cart.addToCart(line.productId, line.key));
  }

  minus(line: ShownLine): Promise<void> {
    return this.#change(() => this.#cart.deleteFromCart(line.productId, line.key));
  }

  remove(line: ShownLine): Promise<void> {
    return this.#change(() => this.#cart.deleteItem(line.key));
  }

  applyCoupon(): Promise<void> {
    const code = this.couponCode().trim();
    return this.#couponChange(() => this.#cart.submitCoupon(code), true);
  }

  removeCoupon(code: string): Promise<void> {
    return this.#couponChange(() => this.#cart.removeCoupon(code), false);
  }

  checkout(): void {
    void this.#navigation.push('CheckoutPage');
  }

  continueShopping(): void {
    void this.#nav.navigateRoot(tabRootUrl(this.#router.url));
  }

  /** A cart change: its reply is the cart; without one the store is asked what it holds. */
  async #change(work: () => Promise<unknown>): Promise<void> {
    if (!this.#start()) return;
    try {
      await work();
      this.#review();
    } catch {
      this.notice.set('CartChangeNotConfirmed');
      await this.load();
    } finally {
      this.busy.set(false);
    }
  }

  /** The store answers a coupon with a notice; the cart it then holds says which coupons are on. */
  async #couponChange(work: () => Promise<string>, applying: boolean): Promise<void> {
    if (!this.#start()) return;
    this.couponAnswer.set(undefined);
    try {
      const answer = couponAnswer(await work());
      this.couponAnswer.set(answer);
      if (!answer) this.notice.set('CouponNotConfirmed');
      else if (applying && !answer.refused) this.couponCode.set('');
    } catch {
      this.notice.set('CouponNotConfirmed');
    }
    try {
      await this.load();
    } finally {
      this.busy.set(false);
    }
  }

  #start(): boolean {
    if (this.busy()) return false;
    this.busy.set(true);
    this.notice.set(undefined);
    return true;
  }

  /**
   * The totals of the order review for the cart just received. The review needs the checkout form's nonce, asked
   * for once; until the review answers (or when it cannot) the cart record's own totals are shown.
   */
  #review(): void {
    const ticket = this.#reviews.next();
    this.#reviewed.set(undefined);
    if (!this.lines().length) return;
    this.#form ??= this.#cart.checkout();
    this.#form
      .then((form) => this.#checkout.updateOrderReview(form))
      .then(
        (reply) => {
          if (this.#reviews.isLatest(ticket)) this.#reviewed.set(reviewTotals(reply));
        },
        () => {
          // A form that could not be had is asked for again with the next change.
          this.#form = undefined;
        },
      );
  }
}

/** The store's notice as text; a reply with no notice in it says nothing sure. */
function couponAnswer(reply: string): CouponAnswer | undefined {
  const { errors, messages } = pageNotices(reply);
  if (errors.length) return { text: errors.join(' '), refused: true };
  if (messages.length) return { text: messages.join(' '), refused: false };
  return undefined;
}
