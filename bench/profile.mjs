// The phone profile every figure is measured on, and the browser it runs in.
import { chromium, devices } from 'playwright-core';

import { findChrome } from '../scripts/find-chrome.mjs';

export const PROFILE = {
  cpu: 4,
  latency: 150, // ms added to every round trip
  download: (1.6 * 1024 * 1024) / 8, // 1.6 Mbit/s in bytes/s
  upload: (750 * 1024) / 8,
};

export const CHROME_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export function launchBrowser(extraArgs = []) {
  return chromium.launch({ executablePath: findChrome(), headless: true, args: [...CHROME_ARGS, ...extraArgs] });
}

/** A fresh phone context (own cookies, own worker registrations), throttled, the HTTP cache off. */
export async function phoneContext(browser, { initScript } = {}) {
  const { defaultBrowserType: _, ...pixel } = devices['Pixel 7'];
  const context = await browser.newContext({ ...pixel, viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, locale: 'fr-FR' });
  if (initScript) await context.addInitScript({ content: initScript });
  const page = await context.newPage();
  const cdp = await throttle(context, page);
  return { context, page, cdp };
}

/** The profile on one page: the HTTP cache off (a worker's cache is not the HTTP cache), CPU and network slowed. */
export async function throttle(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latency,
    downloadThroughput: PROFILE.download,
    uploadThroughput: PROFILE.upload,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu });
  return cdp;
}

/** Every request with its start, end and transferred bytes, from the protocol's own events. */
export function recordNetwork(cdp) {
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (requests.has(e.requestId) && e.redirectResponse) return; // keep the first start of a redirect chain
    requests.set(e.requestId, { url: e.request.url, type: e.type, start: e.timestamp, end: undefined, bytes: 0, worker: false });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    r.type = e.type;
    r.worker = !!e.response.fromServiceWorker;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) {
      r.end = e.timestamp;
      r.bytes = e.encodedDataLength;
    }
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.end = e.timestamp;
  });
  return requests;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
