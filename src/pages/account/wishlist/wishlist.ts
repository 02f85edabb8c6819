import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cart, trash } from 'ionicons/icons';

import { Navigation } from '../../../app/navigation';
import { OpenProduct } from '../../shared/open-product';
import { StoreCurrencyPipe } from '../../../pipes/store-currency.pipe';
import { Functions } from '../../../providers/service/functions';
import { RequestSequence } from '../../../providers/service/catalogue/request-sequence';
import { Values } from '../../../providers/service/values';
import { WishlistEntry, WishlistList, WishlistService } from '../../../providers/service/account/wishlist-service';
import { cartHolds } from '../../../providers/service/store/write-outcomes';
import { catalogueAlert } from '../../shared/catalogue-alert';
import { AccountWaiting, GateNotice, LoadFailed } from '../shared/account-notices';
import { CustomerGate } from '../shared/customer-gate';
import { HeaderLabels } from '../../../components/header-labels';

function isEntry(value: unknown): value is WishlistEntry {
  return value !== null && typeof value === 'object' && Number.isFinite((value as WishlistEntry).id);
}

@Component({
  selector: 'page-wishlist',
  imports: [
    HeaderLabels,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBadge,
    IonIcon,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonThumbnail,
    TranslatePipe,
    StoreCurrencyPipe,
    GateNotice,
    LoadFailed,
    AccountWaiting,
  ],
  templateUrl: './wishlist.html',
  styleUrl: './wishlist.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WishlistPage {
  readonly #wishlist = inject(WishlistService);
  readonly #navigation = inject(Navigation);
  readonly #openProduct = inject(OpenProduct);
  readonly #functions = inject(Functions);
  readonly #translate = inject(TranslateService);
  protected readonly values = inject(Values);

  protected readonly gate = new CustomerGate(
    () => void this.load(),
    () => this.#drop(),
  );
  /** The store's reply: the entries, or its refusal with a message. */
  protected readonly wishlist = signal<WishlistList | undefined>(undefined);
  protected readonly failed = signal(false);
  /** Products with a request under way: their buttons wait for it. */
  protected readonly busy = signal<ReadonlySet<number>>(new Set());
  /** A change that did not go through, told calmly beside the list (a catalogue key, or the text itself). */
  protected readonly notice = signal<string | undefined>(undefined);

  protected readonly entries = computed(() => {
    const reply = this.wishlist();
    return Array.isArray(reply) ? reply.filter(isEntry) : [];
  });
  protected readonly refusal = computed(() => {
    const reply = this.wishlist();
    return reply && !Array.isArray(reply) ? String(reply.message ?? '') : undefined;
  });

  readonly #sequence = new RequestSequence();

  constructor() {
    addIcons({ cart, trash });
  }

  /**
   * Fetches the list; a reload that fails keeps the list shown and says so.
   * Reloads follow each other quickly (one per removal): only the latest reply counts.
   */
  async load(): Promise<void> {
    const ticket = this.#sequence.next();
    this.failed.set(false);
    try {
      const reply = await this.#wishlist.loadWishlist();
      if (this.#sequence.isLatest(ticket)) this.wishlist.set(reply);
    } catch {
      if (this.#sequence.isLatest(ticket)) this.failed.set(true);
    }
  }

  getCart(): void {
    void this.#navigation.push('CartPage');
  }

  async removeFromWishlist(id: number): Promise<void> {
    await this.#while(id, async () => {
      const reply = await this.#wishlist.deleteItem(id).catch(() => undefined);
      this.updateWish(reply, id);
    });
  }

  /** A removal the store confirmed reloads the list; otherwise the entry stays. */
  updateWish(reply: { status?: unknown } | undefined, _id: number): void {
    if (reply?.status === 'success') void this.load();
    else this.notice.set('Le produit n’a pas été retiré de votre liste.');
  }

  /** A product with options goes to its screen to choose them; any other into the cart, then off the list. */
  async addToCart(id: number, type: unknown): Promise<void> {
    if (type === 'variable') {
      void this.#openProduct.open(id);
      return;
    }
    await this.#while(id, async () => {
      let reply;
      try {
        reply = await this.#wishlist.addToCart(id);
      } catch {
        this.notice.set('Le produit n’a pas été ajouté au panier. Vérifiez votre connexion puis réessayez.');
        return;
      }
      if (reply.error) {
        catalogueAlert(this.#translate, this.#functions, 'Cart', 'CartAddRefused');
        return;
      }
      if (!cartHolds(reply.cart, id)) {
        // Only a cart that now holds the product says it went in: until then it stays on the list, at the store too.
        this.notice.set('CartAddNotConfirmed');
        return;
      }
      const removed = await this.#wishlist.deleteItem(id).catch(() => undefined);
      this.updateWishlist(removed);
    });
  }

  updateWishlist(_reply: unknown): void {
    void this.load();
    catalogueAlert(this.#translate, this.#functions, 'Cart', 'CartAdded');
  }

  /** After a logout: nothing of the customer's list stays, nor does a reply still on its way. */
  #drop(): void {
    this.#sequence.next();
    this.wishlist.set(undefined);
    this.failed.set(false);
    this.notice.set(undefined);
  }

  async #while(id: number, work: () => Promise<void>): Promise<void> {
    if (this.busy().has(id)) return;
    this.notice.set(undefined);
    this.busy.update((ids) => new Set(ids).add(id));
    try {
      await work();
    } finally {
      this.busy.update((ids) => {
        const next = new Set(ids);
        next.delete(id);
        return next;
      });
    }
  }
}
