/*
 * Starts the app and registers the service worker only after bootstrapping succeeds; a failure in
 * either step is logged.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/shell/app.component';
import { appConfig } from './app/shell/app.config';
import { registerServiceWorker } from './app/shell/service-worker';

bootstrapApplication(AppComponent, appConfig)
  .then(registerServiceWorker)
  .catch((err: unknown) => console.error(err));
