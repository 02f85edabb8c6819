/*
 * Checks what survives of a checklist kept on the phone, first on plain values through
 * checkedPapers, then through the screen. The screen test mounts WreckHelp twice over the same
 * localStorage: the first mount writes a tick, the second has to read it back. Storage is cleared
 * before and after each test, so a tick cannot leak into the next one.
 */
import { ComponentFixture } from '@angular/core/testing';

import french from '../../assets/i18n/french.json';
import { mountScreen, unmountScreen } from '../account/shared/screen-harness';
import { KEPT_PREFIX } from '../../providers/service/kept-on-device';
import { checkedPapers, WreckHelp } from './wreck-help';

/**
 * Repeats the component's own key, which is not exported: if its version suffix changes there,
 * this one has to follow.
 */
const KEY = KEPT_PREFIX + 'wreck-checklist:v1';

describe('checkedPapers', () => {
  it.each([
    ['ticked papers', { WreckPaperStatus: true, WreckPaperIdentity: true }, ['WreckPaperStatus', 'WreckPaperIdentity']],
    ['a tick that is no true', { WreckPaperStatus: 'true', WreckPaperIdentity: 1 }, []],
    ['an unknown paper', { Other: true, WreckPaperRegistration: true }, ['WreckPaperRegistration']],
    ['no record', ['WreckPaperStatus'], []],
  ])('%s', (_, kept, papers) => {
    expect([...checkedPapers(kept)]).toEqual(papers);
  });
});

describe('WreckHelp', () => {
  let fixture: ComponentFixture<WreckHelp>;
  const el = () => fixture.nativeElement as HTMLElement;
  const box = (paper: string) => el().querySelector(`ion-checkbox[data-paper="${paper}"]`) as HTMLIonCheckboxElement;

  beforeEach(() => localStorage.clear());
  afterEach(() => {
    unmountScreen(fixture);
    localStorage.clear();
  });

  it('tells the papers from the catalogue, and keeps the ticks for the next start', async () => {
    fixture = await mountScreen(WreckHelp, [], french);
    expect(el().textContent).toContain('« vendu le … pour destruction »');
    expect(el().textContent).toContain('non-gage) de moins de 15 jours');
    expect(el().textContent).toContain('certificat de destruction');
    // Sends the event the template listens to, so tick() runs with the paper and `checked`, as
    // after a real tap.
    box('WreckPaperStatus').dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({ WreckPaperStatus: true });
    unmountScreen(fixture);

    fixture = await mountScreen(WreckHelp, [], french);
    fixture.detectChanges();
    expect(box('WreckPaperStatus').checked).toBe(true);
    expect(box('WreckPaperIdentity').checked).toBe(false);
  });
});
