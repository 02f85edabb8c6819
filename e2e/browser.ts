import { Browser, BrowserContext, chromium, devices, Locator, Page, Request, Response } from 'playwright-core';

export const base = process.env['E2E_URL'] ?? 'http://localhost:8123';

let browser: Browser | undefined;

/** Debian's (or the found) Chromium; the background networking flags keep it offline. */
export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: process.env['CHROME_PATH'],
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return browser;
}

/** What the pages reported against the app's Content-Security-Policy, in any journey. */
export const policyViolations: string[] = [];

/** Closes the browser; a journey that broke the app's Content-Security-Policy fails its file here. */
export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
  if (policyViolations.length) {
    const seen = policyViolations.splice(0);
    throw new Error(`Content-Security-Policy violations:\n${seen.join('\n')}`);
  }
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  responses: Response[];
  /** Every request the page sent, answered or not. */
  requests: Request[];
}

/**
 * A fresh phone-sized context (own cookies) with every store reply recorded. The production build
 * registers its cache worker; only a journey that asks for it lets it run.
 */
export async function phone({ worker = false }: { worker?: boolean } = {}): Promise<Phone> {
  const b = await launch();
  const { defaultBrowserType: _, ...pixel } = devices['Pixel 7'];
  const context = await b.newContext({ ...pixel, locale: 'fr-FR', timezoneId: 'Europe/Paris', serviceWorkers: worker ? 'allow' : 'block' });
  const page = await context.newPage();
  const responses: Response[] = [];
  const requests: Request[] = [];
  page.on('response', (r) => responses.push(r));
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) policyViolations.push(`${page.url()}: ${message.text()}`);
  });
  page.on('request', (r) => requests.push(r));
  return { context, page, responses, requests };
}

/** Replies whose address contains `part`, in arrival order. */
export function repliesTo(responses: Response[], part: string): Response[] {
  return responses.filter((r) => r.url().includes(part));
}

/** Addresses the page asked for outside the app's own origin (inline data excepted). */
export function foreignRequests(requests: Request[]): string[] {
  return requests
    .map((r) => r.url())
    .filter((url) => !/^(data|blob):/.test(url) && new URL(url).origin !== base);
}

/** The query of a reply's request. */
export function query(r: Response | Request): URLSearchParams {
  return new URL(r.url()).searchParams;
}

/** The v3 product listing (not categories, not a single product). */
export function isListing(r: Response | Request): boolean {
  return new URL(r.url()).pathname === '/wc-api/v3/products';
}

/** The v1 listing behind the search tab. */
export function isSearch(r: Response | Request): boolean {
  return new URL(r.url()).pathname === '/wp-json/wc/v1/products';
}

/** Ionic keeps pages of a stack in the DOM; this is the one on show. */
export function shown(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

export const menu = (page: Page) => page.locator('ion-menu');
export const menuItems = (page: Page) => menu(page).locator('ion-item ion-label').allInnerTexts();

/** Opens the side menu from the header of the screen on show. */
export async function openMenu(page: Page, screen: string): Promise<void> {
  // The menu comes with the first idle moment; its button does nothing before.
  await menu(page).waitFor({ state: 'attached' });
  await shown(page, screen).locator('ion-menu-button').click();
  await menu(page).locator('ion-item').first().waitFor({ state: 'visible' });
  await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
}

export async function choose(page: Page, item: string): Promise<void> {
  await menu(page).locator('ion-item', { hasText: item }).click();
  // The menu closes on a choice; wait until it is gone so the screen below takes taps again.
  await menu(page).locator('ion-item').first().waitFor({ state: 'hidden' });
}

/** Scrolls a screen's content to its end, which is what wakes an infinite scroll. */
export async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.locator('ion-content').evaluate((el) => (el as HTMLElement & { scrollToBottom(ms?: number): Promise<void> }).scrollToBottom(0));
}

/** The text typed into an Ionic search bar (its inner input). */
export async function typeInto(screen: Locator, text: string): Promise<void> {
  await screen.locator('ion-searchbar input').fill(text);
}

/** Retries an assertion until it holds (or the time is up, then its last failure is thrown). */
export async function eventually(check: () => Promise<void> | void, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export const CUSTOMER = { username: 'client', password: 'demo1234', name: 'Marie Dupont' } as const;

/**
 * Logs the context in at the store as a browser form would (nonce first);
 * the login cookie lands in the context, so the app sees a logged-in session.
 */
export async function logIn(page: Page, username: string = CUSTOMER.username, password: string = CUSTOMER.password): Promise<void> {
  const ajax = `${base}/wp-admin/admin-ajax.php`;
  const keys = (await (await page.request.get(`${ajax}?action=kivoro-keys`)).json()) as { login_nonce: string };
  const reply = await page.request.post(`${ajax}?action=kivoro-login`, {
    form: { username, password, _wpnonce: keys.login_nonce, login: 'Login' },
  });
  const body = (await reply.json()) as { data?: unknown; errors?: unknown };
  if (!body.data) throw new Error(`demo store refused the login: ${JSON.stringify(body)}`);
}

/** Holds the app's code (its main script) back until `release`, or makes it fail to load with `fail`. */
export async function holdAppCode(page: Page): Promise<{ release: () => void; fail: () => void }> {
  let settle!: (load: boolean) => void;
  const held = new Promise<boolean>((resolve) => (settle = resolve));
  await page.route(/\/main-[^/]*\.js$/, async (route) => ((await held) ? route.continue() : route.abort()));
  return { release: () => settle(true), fail: () => settle(false) };
}

/** The home screen's grid drawn whole: the tiles in sight come first, the rest and the fixed tiles a task later. */
export function wholeGrid(home: Locator): Promise<void> {
  return home.locator('.tile[data-tap="contact"]').waitFor();
}

/** Opens the app at `path` and waits until the home screen's category tiles are on show. */
export async function openHome(page: Page, path = ''): Promise<Locator> {
  await page.goto(base + path);
  const home = shown(page, 'page-home');
  await wholeGrid(home);
  return home;
}

/** The search tab, opened from the home screen, with its search bar ready. */
export async function openSearch(page: Page): Promise<Locator> {
  await openHome(page);
  await page.locator('ion-tab-button', { hasText: 'Rechercher' }).click();
  const screen = shown(page, 'page-search');
  await screen.locator('ion-searchbar input').waitFor();
  return screen;
}

/** Addresses the page asked the browser to open outside itself (tel:, mailto:), in order. */
export async function watchOpened(context: BrowserContext, page: Page): Promise<string[]> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  const opened: string[] = [];
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => opened.push(event.url));
  return opened;
}
