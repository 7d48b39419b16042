/*
 * Opens the app in a throwaway browser profile and checks what a phone needs to install it. The
 * DevTools protocol reports Chromium's install errors and the manifest's address. The manifest
 * then drives the rest: its icons are resolved against that address and drawn in the page to
 * measure them, and its theme colour is compared with the meta tag and the header's computed
 * background.
 */
import { chromium, expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchOptions } from './browser';

interface Icon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/**
 * Turns a six-digit hex colour into the form getComputedStyle reports: '#1a2b3c' becomes 'rgb(26,
 * 43, 60)'. The short form does not work, as '#fff' would give 'rgb(0, 15, 255)'.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

// Chromium's own install checks refuse a private window, which is what a test's context is: this one
// gets a profile of its own.
test('the app is installable: Chromium finds no fault, the icons are what they say, the theme is the header', async ({
  baseURL,
}) => {
  const profile = mkdtempSync(join(tmpdir(), 'parish-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions(),
    baseURL,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.locator('app-register img')).toBeVisible();
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { url, errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);

    const manifest = (await (await page.request.get(url)).json()) as Record<string, unknown>;
    expect(manifest['display']).toBe('standalone');
    // Scope and start address may be relative, so both are resolved against the manifest's address
    // before the prefix test.
    const scope = new URL(String(manifest['scope']), url).href;
    expect(new URL(String(manifest['start_url']), url).href.startsWith(scope)).toBe(true);
    const icons = manifest['icons'] as Icon[];
    // A purpose may hold several words, so 'any maskable' counts for both; an icon without one
    // counts as 'any'.
    const purposes = (i: Icon) => (i.purpose ?? 'any').split(' ');
    for (const [purpose, size] of [
      ['any', '192x192'],
      ['any', '512x512'],
      ['maskable', '512x512'],
    ] as const)
      expect(
        icons.some((i) => purposes(i).includes(purpose) && i.sizes === size),
        `${purpose} ${size}`,
      ).toBe(true);

    // Each file is a PNG of its declared size; a maskable one is drawn to its edges, as the phone crops it.
    for (const icon of icons) {
      // The callback runs in the page and sees only what is passed in, hence the absolute address
      // as its argument. decode() rejects for a file that is no readable image, which fails the
      // test.
      const shown = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const alpha = (x: number, y: number) => g.getImageData(x, y, 1, 1).data[3];
        const w = img.naturalWidth - 1;
        const h = img.naturalHeight - 1;
        return {
          size: `${img.naturalWidth}x${img.naturalHeight}`,
          corners: [alpha(0, 0), alpha(w, 0), alpha(0, h), alpha(w, h)],
        };
      }, new URL(icon.src, url).href);
      expect(icon.type).toBe('image/png');
      expect(shown.size, icon.src).toBe(icon.sizes);
      if (purposes(icon).includes('maskable')) expect(shown.corners, icon.src).toEqual([255, 255, 255, 255]);
    }

    // The phone's bar takes the theme colour: the same blue as the app's header.
    const theme = String(manifest['theme_color']);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', theme);
    await page.locator('app-register img').click();
    const header = page.locator('app-tab1 ion-toolbar').first();
    await expect(header).toBeVisible();
    // The toolbar's colour is painted by an element inside its shadow root, so the style is read
    // there.
    const background = await header.evaluate(
      (t) => getComputedStyle(t.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
    );
    expect(background).toBe(rgb(theme));
  } finally {
    // The browser uses the profile directory while it runs, so it is closed before the directory
    // is deleted, also after a failed check.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
