import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { MyApp } from './app/app';
import { appConfig } from './app/app.config';
import { appPath, opensOnHome } from './app/start-screen';
import { registerWorker } from './app/worker-registration';
import { dropStartHome } from './pages/home/start-hand-over';
import { STARTUP_LIMIT_MS } from './providers/service/store-keys';

// The start screen's chunks are fetched now, beside the framework's start-up,
// instead of one after the other as the router reaches them.
if (opensOnHome(appPath())) {
  void import('./pages/tabs/tabs');
  void import('./pages/home/home');
}

bootstrapApplication(MyApp, appConfig).then(
  // The start page's copy of the home screen goes when the app cannot take it over: a home screen
  // that never starts (its code failed, the first address led elsewhere) leaves the app on show.
  () => setTimeout(() => window.startHomeClaimed || dropStartHome(), STARTUP_LIMIT_MS),
  (error: unknown) => {
    dropStartHome();
    console.error(error);
  },
);

// The development server's files change all the time: only a production build keeps them.
if (!isDevMode()) registerWorker();
