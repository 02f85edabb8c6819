import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { MyApp } from './app/app';
import { appConfig } from './app/app.config';
import { opensOnHome } from './app/start-screen';
import { registerWorker } from './app/worker-registration';

// The start screen's chunks are fetched now, beside the framework's start-up,
// instead of one after the other as the router reaches them.
if (opensOnHome(location.pathname)) {
  void import('./pages/tabs/tabs');
  void import('./pages/home/home');
}

bootstrapApplication(MyApp, appConfig).catch((error: unknown) => console.error(error));

// The development server's files change all the time: only a production build keeps them.
if (!isDevMode()) registerWorker();
