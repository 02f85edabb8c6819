/*
 * Runs the notices against real Ionic overlays and judges them by what is in the document. Each
 * test gets a new `Functions` from the TestBed, calls it, then reads the visible elements through
 * `shown`. The alert tests poll for the dialog, while the loading tests can await the service's
 * own promises.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController, provideIonicAngular } from '@ionic/angular';

import { Functions } from './functions';

/**
 * An overlay element can be in the document without being presented; the `overlay-hidden` class
 * tells the two apart.
 */
const shown = (tag: string) => [...document.querySelectorAll(tag)].filter((el) => !el.classList.contains('overlay-hidden'));

describe('Functions', () => {
  let functions: Functions;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    functions = TestBed.inject(Functions);
  });
  // Overlays sit in the document, outside the TestBed, so a leftover one would be counted by the
  // next test.
  afterEach(() => document.querySelectorAll('ion-alert, ion-loading').forEach((el) => el.remove()));

  it('shows two alerts for two calls, at once, each with its title, text and one "OK"', async () => {
    expect(functions.showAlert('Erreur', 'Première')).toBeUndefined();
    functions.showAlert('Erreur', 'Seconde');
    await vi.waitFor(() => expect(shown('ion-alert')).toHaveLength(2));
    const alerts = shown('ion-alert') as HTMLIonAlertElement[];
    expect(alerts.map((a) => [a.header, a.subHeader, a.buttons])).toEqual([
      ['Erreur', 'Première', ['OK']],
      ['Erreur', 'Seconde', ['OK']],
    ]);
  });

  it('shows "Veuillez patienter" and hides it again', async () => {
    await functions.presentLoading();
    const overlays = shown('ion-loading') as HTMLIonLoadingElement[];
    expect(overlays.map((o) => o.message)).toEqual(['Veuillez patienter']);
    await functions.dismissLoading();
    expect(shown('ion-loading')).toHaveLength(0);
  });

  it('leaves no overlay up when the dismissal comes before the overlay is ready', async () => {
    const presented = functions.presentLoading();
    // Called without awaiting the first promise: `dismissLoading` takes the pending overlay and
    // dismisses it once it has been presented.
    const dismissed = functions.dismissLoading();
    await Promise.all([presented, dismissed]);
    expect(shown('ion-loading')).toHaveLength(0);
  });

  it('keeps one overlay for two presents, and a dismissal without overlay does nothing', async () => {
    const create = vi.spyOn(TestBed.inject(LoadingController), 'create');
    await expect(functions.dismissLoading()).resolves.toBeUndefined();
    // The first call stores its promise before returning, so the second finds it and `create` runs
    // once.
    await Promise.all([functions.presentLoading(), functions.presentLoading()]);
    expect(create).toHaveBeenCalledTimes(1);
    await functions.dismissLoading();
    expect(shown('ion-loading')).toHaveLength(0);
  });

  it.each([
    ['the confirming button', 'confirm', true],
    ['the other button', 'cancel', false],
    ['closing it by the backdrop', 'backdrop', false],
  ])('confirm resolves by %s', async (_, role, answer) => {
    // Not awaited here, because the promise stays pending until the alert is dismissed below.
    const asked = functions.confirm('Annuler la commande ?', 'La commande 1201 sera annulée.', 'Oui', 'Non');
    await vi.waitFor(() => expect(shown('ion-alert')).toHaveLength(1));
    const alert = shown('ion-alert')[0] as HTMLIonAlertElement;
    expect([alert.header, alert.message]).toEqual(['Annuler la commande ?', 'La commande 1201 sera annulée.']);
    // The cancelling button comes first, although `yes` precedes `no` in the arguments.
    expect((alert.buttons as { text: string }[]).map((b) => b.text)).toEqual(['Non', 'Oui']);
    await alert.dismiss(undefined, role);
    await expect(asked).resolves.toBe(answer);
  });
});
