// Lighthouse (mobile, simulated throttling) on a served build, and the browser's own installability check.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { findChrome } from '../scripts/find-chrome.mjs';
import { CHROME_ARGS, launchBrowser } from './profile.mjs';
import { freePort } from '../scripts/serve.mjs';

/** Performance, accessibility and the metrics behind them; the median run by performance score. */
export async function audit(url, runs = 1) {
  const port = await freePort();
  const browser = await launchBrowser([`--remote-debugging-port=${port}`]);
  const results = [];
  try {
    for (let i = 0; i < runs; i++) {
      const { lhr } = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
      const metric = (id) => lhr.audits[id]?.numericValue;
      results.push({
        performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
        accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
        fcp: metric('first-contentful-paint'),
        lcp: metric('largest-contentful-paint'),
        tbt: metric('total-blocking-time'),
        cls: metric('cumulative-layout-shift'),
        si: metric('speed-index'),
        failedA11y: lhr.categories.accessibility.auditRefs
          .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
          .map((ref) => ref.id),
      });
    }
  } finally {
    await browser.close();
  }
  results.sort((x, y) => x.performance - y.performance);
  return { runs: results, median: results[Math.floor(results.length / 2)] };
}

/** The browser's installability errors for the page (none: installable); needs a profile of its own, not incognito. */
export async function installability(url) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-install-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChrome(), headless: true, args: CHROME_ARGS });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    const cdp = await context.newCDPSession(page);
    // The worker registers a little after the page's load; the check needs it in control.
    let errors = [];
    for (let i = 0; i < 40; i++) {
      ({ installabilityErrors: errors } = await cdp.send('Page.getInstallabilityErrors'));
      if (!errors.length) break;
      await page.waitForTimeout(500);
    }
    return errors.map((e) => e.errorId);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
