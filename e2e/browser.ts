/*
 * Gives the browser tests their port, 8234 unless E2E_PORT is set, and Chromium's launch options.
 */
import type { LaunchOptions } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';

export const e2ePort = Number(process.env['E2E_PORT'] ?? 8234);

export function launchOptions(): LaunchOptions {
  return {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  };
}
