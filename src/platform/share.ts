import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ToastController } from '@ionic/angular/toast-controller';

/** The four inputs of a share, in the platform's order. */
export interface ShareItem {
  readonly message?: string;
  readonly subject?: string;
  /** A picture's address. */
  readonly file?: string;
  readonly link?: string;
}

/** The part of the device plugin that we use. */
export interface SharePlugin {
  share(options: { title?: string; text?: string; url?: string; files?: string[] }): Promise<unknown>;
}

/** Told to the user when the browser can only copy. */
export const COPIED_TEXT = 'Texte copié dans le presse-papiers.';

/**
 * Opens the platform's share sheet: the device's own on a phone, the Web Share
 * API in a browser that has it, else copies the text to the clipboard.
 */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  readonly #toasts = inject(ToastController);

  /** Platform probes; tests replace them. */
  isNative: () => boolean = () => Capacitor.isNativePlatform();
  loadPlugin: () => Promise<SharePlugin> = () => import('@capacitor/share').then((m) => m.Share);

  /** Resolves once shared (or copied); rejects when the share failed or was dismissed. */
  async share(item: ShareItem): Promise<void> {
    // The device sheet takes only local files; a picture on the web travels as the address.
    const localFile = item.file?.startsWith('file:') ? item.file : undefined;
    const url = item.link || (localFile ? undefined : item.file) || undefined;

    if (this.isNative()) {
      const plugin = await this.loadPlugin();
      await plugin.share({
        title: item.subject,
        text: item.message,
        url,
        files: localFile ? [localFile] : undefined,
      });
      return;
    }

    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function') {
      await nav.share({ title: item.subject, text: item.message, url });
      return;
    }
    if (!nav?.clipboard?.writeText) throw new Error('no way to share on this platform');
    await nav.clipboard.writeText(clipboardText(item.subject, item.message, url));
    void this.#toasts
      .create({ message: COPIED_TEXT, duration: 2500, position: 'bottom' })
      .then((toast) => toast.present());
  }
}

function clipboardText(...parts: (string | undefined)[]): string {
  return parts.filter((part) => !!part?.trim()).join('\n\n');
}

/** Shares `item`; the outcome, a dismissed sheet included, is only logged. */
export function shareQuietly(sheet: Pick<ShareSheet, 'share'>, item: ShareItem): void {
  sheet.share(item).then(
    () => console.debug('Success!'),
    () => console.debug('Error'),
  );
}
