/*
 * Shows one post, taken from what the previous screen handed over or, failing that, searched by id
 * among the page's posts. ngOnInit makes that choice and, in both cases, asks for the store
 * information separately, so a slow or failed reply there does not hold back the post. Results
 * land in signals, which is what redraws this OnPush page. The contact actions read the store
 * information at the moment of the tap and cope with it being absent.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { call, mail, shareSocial, timeOutline } from 'ionicons/icons';

import { Navigation, tabRootUrl } from '../../app/navigation';
import { PreloadImage } from '../../components/preload-image/preload-image';
import { plainText } from '../../pipes/plain-text';
import { EmailComposer, writeTo } from '../../platform/email';
import { shareQuietly, ShareSheet } from '../../platform/share';
import { CallService } from '../../providers/service/call-service';
import { FacebookApiService } from '../../providers/service/social/facebook-api-service';
import { PageInfoService } from '../../providers/service/social/page-info-service';
import { PostRecord, StoreInfo } from '../../providers/service/social/social-types';
import { Values } from '../../providers/service/values';
import { HeaderLabels } from '../../components/header-labels';

/** The page parameter: the post, handed by reference; `id` puts the post's id in the link address. */
export interface FbPostParam {
  /**
   * Optional: a post handed without an id is still shown, but its address then gives loadPost()
   * nothing to search by.
   */
  id?: string;
  fbPostDetails: PostRecord;
}

/**
 * "missing" means there is no such post or no id to look for; "failed" means the posts could not
 * be fetched, so asking again may help.
 */
type Loading = 'loading' | 'ready' | 'missing' | 'failed';

/** One post of the store's social page, with call, e-mail and share. */
@Component({
  selector: 'page-fb-product-details',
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
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
    PreloadImage,
    DatePipe,
  ],
  templateUrl: './fb-product-details.html',
  styleUrl: './fb-product-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FbProductDetailsPage implements OnInit {
  readonly #navigation = inject(Navigation);
  readonly #facebook = inject(FacebookApiService);
  readonly #pageInfo = inject(PageInfoService);
  readonly #calls = inject(CallService);
  readonly #email = inject(EmailComposer);
  readonly #share = inject(ShareSheet);
  protected readonly values = inject(Values);

  /** The post id from the link address. */
  readonly id = input<string | undefined>(undefined);

  /**
   * Stays undefined while loading, and goes back to undefined when a search finds nothing.
   */
  readonly fbPostDetails = signal<PostRecord | undefined>(undefined);
  /** Empty until the store information has arrived. */
  readonly info = signal<Partial<StoreInfo>>({});
  protected readonly state = signal<Loading>('loading');
  protected readonly ratio = { w: 3, h: 2 };
  /**
   * Worked out once at creation, from the address the router holds at that moment; inject() is
   * allowed here because field initialisers run in the injection context.
   */
  protected readonly backHref = tabRootUrl(inject(Router).url);

  constructor() {
    addIcons({ call, mail, shareSocial, timeOutline });
  }

  /**
   * Done here and not in the constructor, because the `id` input has no value from outside until
   * Angular has set the inputs.
   */
  ngOnInit(): void {
    const handed = this.#navigation.handed<FbPostParam>('FbProductDetailsPage', this.id());
    // Checks the post itself, not just the parameter, so a parameter without one falls through to
    // the search.
    if (handed?.fbPostDetails) {
      this.fbPostDetails.set(handed.fbPostDetails);
      this.state.set('ready');
    } else {
      this.loadPost();
    }
    this.#pageInfo.getInfo().then(
      (info) => this.info.set(info),
      // Nothing is reported: "Contacter" does nothing, "Email" opens without recipients.
      (error: unknown) => console.debug('Store information not loaded', error),
    );
  }

  /** Opened from a bare link: the post is found among the page's posts. */
  loadPost(): void {
    const id = this.id();
    // Without an id no request is made: there would be nothing to compare the posts with.
    if (!id) {
      this.state.set('missing');
      return;
    }
    // Needed for a retry: the state is then "failed", and would stay so until the new reply.
    this.state.set('loading');
    this.#facebook.getPosts().then(
      (posts) => {
        // The `?.` skips null entries in the reply, which would otherwise throw and leave the
        // state at "loading".
        const post = posts.find((p) => p?.id === id);
        this.fbPostDetails.set(post);
        this.state.set(post ? 'ready' : 'missing');
      },
      (error: unknown) => {
        console.debug('Posts not loaded', error);
        this.state.set('failed');
      },
    );
  }

  /**
   * An empty phone number counts as none, as does information that has not arrived.
   */
  call(): void {
    const phone = this.info().phone;
    if (phone) this.#calls.call(phone);
  }

  sendMail(): void {
    writeTo(this.#email, this.info().emails ?? []);
  }

  /**
   * A post without a description is shared with an empty message. `|| undefined` turns an empty
   * picture address into no file at all, which `??` would not do.
   */
  sharePost(post: PostRecord): void {
    shareQuietly(this.#share, { message: plainText(post.description ?? ''), subject: post.name, file: post.full_picture || undefined });
  }
}
