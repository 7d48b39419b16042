import { isDevMode } from '@angular/core';

/** How long a newly installed worker may take to answer the page's requests. */
const TAKEOVER_MS = 15_000;

/**
 * Installs the app's service worker (Angular's, around src/app-worker.js) and resolves once it answers the
 * page's requests; false where there is none (a development build, a browser without one, a failed
 * install, no takeover in time). The worker copies nothing by itself: it keeps what passes through it, so
 * it never holds a request of the page behind copies of its own. The parish API is POST and never kept.
 */
export async function registerServiceWorker(): Promise<boolean> {
  if (isDevMode() || !('serviceWorker' in navigator)) return false;
  const workers = navigator.serviceWorker;
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await workers.register('app-worker.js', { scope: './' });
  } catch (e) {
    console.error('Service worker', e);
    return false;
  }
  if (workers.controller) return true;
  // A browser driven by tests that blocks workers answers with no registration, or one with no worker.
  const worker = registration?.installing ?? registration?.waiting ?? registration?.active;
  if (!worker) return false;
  return new Promise((resolve) => {
    const done = (taken: boolean) => {
      clearTimeout(timer);
      resolve(taken);
    };
    const timer = setTimeout(() => done(false), TAKEOVER_MS);
    workers.addEventListener('controllerchange', () => done(true), { once: true });
    worker.addEventListener('statechange', () => worker.state === 'redundant' && done(false));
  });
}
