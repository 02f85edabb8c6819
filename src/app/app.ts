import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  Injector,
  signal,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';

import { Push } from '../platform/push';
import { Splash } from '../platform/splash';
import { StatusBarStyle } from '../platform/status-bar';
import { Config } from '../providers/service/store/config';
import { Service } from '../providers/service/account/service';
import { CategoryService } from '../providers/service/catalogue/category-service';
import { CategoryListReply } from '../providers/service/store/store-types';
import { Values } from '../providers/service/values';
import { TEXT_CATALOGUE } from './catalogue';
import { Navigation } from './navigation';
import { PageName } from './page-names';
import { StartDrawn } from './start-drawn';
import { appPath, opensOnHome } from './start-screen';

/** What the side menu hands to the product list: the chosen category and the whole tree. */
export type CategoryRecord = {
  id: number;
  slug: string;
  categories: CategoryListReply | undefined;
};

/** The side menu comes at the latest this long after the start, when the store has not answered. */
const MENU_AT_LATEST_MS = 4000;

/** The root: start-up, the root stack and the side menu. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  templateUrl: './app.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  protected readonly values = inject(Values);
  /** The category tree has come: the first screen has what it needs. */
  protected readonly menuReady = computed(() => this.#service.categories() !== undefined);
  readonly #service = inject(Service);
  readonly #categoryService = inject(CategoryService);
  readonly #navigation = inject(Navigation);
  readonly #config = inject(Config);
  readonly #injector = inject(Injector);
  readonly #splash = inject(Splash);
  readonly #statusBar = inject(StatusBarStyle);
  readonly #push = inject(Push);
  readonly #catalogue = inject(TEXT_CATALOGUE);
  readonly #startDrawn = inject(StartDrawn);
  private readonly menuSlot = viewChild.required('menu', { read: ViewContainerRef });

  /** The root stack's first page; the empty address leads to it. */
  readonly rootPage: PageName = 'TabsPage';

  constructor() {
    if (this.values.dir === 'left') this.#bringMenu();
    inject(Platform)
      .ready()
      .then(() => this.#start())
      .catch((error: unknown) => console.debug('Platform not ready', error));
  }

  /** The side menu, with its code and the text catalogue, once the first screen has what it needs and is drawn (or is late). */
  #bringMenu(): void {
    const late = signal(false);
    const timer = setTimeout(() => late.set(true), MENU_AT_LATEST_MS);
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      clearTimeout(timer);
    });
    const due = effect(() => {
      if (!(this.menuReady() && this.#startDrawn.drawn()) && !late()) return;
      due.destroy();
      clearTimeout(timer);
      Promise.all([import('./app-menu'), this.#catalogue()])
        .then(([{ AppMenu }, { injector }]) => {
          if (!destroyed) this.menuSlot().createComponent(AppMenu, { environmentInjector: injector });
        })
        .catch((error: unknown) => console.debug('Side menu not loaded', error));
    });
  }

  async #start(): Promise<void> {
    this.#splash.hide().catch((error: unknown) => console.debug('Splash screen not hidden', error));
    this.#statusBar.setDefault().catch((error: unknown) => console.debug('Status bar not styled', error));
    // The start's replies, often in already, are taken in a task after the root's: two shorter tasks, not one long one.
    await new Promise((next) => setTimeout(next));
    // Only warms the shared state; the home screen runs its own bootstrap.
    this.#service.load().catch((error: unknown) => console.debug('Bootstrap failed', error));
    // The home screen's new arrivals need only the keys: asked for now, not once its code has come.
    if (opensOnHome(appPath())) this.#categoryService.prefetchFirstPage();
    try {
      // Alerts are loaded with the first notice: a browser never needs them at start.
      await this.#push.start(this.#config.pushAppId, (title, text) =>
        void import('../providers/service/functions').then(({ Functions }) => this.#injector.get(Functions).showAlert(title, text)),
      );
    } catch (error) {
      console.debug('Push notifications not started', error);
    }
  }

  shop(): void {
    void this.#navigation.setAppRoot('TabsPage');
  }

  address(): void {
    void this.#navigation.setAppRoot('Address');
  }

  order(): void {
    void this.#navigation.setAppRoot('Orders');
  }

  wishlist(): void {
    void this.#navigation.setAppRoot('WishlistPage');
  }

  /** The menu follows `isLoggedIn` once the store has answered; the screen stays. */
  logout(): void {
    this.#service.logout().catch((error: unknown) => console.debug('Logout failed', error));
  }

  login(): void {
    void this.#navigation.setAppRoot('AccountLogin');
  }

  register(): void {
    void this.#navigation.setAppRoot('AccountRegister');
  }

  contact(): void {
    void this.#navigation.setAppRoot('ContactPage');
  }

  cart(): void {
    void this.#navigation.setAppRoot('CartPage');
  }

  getCart(): void {
    this.cart();
  }

  getCategory(item: { id: number; slug: string }): void {
    const record: CategoryRecord = { id: item.id, slug: item.slug, categories: this.#service.categories() };
    void this.#navigation.setAppRoot('ProductsPage', record);
  }

  openPage(page: string): void {
    void this.#navigation.setAppRoot(page);
  }
}
