import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { EmailComposer, EmailDraft } from './email';

/** A picked and cropped photo. */
export interface PickedPhoto {
  /** What the screen shows. */
  readonly url: string;
  /** The picture itself, in a browser. */
  readonly file?: File;
  /** The picture's file on a device, for attaching. */
  readonly path?: string;
}

/** The part of the device plugin that we use. */
export interface CameraPlugin {
  checkPermissions(): Promise<{ photos: string }>;
  requestPermissions(options: { permissions: 'photos'[] }): Promise<{ photos: string }>;
  chooseFromGallery(options: {
    mediaType: number;
    allowMultipleSelection: boolean;
    limit: number;
    editable: 'in-app';
    quality: number;
  }): Promise<{ results: { uri?: string; webPath?: string }[] }>;
}

/** JPEG quality of a cropped photo, as the device's crop tool is asked for. */
export const PHOTO_QUALITY = 75;
/** The longest side a photo is kept at in a browser; phone cameras give far more than a request needs. */
const MAX_SIDE = 1600;
const PHOTO_NAME = 'photo-epave.jpg';

/** Picks one photo from the device's library and crops it; in a browser, crops a chosen file square. */
@Injectable({ providedIn: 'root' })
export class PhotoPicker {
  readonly #document = inject(DOCUMENT);

  /** Platform probes; tests replace them. */
  isNative: () => boolean = () => Capacitor.isNativePlatform();
  loadPlugin: () => Promise<CameraPlugin> = () => import('@capacitor/camera').then((m) => m.Camera as unknown as CameraPlugin);

  /**
   * On a device: without the library permission, asks for it and gives
   * 'asked' (the user taps again once granted); otherwise one picture, cropped
   * in the device's editor. Undefined when nothing was picked; rejects when
   * picking or cropping failed.
   */
  async pickOnDevice(): Promise<PickedPhoto | 'asked' | undefined> {
    const camera = await this.loadPlugin();
    const { photos } = await camera.checkPermissions();
    if (photos !== 'granted' && photos !== 'limited') {
      await camera.requestPermissions({ permissions: ['photos'] });
      return 'asked';
    }
    const { results } = await camera.chooseFromGallery({
      mediaType: 0,
      allowMultipleSelection: false,
      limit: 1,
      editable: 'in-app',
      quality: PHOTO_QUALITY,
    });
    const picked = results[0];
    if (!picked?.webPath) return undefined;
    return { url: picked.webPath, path: picked.uri };
  }

  /** The largest centred square of a picture, as JPEG; rejects for a file that is no picture. */
  async cropSquare(file: Blob): Promise<PickedPhoto> {
    const source = URL.createObjectURL(file);
    try {
      const image = this.#document.createElement('img');
      image.src = source;
      await image.decode();
      const side = Math.min(image.naturalWidth, image.naturalHeight);
      if (!side) throw new Error('not a picture');
      const kept = Math.min(side, MAX_SIDE);
      const canvas = this.#document.createElement('canvas');
      canvas.width = canvas.height = kept;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(image, (image.naturalWidth - side) / 2, (image.naturalHeight - side) / 2, side, side, 0, 0, kept, kept);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY / 100));
      if (!blob) throw new Error('picture not encoded');
      const cropped = new File([blob], PHOTO_NAME, { type: 'image/jpeg' });
      return { url: URL.createObjectURL(cropped), file: cropped };
    } finally {
      URL.revokeObjectURL(source);
    }
  }
}

/** How a photo reached the customer's means of sending it. */
export type PhotoSent = 'composer' | 'shared' | 'saved';

/**
 * Hands a photo to the customer's own means of sending it: the e-mail
 * composer with the photo attached on a device; in a browser the share
 * sheet where it can share files, otherwise the photo is saved and a
 * prefilled e-mail opens for the customer to attach it.
 */
@Injectable({ providedIn: 'root' })
export class PhotoMail {
  readonly #email = inject(EmailComposer);
  readonly #document = inject(DOCUMENT);

  /** Platform probes; tests replace them. */
  isNative: () => boolean = () => Capacitor.isNativePlatform();
  navigator: () => Navigator | undefined = () => (typeof navigator === 'undefined' ? undefined : navigator);

  /** Must run in the tap's handler: sharing needs the user's gesture. */
  async send(photo: PickedPhoto, draft: EmailDraft, savedNote: string): Promise<PhotoSent> {
    if (this.isNative()) {
      await this.#email.open({ ...draft, attachments: photo.path ? [photo.path] : [] });
      return 'composer';
    }
    const nav = this.navigator();
    const files = photo.file ? [photo.file] : [];
    if (files.length && typeof nav?.share === 'function' && nav.canShare?.({ files })) {
      await nav.share({ files, title: draft.subject, text: draft.body });
      return 'shared';
    }
    if (photo.file) this.#save(photo.file, photo.url);
    await this.#email.open({ ...draft, body: [draft.body, savedNote].filter(Boolean).join('\n\n') });
    return 'saved';
  }

  #save(file: File, url: string): void {
    const link = this.#document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    this.#document.body.appendChild(link);
    link.click();
    link.remove();
  }
}
