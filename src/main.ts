import { bootstrapApplication } from '@angular/platform-browser';

import { MyApp } from './app/app';
import { appConfig } from './app/app.config';

bootstrapApplication(MyApp, appConfig).catch((error: unknown) => console.error(error));
