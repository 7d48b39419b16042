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
  try {
    await workers.register('app-worker.js', { scope: './' });
  } catch (e) {
    console.error('Service worker', e);
    return false;
  }
  if (workers.controller) return true;
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), TAKEOVER_MS);
    workers.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      { once: true },
    );
  });
}
