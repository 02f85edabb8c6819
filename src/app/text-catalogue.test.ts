/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, EnvironmentInjector, LOCALE_ID, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { provideTextCatalogue, textCatalogue } from './text-catalogue';
import { verifyHttp } from '../testing/verify-http';

/**
 * Reads the raw file from the project root, so the tests must be started there. The text is kept
 * unparsed because one test looks at how a character is written, which parsing would hide.
 */
const catalogueText = (language: string): string =>
  readFileSync(resolve(process.cwd(), `src/assets/i18n/${language}.json`), 'utf8');
/**
 * Parsing keeps the file's key order for names like these, which the order checks below rely on.
 */
const french = JSON.parse(catalogueText('french')) as Record<string, string>;

/** The keys the screens rely on, in the catalogue's file order (one more key, unused, completes the 134). */
const listedKeys = [
  'English', 'Hindi', 'French', 'Spanish', 'Russian', 'Arabic', 'Italian', 'Korean', 'Chinese', 'SelectLanguage',
  'Name', 'Default', 'Variation', 'ProceedtoCCAvenue', 'DeliveryTime', 'DeliveryDate', 'GiftCardPromo',
  'Haveacoupon?Enterbelow', 'Delete', 'AddToCart', 'InStock', 'EmptyWishlistViewMessage', 'Wishlist', 'AccountInfo',
  'RegisterAccount', 'Cancel', 'LogIn', 'Shop', 'ProductName', 'SameForShipping', 'Signup', 'Account', 'Address',
  'Logout', 'Welcome', 'Email', 'password', 'FirstName', 'LastName', 'Company', 'Phone', 'StreetAddress', 'City',
  'Postcode', 'Country', 'State', 'AddressBook', 'EditAddress', 'ShippingAddress', 'Save', 'ResetPassword',
  'Enteremailaddress', 'ForgotPasswordReset', 'reset', 'OrderInfo', 'OrderNumber', 'Date', 'PaymentMethod',
  'BillingAddress', 'ShippingMethod', 'ProductDetails', 'Totals', 'SubTotal', 'ShippingTotal', 'TaxTotal',
  'GrandTotal', 'LastOrders', 'Pleaselogin', 'Youmustlogintoseeyourorders', 'username', 'ForgotPassword',
  'Therearenoorders.', 'Shipto', 'Status', 'Quantity', 'ViewDetails', 'Cart', 'Yourcartisempty!',
  'emptycartrestuarent', 'BrowseOurMenu', 'Price', 'Selectashippingmethod', 'Coupons', 'Shipping', 'Grand Total',
  'Checkout', 'Returningcustomer?Loginhere..', 'CreateAccount', 'Createanaccounttext', 'Yourorder', 'Coupon',
  'ProceedtopayPal', 'ProceedtoPayUMoney', 'CardNumber', 'StripeCardDetails', 'ExpiryMonth', 'ExpiryYear',
  'CardCode', 'SelectPaymentMethod', 'OrderSummary', 'OrderReceived', 'orderreceivedtext', 'Orderdate',
  'Totalquantity', 'OrderDetails', 'Continue', 'Home', 'Product', 'OUTOFSTOCK', 'Options', 'Selectoption',
  'ShortDescription', 'Description', 'ShowReviews', 'Reviews', 'Products', 'Categories', 'Add', 'Saving...',
  'resetting...', 'Logging In...', 'Registering...', 'ContinueShopping', 'AddToEmptyCart', 'Remove', 'Apply',
  'ContinueCheckout', 'PleaseWait', 'PlaceOrder', 'TermsConditions', 'IAgree', 'Sort', 'Contact',
];

/** The texts the screens show, as the store's catalogue writes them (plainly wrong French mended). */
const screenTexts: [string, string][] = [
  ['Address', 'Mes adresses'], ['AddressBook', "Carnet d'adresses"], ['BillingAddress', '\u00A0Adresse de facturation'],
  ['Cancel', 'Annuler'], ['City', 'Ville'], ['Company', 'Société'], ['Country', 'Pays'],
  ['Date', 'Date de commande'], ['Default', 'Par défaut'], ['EditAddress', "Modifier l'adresse"], ['Email', 'E-mail'],
  ['Enteremailaddress', "Entrer l'adresse e-mail"], ['FirstName', 'Prénom'], ['ForgotPassword', 'Mot de passe oublié'],
  ['ForgotPasswordReset', 'Saisissez l’adresse e-mail de votre compte : nous vous enverrons un lien pour choisir un nouveau mot de passe.'],
  ['GrandTotal', 'Total'], ['Home', 'Accueil'], ['LastName', 'Nom'], ['LastOrders', 'Mes commandes'],
  ['LogIn', "S'identifier"], ['Logout', 'Se déconnecter'], ['Name', 'Libellé'], ['Orderdate', 'Date de commande'],
  ['OrderInfo', 'Informations de commande'], ['OrderNumber', 'Numéro de commande'], ['OUTOFSTOCK', 'EN RUPTURE DE STOCK'],
  ['Password', 'Mot de passe'], ['PaymentMethod', 'Mode de paiement'], ['Phone', 'Téléphone'], ['Postcode', 'Code postal'],
  ['Price', 'Prix'], ['ProductDetails', 'Articles commandés'], ['ProductName', 'Nom du produit'], ['Quantity', 'Quantité'],
  ['RegisterAccount', 'Créer un compte'], ['Registering...', 'Enregistrement...'], ['Reorder', 'Relancer'], ['reset', 'Réinitialiser'],
  ['ResetPassword', 'Réinitialiser le mot de passe'], ['resetting...', 'Envoi en cours…'],
  ['SameForShipping', "Idem pour l'expédition"], ['Save', 'Enregistrer'], ['Saving...', 'Enregistrement en cours…'],
  ['ShippingAddress', 'Adresse de livraison'], ['ShippingMethod', 'Mode de livraison'], ['ShippingTotal', 'Frais de livraison'],
  ['Shipto', 'Livraison à'], ['ShortDescription', 'Description'], ['Sort', 'Trier par'], ['State', 'Région'], ['Status', 'Statut'],
  ['StreetAddress', 'Adresse'], ['SubTotal', 'Sous-total'], ['TaxTotal', 'TVA'],
  ['Therearenoorders.', "Il n'y a pas de commandes."], ['Totals', 'Totaux'], ['ViewDetails', 'Voir les détails'],
  ['Welcome', 'Bienvenue'], ['Wishlist', 'Liste de souhaits'], ['Yourorder', 'Mes commandes'],
];

/** The app's own texts, for outcomes the store's catalogue has no words for (and the two keys it lacked). */
const appKeys = [
  'StoreUnreachable', 'StoreUnreachableKept', 'Retry',
  'RegistrationNotConfirmed', 'LoginNotConfirmed', 'CartAddNotConfirmed', 'AddressNotConfirmed', 'ShippingWillBeReplaced',
  'ProductNotInShop',
  'Password', 'Reorder', 'NewArrivals', 'OpenMenu', 'Back', 'StreetAddress2', 'LoginButton', 'LoginRefusedTitle', 'LoginRefused',
  'LoggedInTitle', 'LoggedIn', 'ResetSentTitle', 'ResetSent', 'FormIncompleteTitle', 'EnterFirstName', 'EnterLastName',
  'EnterEmail', 'EnterPassword', 'RegisteredTitle', 'Registered', 'OrderAlertTitle', 'OrderCancelled', 'OrderPlacedAgain',
  'OrderTotal', 'StatusPending', 'StatusProcessing', 'StatusOnHold', 'StatusCompleted', 'StatusCancelled', 'StatusRefunded',
  'StatusFailed', 'CartAddRefused', 'CartAdded', 'RequestSentTitle', 'WreckPhoto', 'MapAlt', 'NoReviewsYet', 'NoSearchResults',
  'SearchHint', 'EmptyCategory',
];

describe('French catalogue file', () => {
  // Filtering the file's keys keeps their order, so comparing the result with the list proves two
  // things at once: no listed key is missing, and none has moved. A new store key belongs in the
  // list at its place in the file, and the count of 134 changes with it.
  it('holds the store’s 134 keys, the listed ones in file order, and the app’s own texts', () => {
    const keys = Object.keys(french);
    // Texts added by other parts of the app (the cart's) are not this list's business: the store's keys still are.
    expect(keys.filter(key => listedKeys.includes(key) || key === 'ShopName')).toHaveLength(134);
    expect(keys.filter(key => listedKeys.includes(key))).toEqual(listedKeys);
    // A missing key and an empty text both fail here; the second argument puts the key's name in
    // the failure message.
    for (const key of appKeys) expect(french[key], key).toBeTruthy();
  });

  // The match is exact to the character: "Envoi en cours…" ends in a single ellipsis character,
  // "Enregistrement..." in three dots, and curly and straight apostrophes differ as well.
  it.each(screenTexts)('"%s" reads %j', (key, text) => {
    expect(french[key]).toBe(text);
  });

  // Both keys carry the same text, so a lookup that ignored case would go unnoticed on screen;
  // here each spelling must exist by itself.
  it('is case-sensitive: "password" and "Password" are two keys, each with its text', () => {
    expect(french['password']).toBe('Mot de passe');
    expect(french['Password']).toBe('Mot de passe');
  });

  it('writes the no-break space as an escape', () => {
    // This has to look at the raw text: once parsed, the escape and a literal no-break space are
    // the same character. In the file a literal one would look like an ordinary space and could be
    // replaced unnoticed.
    expect(catalogueText('french')).toContain('"BillingAddress": "\\u00A0Adresse de facturation"');
  });

  it('has an English twin with the same keys in the same order', () => {
    // Only keys and their order are compared, not the English texts. A key added to one file must
    // be added to the other at the same place.
    expect(Object.keys(JSON.parse(catalogueText('english')) as object)).toEqual(Object.keys(french));
  });
});

/**
 * A small host for the translate pipe. With OnPush and no zone, its view is redrawn only if the
 * pipe itself reports that the texts have arrived. 'Saving...' is included because ngx-translate
 * uses dots to separate nested keys, while this catalogue is flat and has dots inside its keys.
 */
@Component({
  imports: [TranslatePipe],
  template: `<p>{{ 'Logout' | translate }}</p><p>{{ 'Password' | translate }}</p><p>{{ 'Saving...' | translate }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class CatalogueUser {}

describe('provideTextCatalogue', () => {
  // The testing provider must come after `provideHttpClient()`, since it replaces the backend set
  // up there; in the other order requests would go to the real network.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting(), provideTextCatalogue()],
    });
  });

  afterEach(verifyHttp);

  it('fetches "french" once and shows its texts, a missing key as the key itself', async () => {
    const fixture = TestBed.createComponent(CatalogueUser);
    await fixture.whenStable();
    // A function rather than a value, so that each call reads the paragraphs as they stand at that
    // moment, before and after the texts arrive.
    const shown = (): string[] => Array.from(fixture.nativeElement.querySelectorAll('p'), (p: Element) => p.textContent ?? '');
    // Until the catalogue has arrived the keys themselves stand in.
    expect(shown()).toEqual(['Logout', 'Password', 'Saving...']);

    // `expectOne` fails on no match and also on several, so three pipes in the template must still
    // lead to a single request. The address is relative, so in a browser it follows the app's base
    // path.
    const request = TestBed.inject(HttpTestingController).expectOne('./assets/i18n/french.json');
    expect(request.request.method).toBe('GET');
    request.flush(french);
    // The answer is delivered at once, but the redraw is only scheduled; without this wait the
    // paragraphs would still show the keys.
    await fixture.whenStable();

    expect(shown()).toEqual(['Se déconnecter', 'Mot de passe', 'Enregistrement en cours…']);
    const translate = TestBed.inject(TranslateService);
    expect(translate.getCurrentLang()).toBe('french');
    // Current and fallback language are the same, so a key the French file lacks has no second
    // catalogue to come from.
    expect(translate.getFallbackLang()).toBe('french');
  });

  it('keeps showing the keys when the catalogue cannot be fetched', async () => {
    const fixture = TestBed.createComponent(CatalogueUser);
    await fixture.whenStable();
    // Keeps warnings about the failed load out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.inject(HttpTestingController).expectOne('./assets/i18n/french.json').flush('gone', { status: 404, statusText: 'Not Found' });
    await fixture.whenStable();
    // The text of the three paragraphs is joined without separators: 'Logout', 'Password' and
    // 'Saving...', still the bare keys after the 404.
    expect(fixture.nativeElement.textContent).toBe('LogoutPasswordSaving...');
  });
});

describe('textCatalogue', () => {
  // The catalogue's own provider is left out here: `textCatalogue` is handed an injector instead,
  // and its request reaches the testing backend set up in it.
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()] });
  });

  it('asks for the file at once and gives every screen route its one instance', async () => {
    const catalogue = textCatalogue(TestBed.inject(EnvironmentInjector));
    // The request is expected before any screen has been asked for, which shows that creating the
    // catalogue is what starts the download.
    TestBed.inject(HttpTestingController).expectOne('./assets/i18n/french.json').flush(french);

    const [first, second] = [catalogue.screen(CatalogueUser), catalogue.screen(CatalogueUser)];
    // The empty path adds nothing to the address, so the screen answers at the address of the
    // route that loads it. The providers are matched loosely here and exactly below.
    expect(first).toEqual([{ path: '', component: CatalogueUser, providers: expect.any(Array) }]);
    const translate = catalogue.injector.get(TranslateService);
    // The service is handed over as a ready value, so a route does not build another one with an
    // empty catalogue. LOCALE_ID 'fr' goes along with it, for Angular's own date and number
    // formatting inside the screen.
    expect(first[0]!.providers).toEqual([{ provide: TranslateService, useValue: translate }, { provide: LOCALE_ID, useValue: 'fr' }]);
    expect(second[0]!.providers).toEqual(first[0]!.providers);
    // `instant` does not wait for a download; it works here because the flush above has already
    // delivered the texts.
    expect(translate.instant('Logout')).toBe('Se déconnecter');
    // Fails if any request is still open, so neither of the two `screen` calls may have started
    // another download.
    TestBed.inject(HttpTestingController).verify();
  });
});
