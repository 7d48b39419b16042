// Where the project's Chromium is, and how it is started: Debian's (or CHROMIUM_PATH), never a downloaded one.
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/**
 * Flags that keep a test browser from talking to anything but the app.
 * @type {typeof import('./chromium.mjs').CHROMIUM_ARGS}
 */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/**
 * The Chromium to use, or undefined when there is none.
 * @type {typeof import('./chromium.mjs').findChromium}
 */
export function findChromium() {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of NAMES) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        /* not here */
      }
    }
  }
  return undefined;
}

/** @type {typeof import('./chromium.mjs').chromiumPath} */
export function chromiumPath() {
  const found = findChromium();
  if (!found) throw new Error('No Chromium found on PATH; set CHROMIUM_PATH');
  return found;
}
