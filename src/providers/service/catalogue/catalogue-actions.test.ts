/*
 * Runs LastLoading against real Ionic overlays in the document, checking that no overlay stays up,
 * even when dismissal overtakes creation or creation fails.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController, provideIonicAngular } from '@ionic/angular';

import { LastLoading } from './catalogue-actions';

/**
 * A dismissed overlay may still be in the document with its hidden class, so presence alone does
 * not mean shown.
 */
const shown = () => [...document.querySelectorAll('ion-loading')].filter((el) => !el.classList.contains('overlay-hidden')) as HTMLIonLoadingElement[];

describe('LastLoading', () => {
  let loading: LastLoading;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    // LastLoading calls inject() in a field initialiser, so `new` works only inside an injection
    // context.
    loading = TestBed.runInInjectionContext(() => new LastLoading());
  });
  afterEach(() => document.querySelectorAll('ion-loading').forEach((el) => el.remove()));

  it('shows the overlay with its text, then removes it', async () => {
    await loading.present('Chargement du panier');
    expect(shown().map((o) => o.message)).toEqual(['Chargement du panier']);
    await loading.dismiss();
    expect(shown()).toHaveLength(0);
  });

  it('leaves no overlay up when the dismissal comes before the overlay exists', async () => {
    const presented = loading.present('Chargement');
    // present stores its promise before its first await, so this early dismissal finds it and
    // waits for the same overlay.
    const dismissed = loading.dismiss();
    await Promise.all([presented, dismissed]);
    expect(shown()).toHaveLength(0);
  });

  it('ends both waits when the overlay cannot be created, and a dismissal without overlay does nothing', async () => {
    await expect(loading.dismiss()).resolves.toBeUndefined();
    // present turns the failed creation into undefined, so both methods skip their overlay call.
    vi.spyOn(TestBed.inject(LoadingController), 'create').mockRejectedValue(new Error('no overlay'));
    await expect(loading.present('Chargement')).resolves.toBeUndefined();
    await expect(loading.dismiss()).resolves.toBeUndefined();
    expect(shown()).toHaveLength(0);
  });
});
