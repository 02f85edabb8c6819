/*
 * Drives the post page with every service replaced by a recorder or by a promise the test settles
 * itself. That lets a test stop between two replies and look at the screen, for instance with the
 * post shown but the store information still on its way. The variables are renewed before each
 * test, and the fakes read them when called, so a test sets `handed` first and then calls open(),
 * which creates the page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';

import { Navigation } from '../../app/navigation';
import { EmailComposer, EmailDraft } from '../../platform/email';
import { ShareItem, ShareSheet } from '../../platform/share';
import { CallService } from '../../providers/service/call-service';
import { FacebookApiService } from '../../providers/service/social/facebook-api-service';
import { PageInfoService } from '../../providers/service/social/page-info-service';
import { PostRecord, StoreInfo } from '../../providers/service/social/social-types';
import { FbPostParam, FbProductDetailsPage } from './fb-product-details';
import { deferred, Deferred, settled, unmountScreen } from '../account/shared/screen-harness';

/**
 * The description carries a tag on purpose: the screen and the share sheet treat it differently.
 */
const POST: PostRecord = {
  id: '1_1001',
  name: 'Arrivage : Clio III',
  message: 'Une Clio III vient d’arriver.',
  description: '<b>Pièces</b> garanties',
  full_picture: 'https://shop.test/p.svg',
  created_time: '2026-11-28T09:15:00+0000',
  from: { id: '1', name: 'Tarnavel' },
};
/**
 * Cast because the page reads just these two fields of the store information.
 */
const INFO = { phone: '02 98.45 67 89', emails: ['a@x.test', 'b@x.test'] } as StoreInfo;

describe('FbProductDetailsPage', () => {
  let fixture: ComponentFixture<FbProductDetailsPage>;
  let info: Deferred<StoreInfo>;
  // One entry per getPosts() call, in order: posts[0] is the first request, posts[1] the retry.
  let posts: Deferred<PostRecord[]>[];
  let handed: FbPostParam | undefined;
  let calls: string[];
  let mails: EmailDraft[];
  let shares: ShareItem[];

  beforeEach(() => {
    info = deferred<StoreInfo>();
    posts = [];
    handed = undefined;
    calls = [];
    mails = [];
    shares = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        { provide: Navigation, useValue: { handed: () => handed } },
        { provide: PageInfoService, useValue: { getInfo: () => info.promise } },
        {
          provide: FacebookApiService,
          useValue: {
            getPosts: () => {
              const reply = deferred<PostRecord[]>();
              posts.push(reply);
              return reply.promise;
            },
          },
        },
        { provide: CallService, useValue: { call: (phone: string) => calls.push(phone) } },
        { provide: EmailComposer, useValue: { open: (draft: EmailDraft) => (mails.push(draft), Promise.resolve()) } },
        { provide: ShareSheet, useValue: { share: (item: ShareItem) => (shares.push(item), Promise.resolve()) } },
      ],
    });
  });

  // No test's screen or module outlives it, even one that failed half-way.
  afterEach(() => fixture && unmountScreen(fixture));

  const element = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => element().querySelector(selector)?.textContent?.trim();
  const tap = (selector: string) => (element().querySelector(selector) as HTMLElement).click();

  // The id has to be set before the first settle(), because ngOnInit reads it once and does not
  // look again when it changes.
  async function open(id?: string): Promise<void> {
    fixture = TestBed.createComponent(FbProductDetailsPage);
    if (id) fixture.componentRef.setInput('id', id);
    await settle();
  }

  const settle = () => settled(fixture);

  it('shows a handed post at once; call waits for the store information, e-mail goes without recipients meanwhile', async () => {
    handed = { id: POST.id, fbPostDetails: POST };
    await open(POST.id);
    // A handed post spares the request for the page's posts, even though an id is given too.
    expect(posts).toHaveLength(0);
    expect(text('ion-title')).toBe(POST.name);
    expect(text('.post-message')).toBe(POST.message);
    expect(text('.post-date')).toBe('28/11/2026');
    // The tags are part of the text content, so the description is bound as text and not rendered
    // as HTML.
    expect(text('.post-description')).toBe(POST.description);

    // With info still `{}`, call() finds no phone and stops, while sendMail() falls back to an
    // empty list of recipients.
    tap('.post-call');
    tap('.post-mail');
    expect(calls).toEqual([]);
    expect(mails).toEqual([{ to: [], subject: '', body: '' }]);

    info.resolve(INFO);
    await settle();
    tap('.post-call');
    tap('.post-mail');
    expect(calls).toEqual([INFO.phone]);
    // Index 1, since the tap made before the information arrived has already recorded a draft.
    expect(mails[1]).toEqual({ to: INFO.emails, subject: '', body: '' });

    tap('.post-share');
    // plainText takes the tags out: `<b>Pièces</b> garanties` is shared as `Pièces garanties`.
    expect(shares).toEqual([{ message: 'Pièces garanties', subject: POST.name, file: POST.full_picture }]);
  });

  it.each<[string, PostRecord, (page: HTMLElement) => void]>([
    ['a description equal to the message shows once', { ...POST, description: POST.message }, (page) => expect(page.querySelector('.post-description')).toBeNull()],
    ['no picture: the placeholder at 3:2', { ...POST, full_picture: undefined }, (page) => expect(page.querySelector('preload-image')).not.toBeNull()],
    ['no author: the header only', { ...POST, from: undefined }, (page) => expect(page.querySelector('ion-card')).toBeNull()],
  ])('%s', async (_, post, check) => {
    // No id on either side: the handed post alone is enough to show the page.
    handed = { fbPostDetails: post };
    await open();
    expect(text('ion-title')).toBe(POST.name);
    check(element());
  });

  it('a bare link finds the post among the page posts, and offers a retry when they cannot be fetched', async () => {
    // Nothing is handed here, so ngOnInit goes through loadPost() and waits for posts[0].
    await open(POST.id);
    posts[0].reject(new Error('offline'));
    await settle();
    expect(text('.post-notice p')).toContain('Impossible de charger');
    // The button asks a second time, which adds posts[1]; the rejected first promise plays no
    // further part.
    tap('.post-notice ion-button');
    await settle();
    posts[1].resolve([{ id: 'other' }, POST]);
    await settle();
    expect(text('.post-message')).toBe(POST.message);
  });

  it('a link to a post that is gone says so', async () => {
    await open('1_404');
    // The request succeeds but holds no post `1_404`, which gives the "missing" notice and not the
    // retry of a failed request.
    posts[0].resolve([POST]);
    await settle();
    expect(text('.post-notice p')).toBe('Cette publication n’est plus disponible.');
  });
});
