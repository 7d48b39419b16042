import { isDevMode } from '@angular/core';

/**
 * Installs the app shell's service worker once the app has loaded, so that it never competes with the
 * first screen. It then fetches the shell, every picture and the fonts (ngsw-config.json), so that after one
 * visit the app opens offline; the start picture came before the worker, so only its own fetch caches it.
 * The parish API is POST and is never cached by it.
 */
export function registerServiceWorker(): void {
  if (isDevMode() || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register('ngsw-worker.js', { scope: './' })
      .catch((e: unknown) => console.error('Service worker', e));
  if (document.readyState === 'complete') setTimeout(register, 3000);
  else addEventListener('load', () => setTimeout(register, 3000), { once: true });
}
