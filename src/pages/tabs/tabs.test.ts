/*
 * Draws the tabs page with an empty route table and reads its tab buttons back from the DOM. The
 * catalogue is filled before the page is created, with keys that match possible titles, so a title
 * looked up there would show up as a different text.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { TabsPage } from './tabs';

describe('TabsPage', () => {
  it('shows the four fixed titles with their icons, in order, whatever the catalogue holds', async () => {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), provideRouter([]), provideTranslateService({ fallbackLang: 'french' })],
    });
    // Catalogue keys named like the titles must not leak in.
    TestBed.inject(TranslateService).setTranslation('french', { Home: 'Maison', Contact: 'Écrire', Accueil: 'X' });
    const fixture = TestBed.createComponent(TabsPage);
    await fixture.whenStable();

    const buttons = Array.from(fixture.nativeElement.querySelectorAll('ion-tab-button') as NodeListOf<HTMLElement>);
    // Comparing the full array fixes the number and order of the buttons as well as each tab name,
    // icon and title.
    expect(
      buttons.map((button) => [
        button.getAttribute('tab'),
        button.querySelector('ion-icon')?.getAttribute('name'),
        button.querySelector('ion-label')?.textContent?.trim(),
      ]),
    ).toEqual([
      ['home', 'apps-outline', 'Accueil'],
      ['search', 'search-outline', 'Rechercher'],
      ['depaves', 'clipboard-outline', 'Demande'],
      ['contact', 'navigate-outline', 'Contact'],
    ]);
    fixture.destroy();
  });
});
