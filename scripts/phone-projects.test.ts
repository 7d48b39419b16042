/*
 * Checks that the Android and iOS projects agree with package.json, the Capacitor config and the
 * asset list. The project files are read as text and single values picked out by pattern, so
 * neither Gradle nor Xcode is needed. The pictures are opened to compare their real size with the
 * listed one. A further test runs the Capacitor CLI on a temporary copy of both projects, and the
 * last ones pin how a version becomes a version code.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { readAssets } from './asset-list.mjs';
import { root } from './ensure-deps.mjs';
import { GRADLE, versionCode, XCODE } from './phone-version.mjs';

const read = (file: string) => readFileSync(join(root, file), 'utf8');
/**
 * `T` is only what the caller says the file holds; nothing checks it at run time.
 */
const json = <T>(file: string) => JSON.parse(read(file)) as T;
/** The one value `key` has in a Gradle, plist or Xcode file; every place that sets it must agree. */
function only(text: string, pattern: RegExp): string {
  // The set folds equal values together: the same version set twice gives a size of 1, two
  // different ones give 2, and a pattern that finds nothing gives 0. The pattern is rebuilt with
  // the `g` flag because `matchAll` throws without it.
  const found = new Set([...text.matchAll(new RegExp(pattern, 'g'))].map((m) => m[1]));
  expect(found.size, String(pattern)).toBe(1);
  return [...found][0] ?? '';
}

const pkg = json<{ version: string }>('package.json');
// The Capacitor config, as the CLI writes it into the phone projects: what the app is called and may reach.
const config = {
  appId: only(read('capacitor.config.ts'), /appId: '([^']+)'/),
  appName: only(read('capacitor.config.ts'), /appName: "([^"]+)"/),
};

describe('the Android project', () => {
  const gradle = read(GRADLE);
  const variables = read('android/variables.gradle');
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('is the parish app, at the version of package.json', () => {
    expect(only(gradle, /applicationId "([^"]+)"/)).toBe(config.appId);
    expect(only(gradle, /namespace = "([^"]+)"/)).toBe(config.appId);
    // Android string resources write an apostrophe as `\'`, so the app's name is escaped the same
    // way before comparing.
    expect(only(read('android/app/src/main/res/values/strings.xml'), /"app_name">([^<]+)</)).toBe(
      config.appName.replace("'", "\\'"),
    );
    expect(only(gradle, /versionName "([^"]+)"/)).toBe(pkg.version);
    expect(Number(only(gradle, /versionCode (\d+)/))).toBe(versionCode(pkg.version));
  });

  it('targets the API level the store asks for', () => {
    // Turned into a number so that levels compare by size. It is a lower bound, so raising the
    // level needs no change here.
    expect(Number(only(variables, /targetSdkVersion = (\d+)/))).toBeGreaterThanOrEqual(36);
    expect(Number(only(variables, /compileSdkVersion = (\d+)/))).toBeGreaterThanOrEqual(36);
  });

  it('sends nothing in the clear and asks for no permission but the network', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(only(manifest, /android:networkSecurityConfig="@xml\/([\w_]+)"/)).toBe('network_security_config');
    const network = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(network).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    // The base rule alone is not enough, since an entry for a single domain could allow clear text
    // again.
    expect(network).not.toMatch(/cleartextTrafficPermitted="true"/);
    // Compares the full list, so any permission added to the manifest fails the test.
    expect([...manifest.matchAll(/uses-permission android:name="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'android.permission.INTERNET',
    ]);
  });
});

describe('the iOS project', () => {
  const xcode = read(XCODE);
  const plist = read('ios/App/App/Info.plist');

  it('is the parish app, at the version of package.json', () => {
    expect(only(xcode, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/)).toBe(config.appId);
    expect(only(plist, /<key>CFBundleDisplayName<\/key>\s*<string>([^<]+)</)).toBe(config.appName);
    // Xcode keeps this setting once per build configuration, so `only` also checks that these
    // agree.
    expect(only(xcode, /MARKETING_VERSION = ([^;]+);/)).toBe(pkg.version);
    expect(Number(only(xcode, /CURRENT_PROJECT_VERSION = ([^;]+);/))).toBe(versionCode(pkg.version));
  });

  it('keeps the system rule of https only', () => {
    // iOS refuses plain http unless the plist loosens the rule; the first key does so for all
    // hosts, the second for named ones.
    expect(plist).not.toMatch(/NSAllowsArbitraryLoads|NSExceptionDomains/);
  });
});

describe('the phone icons and start screens', () => {
  const { assets } = readAssets();
  // Assets without a `dir` go to src/assets and are left out here.
  const phone = assets.filter((a) => a.dir?.startsWith('android/') || a.dir?.startsWith('ios/'));

  it('are drawn from assets-src at the sizes the projects name', async () => {
    // With an empty list the loop below would pass without checking anything.
    expect(phone.length).toBeGreaterThan(0);
    for (const asset of phone) {
      const meta = await sharp(join(root, asset.dir ?? '', asset.out)).metadata();
      // The file's name stands on both sides only so that a failure tells which picture is wrong.
      expect([asset.out, meta.width, meta.height]).toEqual([asset.out, asset.w, asset.h]);
      if (asset.opaque) expect([asset.out, meta.hasAlpha]).toEqual([asset.out, false]);
    }
    const iconSet = json<{ images: { filename: string }[] }>(
      'ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json',
    );
    // Looks from the other side: each file the icon set names must be one the asset list draws.
    for (const { filename } of iconSet.images)
      expect(phone.map((a) => a.out)).toContain(`AppIcon.appiconset/${filename}`);
  });
});

describe('npx cap copy', () => {
  const work = mkdtempSync(join(tmpdir(), 'phone-projects-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('puts the built app and its settings into both projects', async () => {
    // The CLI writes into the projects it finds in its working folder, so it gets copies and the
    // real ones stay untouched.
    for (const part of ['android', 'ios', 'capacitor.config.ts', 'package.json'])
      cpSync(join(root, part), join(work, part), { recursive: true });
    // A link is enough for the copied config and the CLI to find their packages, and saves copying
    // the whole folder.
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
    // This must be the web folder the Capacitor config names, or the copy would not find the page
    // written below.
    const web = join(work, 'dist/app/browser');
    mkdirSync(web, { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>the built app</title>');

    // Rejects when the CLI exits with an error, which fails the test before any file is looked at.
    await promisify(execFile)(join(root, 'node_modules/.bin/cap'), ['copy'], { cwd: work });

    for (const [publicDir, configFile] of [
      ['android/app/src/main/assets/public', 'android/app/src/main/assets/capacitor.config.json'],
      ['ios/App/App/public', 'ios/App/App/capacitor.config.json'],
    ] as const) {
      expect(readFileSync(join(work, publicDir, 'index.html'), 'utf8')).toContain('the built app');
      const copied = JSON.parse(readFileSync(join(work, configFile), 'utf8')) as Record<string, unknown>;
      // Other keys may be present, but `allowNavigation` must be exactly empty.
      expect(copied).toMatchObject({
        appId: config.appId,
        appName: config.appName,
        server: { androidScheme: 'https', cleartext: false, allowNavigation: [] },
        android: { allowMixedContent: false },
      });
    }
  });
});

// The expected codes give minor and patch two digits each: 2.10.0 is 2 × 10000 + 10 × 100 + 0 =
// 21000, which stays above 2.5.1 at 20501.
describe('versionCode', () => {
  it.each([
    ['2.5.0', 20500],
    ['2.5.1', 20501],
    ['2.10.0', 21000],
    ['10.0.0', 100000],
  ])('of %s is %i', (version, code) => expect(versionCode(version)).toBe(code));

  // A part of 100 would run into the next one: 1.100.0 would come to 20000, the code of 2.0.0. The
  // error has to contain the refused version.
  it.each(['2.5', '2.5.0-beta.1', '1.100.0', '1.0.100'])('refuses %s', (version) =>
    expect(() => versionCode(version)).toThrow(version),
  );
});
