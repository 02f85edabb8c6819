import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';

import { PreloadImage } from '../../components/preload-image/preload-image';
import { WreckHelp } from './wreck-help';
import { PhotoMail, PhotoPicker, PickedPhoto } from '../../platform/photo';
import { Config } from '../../providers/service/store/config';
import { Functions } from '../../providers/service/functions';
import { Service } from '../../providers/service/account/service';
import { createdCustomer } from '../../providers/service/store/write-outcomes';
import { storeText } from '../shared/store-text';
import { HeaderLabels } from '../../components/header-labels';

/** The request record; a field exists once its input has been touched. */
export interface DepavesData {
  first_name?: string;
  last_name?: string;
  email?: string;
  /** Text, so leading zeros survive. */
  phone?: string;
  address?: string;
}

export type DepavesField = keyof DepavesData;

interface FormInput {
  name: DepavesField;
  /** A catalogue key, or a fixed label. */
  key?: string;
  label?: string;
  type: 'text' | 'tel';
  inputmode: 'text' | 'email' | 'tel';
  autocomplete: AutoFill;
}

/** The five inputs in screen order; the phone gets the phone keypad. */
const INPUTS: readonly FormInput[] = [
  { name: 'first_name', key: 'FirstName', type: 'text', inputmode: 'text', autocomplete: 'given-name' },
  { name: 'last_name', key: 'LastName', type: 'text', inputmode: 'text', autocomplete: 'family-name' },
  // Text with the e-mail keyboard: an e-mail input would drop the blanks typed, and blanks count as filled.
  { name: 'email', key: 'Email', type: 'text', inputmode: 'email', autocomplete: 'email' },
  { name: 'phone', key: 'Phone', type: 'tel', inputmode: 'tel', autocomplete: 'tel' },
  { name: 'address', label: 'Adresse rue, ville, code postal', type: 'text', inputmode: 'text', autocomplete: 'street-address' },
];

/** The touched fields in screen order, whatever order they were typed in. */
export function inScreenOrder(data: DepavesData): DepavesData {
  return Object.fromEntries(INPUTS.filter(({ name }) => Object.hasOwn(data, name)).map(({ name }) => [name, data[name]]));
}

/** Checks in screen order; the first failing one is told. */
const CHECKS: readonly (readonly [DepavesField, string])[] = [
  ['first_name', 'Le champ prénom est obligatoire'],
  ['last_name', 'Le champ nom est obligatoire'],
  ['email', 'Le champ email est obligatoire'],
  ['address', 'Le champ adresse est obligatoire'],
];

/** A catalogue key. */
export const SENT_TITLE = 'RequestSentTitle';
export const SENT_TEXT = 'Votre message a été envoyé avec succès..';
export const NOT_SENT_TITLE = 'Demande non envoyée';
export const NOT_SENT_TEXT = 'Votre demande n’a pas pu être envoyée';
export const UNREACHABLE_TEXT = `${NOT_SENT_TEXT} : le magasin ne répond pas. Vérifiez votre connexion et réessayez.`;
export const PHOTO_OFFER = 'La photo n’est pas jointe à la demande. Voulez-vous l’envoyer au magasin ?';
export const PHOTO_ACTION = 'Envoyer la photo';
export const PHOTO_SAVED_NOTE = 'La photo a été enregistrée dans vos téléchargements (photo-epave.jpg) : joignez-la à ce message.';

/**
 * Why a reply is no accepted request: the store's refusal (its `errors`, or
 * WordPress's code and message) with its words where it gave any. Undefined
 * only for a reply that carries the request sent, its e-mail address in
 * `customer`: an empty record or anything else says nothing reached the store.
 */
export function refusalOf(reply: unknown, email: string | undefined): { message?: string } | undefined {
  if (createdCustomer(reply, email)) return undefined;
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return {};
  const record = reply as Record<string, unknown>;
  if ('errors' in record) {
    const errors = record['errors'];
    const first: unknown = Array.isArray(errors) ? errors[0] : errors;
    const message = first && typeof first === 'object' ? (first as Record<string, unknown>)['message'] : undefined;
    return { message: typeof message === 'string' && message.trim() ? storeText(message).trim() : undefined };
  }
  if (typeof record['code'] === 'string' && typeof record['message'] === 'string') {
    return { message: storeText(record['message']).trim() || undefined };
  }
  return {};
}

/** The wreck-removal request: name, e-mail, phone and address, and a photo to show. */
@Component({
  selector: 'page-depaves',
  imports: [
    HeaderLabels,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    PreloadImage,
    TranslatePipe,
    WreckHelp,
  ],
  templateUrl: './depaves.html',
  styleUrl: './depaves.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DepavesPage {
  readonly #service = inject(Service);
  readonly #config = inject(Config);
  readonly #functions = inject(Functions);
  readonly #translate = inject(TranslateService);
  readonly #picker = inject(PhotoPicker);
  readonly #mail = inject(PhotoMail);

  readonly depavesData = signal<DepavesData>({});
  readonly disableSubmit = signal(false);
  readonly selected_image = signal<PickedPhoto | undefined>(undefined);
  /** The last request went through: the emptied form says so until a new one is typed. */
  readonly sent = signal(false);

  protected readonly inputs = INPUTS;
  protected readonly ratio = { w: 1, h: 1 };
  protected readonly sentText = SENT_TEXT;
  protected readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('file');
  #gone = false;

  constructor() {
    addIcons({ camera });
    // A photo handed to the success offer is still needed after the screen has gone.
    inject(DestroyRef).onDestroy(() => (this.#gone = true));
  }

  /** Every keystroke, erasing included, keeps what the input holds. */
  touch(field: DepavesField, value: string | number | null | undefined): void {
    this.depavesData.update((data) => ({ ...data, [field]: value === null || value === undefined ? '' : String(value) }));
    this.sent.set(false);
  }

  validateForm(): boolean {
    const data = this.depavesData();
    for (const [field, text] of CHECKS) {
      if (!data[field]) {
        this.#functions.showAlert('Oops!', text);
        return false;
      }
    }
    return true;
  }

  async registerCustomer(): Promise<void> {
    if (this.disableSubmit() || !this.validateForm()) return;
    this.disableSubmit.set(true);
    this.sent.set(false);
    const record = inScreenOrder(this.depavesData());
    let refusal: { message?: string } | undefined;
    try {
      // Signed with the store's keys: sent before they are known, it waits for them (and only them).
      refusal = refusalOf(await this.#service.registerCustomer(record), record.email);
    } catch (error) {
      console.debug('Request not sent', error);
      this.#notSent(UNREACHABLE_TEXT);
      return;
    }
    if (refusal) {
      this.#notSent(refusal.message ? `${NOT_SENT_TEXT} : ${refusal.message}` : `${NOT_SENT_TEXT}. Réessayez dans un instant.`);
      return;
    }
    this.#sent(record);
  }

  openImagePicker(): void {
    if (!this.#picker.isNative()) {
      this.fileInput()?.nativeElement.click();
      return;
    }
    this.#picker.pickOnDevice().then(
      (picked) => {
        if (picked && picked !== 'asked') this.selected_image.set(picked);
      },
      (error: unknown) => console.debug('Error cropping image', error),
    );
  }

  /** The browser's file input: a picture, or the camera on a phone. */
  filePicked(input: HTMLInputElement): void {
    const file = input.files?.[0];
    // The same file picked again must still fire a change.
    input.value = '';
    if (!file) return;
    this.#picker.cropSquare(file).then(
      (photo) => this.selected_image.set(photo),
      (error: unknown) => console.debug('Error cropping image', error),
    );
  }

  #notSent(text: string): void {
    this.#functions.showAlert(NOT_SENT_TITLE, text);
    this.disableSubmit.set(false);
  }

  /** The screen stays, its form emptied under the confirmation: ready for another request. */
  #sent(record: DepavesData): void {
    const photo = this.selected_image();
    // The catalogue is in by now: the form has been filled in.
    const title = this.#translate.instant(SENT_TITLE) as string;
    if (photo) {
      this.#functions.showOffer(title, SENT_TEXT, PHOTO_OFFER, PHOTO_ACTION, () => this.#sendPhoto(photo, record));
    } else {
      this.#functions.showAlert(title, SENT_TEXT);
    }
    if (this.#gone) return;
    // Whatever happens to the tab, the sent form is never there to be sent a second time.
    this.depavesData.set({});
    this.selected_image.set(undefined);
    this.disableSubmit.set(false);
    this.sent.set(true);
  }

  #sendPhoto(photo: PickedPhoto, record: DepavesData): void {
    const name = [record.first_name, record.last_name].filter(Boolean).join(' ');
    const lines = [
      'Bonjour,',
      'Voici la photo de l’épave de ma demande d’enlèvement.',
      [`Nom : ${name}`, `Adresse : ${record.address ?? ''}`, record.phone ? `Téléphone : ${record.phone}` : '', `E-mail : ${record.email ?? ''}`]
        .filter(Boolean)
        .join('\n'),
    ];
    this.#mail
      .send(photo, { to: [this.#config.storeEmail], subject: `Photo de l’épave – ${name}`, body: lines.join('\n\n') }, PHOTO_SAVED_NOTE)
      .then(
        (how) => console.debug(`photo handed over (${how})`),
        (error: unknown) => console.debug('photo not handed over', error),
      );
  }
}
