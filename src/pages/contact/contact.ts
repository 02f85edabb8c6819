import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { call, globe, mail, navigate, pin } from 'ionicons/icons';

import { PreloadImage } from '../../components/preload-image/preload-image';
import { CapitalizeFirstPipe } from '../../pipes/capitalize-first.pipe';
import { InAppBrowser } from '../../platform/browser';
import { EmailComposer, writeTo } from '../../platform/email';
import { Coordinates, Geolocation } from '../../platform/geolocation';
import { NavigationLauncher } from '../../platform/navigation-launcher';
import { CallService } from '../../providers/service/call-service';
import { Config } from '../../providers/service/store/config';
import { PageInfoService } from '../../providers/service/social/page-info-service';
import { Service } from '../../providers/service/account/service';
import { StartupTimeout, withinStartLimit } from '../../providers/service/store/store-keys';
import { GraphLocation, StoreInfo } from '../../providers/service/social/social-types';
import { HomeBanners } from '../home/home-banners';
import { HeaderLabels } from '../../components/header-labels';

/** High accuracy, and an answer (or a time-out) within 10 s. */
export const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 10_000 } as const;

/** The static map picture of a location, or undefined without coordinates. */
export function staticMapUrl(mapsUrl: string, location: GraphLocation | undefined, key = ''): string | undefined {
  const { latitude, longitude } = location ?? {};
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  return `${mapsUrl}/maps/api/staticmap?center=${latitude},${longitude}&zoom=15&size=400x300&scale=2${key ? '&key=' + encodeURIComponent(key) : ''}`;
}

/**
 * The store's postal address in French order ("12 rue du Port, 29800 Landerneau, France"): the postcode
 * before the town, the parts the page leaves empty skipped.
 */
export function postalAddress(location: GraphLocation | undefined): string {
  const part = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '');
  const { street, zip, city, state, country } = location ?? {};
  const town = [part(zip), part(city)].filter(Boolean).join(' ');
  return [part(street), town, part(state), part(country)].filter(Boolean).join(', ');
}

/** A page's website as an address to open: one typed without a scheme ("www.example.fr") is taken as https. */
export function websiteAddress(website: string): string {
  const address = website.trim();
  if (address.startsWith('//')) return `https:${address}`;
  return /^[a-z][a-z\d+.-]*:/i.test(address) ? address : `https://${address}`;
}

type Loading = 'loading' | 'ready' | 'failed';

/** How to reach the store: its details, one-tap actions and a map. */
@Component({
  selector: 'page-contact',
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
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    PreloadImage,
    HomeBanners,
    CapitalizeFirstPipe,
    TranslatePipe,
  ],
  templateUrl: './contact.html',
  styleUrl: './contact.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactPage {
  readonly #pageInfo = inject(PageInfoService);
  readonly #calls = inject(CallService);
  readonly #email = inject(EmailComposer);
  readonly #launcher = inject(NavigationLauncher);
  readonly #browser = inject(InAppBrowser);
  readonly #service = inject(Service);
  protected readonly config = inject(Config);
  readonly #fallback = computed(() => !this.info() && this.state() === 'failed');

  /** The device's position, once known. */
  readonly location = signal<Coordinates | undefined>(undefined);
  readonly info = signal<StoreInfo | undefined>(undefined);
  protected readonly state = signal<Loading>('loading');

  protected readonly banners = computed(() => this.#service.banners());
  protected readonly mapUrl = computed(() => staticMapUrl(this.config.mapsUrl, this.info()?.location, this.config.mapsApiKey));
  /** The map's text alternative takes the town (catalogue text "MapAlt"). */
  protected readonly mapCity = computed(() => this.info()?.location?.city ?? '');
  protected readonly mapTitle = computed(() => `${this.info()?.location?.zip ?? ''} - ${this.info()?.location?.street ?? ''}`);
  /**
   * The phone and e-mail addresses to reach the store by: the page's, or, when the page details
   * could not be had, the build's own (those the product screen offers).
   */
  protected readonly phone = computed(() => this.info()?.phone ?? (this.#fallback() ? this.config.storePhone : undefined));
  protected readonly emailList = computed(() => this.info()?.emails ?? (this.#fallback() ? [this.config.storeEmail].filter(Boolean) : []));
  /** The page's address, or the one line the record was given when its location has no parts. */
  protected readonly address = computed(() => {
    const info = this.info();
    return postalAddress(info?.location) || info?.address || '';
  });
  protected readonly mapRatio = { w: 4, h: 3 };
  protected readonly bootstrapFailed = computed(() => this.#service.bootstrapFailed());
  #gone = false;
  #attempt = 0;

  constructor() {
    addIcons({ call, mail, navigate, globe, pin });
    inject(Geolocation)
      .getCurrentPosition(POSITION_OPTIONS)
      .then(
        (position) => this.location.set(position),
        // Refused or timed out: directions simply do nothing.
        (error: unknown) => console.debug('No position', error),
      );
    inject(DestroyRef).onDestroy(() => (this.#gone = true));
    this.load();
  }

  /**
   * The store information record. Its wait is inside the screen, never over the tab bar or the menu; the
   * page details and the time zone after them get one overall limit, the start-up one, and a record that
   * comes after the limit is still shown.
   */
  load(): void {
    const kept = this.#pageInfo.info;
    if (kept) {
      // Kept from an earlier screen: shown at once, no wait to flash.
      this.#show(kept);
      return;
    }
    const attempt = ++this.#attempt;
    // Only while this attempt is the latest one on a screen still there.
    const current = () => !this.#gone && attempt === this.#attempt;
    this.state.set('loading');
    withinStartLimit(this.#pageInfo.getInfo()).then(
      (info) => {
        if (!current()) return;
        this.#show(info);
      },
      (error: unknown) => {
        console.debug('Store information not loaded', error);
        if (!current()) return;
        this.state.set('failed');
        if (error instanceof StartupTimeout) {
          (error as StartupTimeout<StoreInfo>).late.then(
            (info) => {
              if (current() && this.state() === 'failed') this.#show(info);
            },
            () => undefined,
          );
        }
      },
    );
  }

  call(): void {
    const phone = this.phone();
    if (phone) this.#calls.call(phone);
  }

  sendMail(): void {
    if (!this.info() && !this.#fallback()) return;
    writeTo(this.#email, this.emailList());
  }

  goToMap(): void {
    const start = this.location();
    const { latitude, longitude } = this.info()?.location ?? {};
    if (!start || typeof latitude !== 'number' || typeof longitude !== 'number') return;
    this.#launcher.navigate({ latitude, longitude }, start).catch((error: unknown) => console.debug('directions not opened', error));
  }

  #show(info: StoreInfo): void {
    this.info.set(info);
    this.state.set('ready');
  }

  openInAppBrowser(): void {
    const website = this.info()?.website;
    if (typeof website !== 'string' || !website.trim()) return;
    this.#browser.create(websiteAddress(website), '_blank', 'location=yes').catch((error: unknown) => console.debug('website not opened', error));
  }
}
