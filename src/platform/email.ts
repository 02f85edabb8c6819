import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What the composer is opened with. */
export interface EmailDraft {
  readonly to: readonly string[];
  readonly subject?: string;
  readonly body?: string;
  /** Files on the device to attach; a `mailto:` address cannot carry them. */
  readonly attachments?: readonly string[];
}

/** The part of the device plugin that we use. */
export interface EmailComposerPlugin {
  open(options: {
    to?: string[];
    subject?: string;
    body?: string;
    isHtml?: boolean;
    attachments?: { path: string; type: 'absolute' }[];
  }): Promise<void>;
}

/**
 * Opens the platform's e-mail composer: the device's own on a phone, the
 * browser's mail handler (a `mailto:` address) elsewhere.
 */
@Injectable({ providedIn: 'root' })
export class EmailComposer {
  /** Platform probes and openers; tests replace them. */
  isNative: () => boolean = () => Capacitor.isNativePlatform();
  loadPlugin: () => Promise<EmailComposerPlugin> = () =>
    import('capacitor-email-composer').then((m) => m.EmailComposer);
  openUrl: (url: string) => void = (url) => {
    window.location.href = url;
  };

  /** Resolves once the composer was handed the draft; rejects when it could not be opened. */
  async open(draft: EmailDraft): Promise<void> {
    if (this.isNative()) {
      const plugin = await this.loadPlugin();
      const attachments = draft.attachments?.length ? { attachments: draft.attachments.map((path) => ({ path, type: 'absolute' as const })) } : {};
      await plugin.open({ to: [...draft.to], subject: draft.subject ?? '', body: draft.body ?? '', isHtml: false, ...attachments });
      return;
    }
    this.openUrl(mailtoUrl(draft));
  }
}

/** Opens a draft to `to`, blank unless given its subject and body; a composer that cannot open is only logged. */
export function writeTo(composer: Pick<EmailComposer, 'open'>, to: readonly string[], draft: { subject: string; body: string } = { subject: '', body: '' }): void {
  composer.open({ to, ...draft }).catch(() => console.debug('e-mail composer not opened'));
}

/** A `mailto:` address (RFC 6068); empty subject and body are left out. */
export function mailtoUrl(draft: EmailDraft): string {
  // "@" may stay literal in the address part; everything else unsafe is escaped.
  const to = draft.to.map((address) => encodeURIComponent(address).replace(/%40/g, '@')).join(',');
  const fields: string[] = [];
  if (draft.subject) fields.push(`subject=${encodeMailtoField(draft.subject)}`);
  if (draft.body) fields.push(`body=${encodeMailtoField(draft.body)}`);
  return `mailto:${to}${fields.length ? '?' + fields.join('&') : ''}`;
}

/** Line breaks travel as CRLF; spaces as %20, never "+". */
function encodeMailtoField(text: string): string {
  return encodeURIComponent(text.replace(/\r?\n/g, '\r\n'));
}
