import { defineConfig, devices } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { e2ePort, launchOptions } from './e2e/browser';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // Playwright empties its output folder first: its own, so the other runners' reports beside it stay.
  outputDir: './test-results/e2e',
  fullyParallel: true,
  // Half the processors (npm test runs other steps beside these), 2 to 6.
  workers: Math.min(6, Math.max(2, Math.floor(availableParallelism() / 2))),
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${e2ePort}`,
    launchOptions: launchOptions(),
    serviceWorkers: 'block',
    trace: 'off',
  },
  webServer: {
    command: `node e2e/serve.mjs ${e2ePort}`,
    url: `http://127.0.0.1:${e2ePort}/church/offer.json`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
