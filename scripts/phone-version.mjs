// Writes package.json's version into the phone projects: Android's versionName and versionCode, iOS's
// MARKETING_VERSION and CURRENT_PROJECT_VERSION. `npm version` runs it (the "version" script).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './ensure-deps.mjs';

export const GRADLE = 'android/app/build.gradle';
export const XCODE = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * The stores' build number of a version: 2.5.0 is 20500, so each release counts higher than the last.
 * @param {string} version
 */
export function versionCode(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`version ${version} is not MAJOR.MINOR.PATCH`);
  const [major = 0, minor = 0, patch = 0] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`version ${version}: minor and patch must be below 100`);
  return major * 10000 + minor * 100 + patch;
}

/** @param {string} version */
export function writePhoneVersion(version) {
  const code = versionCode(version);
  const edit = (/** @type {string} */ file, /** @type {[RegExp, string][]} */ rules) => {
    let text = readFileSync(join(root, file), 'utf8');
    for (const [pattern, value] of rules) {
      if (!pattern.test(text)) throw new Error(`${file}: ${pattern.source} not found`);
      text = text.replace(pattern, value);
    }
    writeFileSync(join(root, file), text);
  };
  edit(GRADLE, [
    [/versionCode \d+/, `versionCode ${code}`],
    [/versionName "[^"]*"/, `versionName "${version}"`],
  ]);
  edit(XCODE, [
    [/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`],
    [/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`],
  ]);
}

if (process.argv[1] === import.meta.filename) {
  /** @type {unknown} */
  const parsed = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const pkg = /** @type {{ version: string }} */ (parsed);
  writePhoneVersion(pkg.version);
  console.log(`phone projects at version ${pkg.version} (${versionCode(pkg.version)})`);
}
