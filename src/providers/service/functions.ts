// The shared notices: a one-button alert and a loading overlay.

import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';

import { PleaseWait } from '../../assets/i18n/french.json';

type Overlay = { dismiss(): Promise<boolean> };

/** The shared notices: a one-button alert and a loading overlay. */
@Injectable({ providedIn: 'root' })
export class Functions {
  readonly #alerts = inject(AlertController);
  readonly #loadings = inject(LoadingController);

  /** The overlay being shown, or still being created. */
  #loading: Promise<Overlay | undefined> | undefined;

  /** Shows an alert and returns at once; a second alert does not wait for the first. */
  showAlert(title: string, text: string): void {
    this.#alerts
      .create({ header: title, subHeader: text, buttons: ['OK'] })
      .then((alert) => alert.present())
      .catch((error: unknown) => console.debug('Alert not shown', error));
  }

  /**
   * Asks before a change the customer cannot take back: resolves true only
   * for the confirming button; closing the dialog any other way is a no.
   */
  async confirm(title: string, text: string, yes: string, no: string): Promise<boolean> {
    try {
      const alert = await this.#alerts.create({
        header: title,
        message: text,
        buttons: [
          { text: no, role: 'cancel' },
          { text: yes, role: 'confirm' },
        ],
      });
      await alert.present();
      return (await alert.onDidDismiss()).role === 'confirm';
    } catch (error) {
      console.debug('Confirmation not shown', error);
      return false;
    }
  }

  /**
   * An alert that offers one action besides closing it; `act` runs in the
   * tap's handler, so it may open what needs the user's gesture.
   */
  showOffer(title: string, text: string, message: string, actionText: string, act: () => void, laterText = 'Plus tard'): void {
    this.#alerts
      .create({ header: title, subHeader: text, message, buttons: [{ text: laterText, role: 'cancel' }, { text: actionText, handler: act }] })
      .then((alert) => alert.present())
      .catch((error: unknown) => console.debug('Alert not shown', error));
  }

  /**
   * Shows the waiting overlay, "Veuillez patienter" from the text catalogue's French file (or the given text,
   * none for ""); while one is up, that one stays the only one.
   */
  presentLoading(message: string = PleaseWait): Promise<void> {
    if (this.#loading) return this.#loading.then(() => undefined);
    const loading = this.#loadings
      .create(message ? { message } : {})
      .then(async (overlay) => {
        try {
          await overlay.present();
        } catch (error) {
          console.debug('Loading overlay not shown', error);
        }
        // Handed back even when presenting failed, so a dismissal can still remove it.
        return overlay;
      })
      .catch((error: unknown) => {
        console.debug('Loading overlay not created', error);
        return undefined;
      });
    this.#loading = loading;
    return loading.then(() => undefined);
  }

  /**
   * Hides the current overlay; nothing when none is up. A dismissal that comes
   * while the overlay is still being created waits for it, so none stays up.
   */
  async dismissLoading(): Promise<void> {
    const loading = this.#loading;
    this.#loading = undefined;
    const overlay = await loading;
    if (!overlay) return;
    try {
      await overlay.dismiss();
    } catch (error) {
      console.debug('Loading overlay not dismissed', error);
    }
  }
}
