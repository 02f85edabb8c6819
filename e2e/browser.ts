import { Browser, BrowserContext, chromium, devices, Page, Response } from 'playwright-core';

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

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  responses: Response[];
}

/** A fresh phone-sized context (own cookies) with every store reply recorded. */
export async function phone(): Promise<Phone> {
  const b = await launch();
  const { defaultBrowserType: _, ...pixel } = devices['Pixel 7'];
  const context = await b.newContext({ ...pixel, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
  const page = await context.newPage();
  const responses: Response[] = [];
  page.on('response', (r) => responses.push(r));
  return { context, page, responses };
}

/** Replies whose address contains `part`, in arrival order. */
export function repliesTo(responses: Response[], part: string): Response[] {
  return responses.filter((r) => r.url().includes(part));
}
