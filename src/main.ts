import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { MyApp } from './app/app';
import { appConfig } from './app/app.config';
import { TEXT_CATALOGUE } from './app/catalogue';
import { copyPicturesShown } from './app/copy-pictures';
import { appPath, opensOnHome } from './app/start-screen';
import { registerWorker } from './app/worker-registration';
import { START_HOME_ID, START_HOME_TAP, tappedCode } from './pages/home/home-layout';
import { dropStartHome } from './pages/home/start-hand-over';
import { STARTUP_LIMIT_MS } from './providers/service/store/store-keys';

/** The longest the app's start-up waits for the copy's pictures. */
const COPY_PICTURES_MS = 800;

// The start screen's chunks are fetched now, beside the framework's start-up,
// instead of one after the other as the router reaches them.
const startCode: Promise<unknown> = opensOnHome(appPath()) ? Promise.all([import('./pages/tabs/tabs'), import('./pages/home/home')]) : Promise.resolve();

// A tap on the start page's copy: the tapped screen's code and the text catalogue come now, beside
// the framework's start-up, instead of once the home screen has taken the copy over. The tapped screen
// opens over the start screen: its code comes second, not sharing the line with the start screen's.
let tapped = document.getElementById(START_HOME_ID)?.dataset['tapped'];
const TAPPED_CODE = {
  products: () => import('./pages/products/products'),
  product: () => import('./pages/product/product'),
  search: () => import('./pages/search/search'),
  depaves: () => import('./pages/depaves/depaves'),
  contact: () => import('./pages/contact/contact'),
};
const warmTapped = (tap: string | undefined) => {
  const screen = tappedCode(tap);
  if (screen) void startCode.then((): Promise<unknown> => TAPPED_CODE[screen]()).catch(() => undefined);
};
warmTapped(tapped);
addEventListener(START_HOME_TAP, (event) => warmTapped((tapped = (event as CustomEvent<string>).detail)), { once: true });

// The app starts once the copy's pictures in sight are drawn (a returning visit's code is there at once),
// in a task of its own: the evaluation of its code and its start-up make two shorter tasks instead of one.
void copyPicturesShown(document.getElementById(START_HOME_ID), COPY_PICTURES_MS)
  .then(() => new Promise((next) => setTimeout(next)))
  .then(() => bootstrapApplication(MyApp, appConfig))
  .then(
  // The start page's copy of the home screen goes when the app cannot take it over: a home screen
  // that never starts (its code failed, the first address led elsewhere) leaves the app on show.
  (app) => {
    const catalogue = () => void app.injector.get(TEXT_CATALOGUE)().catch(() => undefined);
    if (tapped) catalogue();
    else addEventListener(START_HOME_TAP, catalogue, { once: true });
    setTimeout(() => window.startHomeClaimed || dropStartHome(), STARTUP_LIMIT_MS);
  },
  (error: unknown) => {
    dropStartHome();
    console.error(error);
  },
);

// The development server's files change all the time: only a production build keeps them.
if (!isDevMode()) registerWorker();
