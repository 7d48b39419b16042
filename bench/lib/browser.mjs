// Debian's Chromium (never a downloaded one) driven through playwright-core, as a phone.
import { chromium, devices } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs';

export { chromiumPath };

export function launchBrowser() {
  const args = [...CHROMIUM_ARGS, '--enable-precise-memory-info'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // chromiumSandbox keeps Playwright from adding --no-sandbox on its own.
  return chromium.launch({ executablePath: chromiumPath(), chromiumSandbox: true, args });
}

/** @satisfies {import('playwright-core').BrowserContextOptions} */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: devices['Pixel 5'].userAgent,
  serviceWorkers: /** @type {const} */ ('block'),
};

export const CPU_SLOWDOWN = 4;

/**
 * A CDP session on the page with the CPU slowed down. Set again after each navigation, to be sure.
 * @param {import('playwright-core').BrowserContext} context
 * @param {import('playwright-core').Page} page
 */
export async function slowCpu(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/**
 * The JS heap in use after a full garbage collection, in bytes.
 * @param {import('playwright-core').CDPSession} cdp
 */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * A value of the app's store (IndexedDB "parish", object store "keyval"), or null.
 * @param {import('playwright-core').Page} page
 * @param {string} key
 * @returns {Promise<unknown>}
 */
export function storeValue(page, key) {
  return page.evaluate(async (k) => {
    // Opening a database that does not exist would create it empty, under the app's feet.
    if (!(await indexedDB.databases()).some((d) => d.name === 'parish')) return null;
    /** @type {Promise<unknown>} */
    const value = new Promise((resolve, reject) => {
      const open = indexedDB.open('parish');
      open.onerror = () => reject(open.error ?? new Error('the store did not open'));
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('keyval')) {
          db.close();
          resolve(null);
          return;
        }
        const get = db.transaction('keyval').objectStore('keyval').get(k);
        get.onsuccess = () => {
          db.close();
          /** @type {unknown} */
          const result = get.result;
          resolve(result ?? null);
        };
        get.onerror = () => reject(get.error ?? new Error(`the store could not read ${k}`));
      };
    });
    return value;
  }, key);
}
