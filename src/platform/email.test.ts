/*
 * Covers the `mailto:` address as a pure function, then the composer's choice between that address
 * and the device plugin. The composer's probes and openers are replaced after injection, so each
 * test decides the platform and records what would have been opened.
 */
import { TestBed } from '@angular/core/testing';

import { EmailComposer, EmailComposerPlugin, mailtoUrl } from './email';

describe('mailtoUrl', () => {
  // Each address is escaped before the commas are joined in, so commas stay separators while "?"
  // and "=" inside an address become %3F and %3D and cannot start a field. Only "@" is turned
  // back. A lone "\n" becomes CRLF first, hence %0D%0A.
  it.each([
    ['address only, empty fields left out', { to: ['contact@tarnavel.test'], subject: '', body: '' }, 'mailto:contact@tarnavel.test'],
    [
      'subject and body escaped, spaces as %20',
      { to: ['contact@tarnavel.test'], subject: 'Pièce & moteur ?', body: 'Bonjour,\nprix=100%' },
      'mailto:contact@tarnavel.test?subject=Pi%C3%A8ce%20%26%20moteur%20%3F&body=Bonjour%2C%0D%0Aprix%3D100%25',
    ],
    ['several recipients', { to: ['a@x.test', 'b+c@y.test'] }, 'mailto:a@x.test,b%2Bc@y.test'],
    ['an address cannot smuggle fields', { to: ['a@x.test?bcc=z@evil.test'] }, 'mailto:a@x.test%3Fbcc%3Dz@evil.test'],
  ])('%s', (_, draft, url) => {
    expect(mailtoUrl(draft)).toBe(url);
  });
});

describe('EmailComposer', () => {
  let composer: EmailComposer;
  // TestBed is reset between tests, so each one gets a new composer and the overwritten members do
  // not leak.
  beforeEach(() => {
    composer = TestBed.inject(EmailComposer);
  });

  it('opens a mailto: address in a browser', async () => {
    const opened: string[] = [];
    composer.isNative = () => false;
    composer.openUrl = (url) => opened.push(url);
    composer.loadPlugin = () => Promise.reject(new Error('not on a device'));

    await composer.open({ to: ['contact@tarnavel.test'], subject: 'Objet', body: '' });

    expect(opened).toEqual(['mailto:contact@tarnavel.test?subject=Objet']);
  });

  it("hands the draft to the device's composer", async () => {
    const plugin: EmailComposerPlugin = { open: vi.fn(() => Promise.resolve()) };
    composer.isNative = () => true;
    composer.loadPlugin = () => Promise.resolve(plugin);
    composer.openUrl = vi.fn();

    await composer.open({ to: ['contact@tarnavel.test'], subject: '', body: '' });

    // Unlike the `mailto:` address, which drops empty fields, the plugin receives them as empty
    // strings.
    expect(plugin.open).toHaveBeenCalledWith({ to: ['contact@tarnavel.test'], subject: '', body: '', isHtml: false });
    expect(composer.openUrl).not.toHaveBeenCalled();
  });
});
