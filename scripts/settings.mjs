// Writes the build's settings module from parish.config.json, with PARISH_API_BASE and
// PARISH_FEED_BASE overriding the two base URLs. A production build refuses plain-http bases.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const settingsModule = join(root, 'src/app/services/settings.generated.ts');

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Why a base URL is not acceptable, or null when it is. A path-only base means "same origin as the app".
 * @param {string} name
 * @param {unknown} value
 * @param {string} requiredPathEnd
 * @param {boolean} production
 * @returns {string | null}
 */
export function baseUrlProblem(name, value, requiredPathEnd, production) {
  if (typeof value !== 'string' || value === '') return `${name} is missing`;
  if (!value.endsWith(requiredPathEnd)) return `${name} must end in "${requiredPathEnd}" (got "${value}")`;
  if (value.startsWith('/') && !value.startsWith('//')) return null;
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not a URL: "${value}"`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && (!production || LOCAL_HOSTS.has(url.hostname))) return null;
  return production
    ? `${name} must be an https: address for a production build (got "${value}"); only localhost may use http:`
    : `${name} must be an http: or https: address (got "${value}")`;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 20000;

/**
 * Why the request timeout is not acceptable, or null when it is.
 * @param {unknown} value
 */
export function timeoutProblem(value) {
  return typeof value === 'number' && Number.isInteger(value) && value > 0
    ? null
    : `requestTimeoutMs must be a whole number of milliseconds above 0 (got ${JSON.stringify(value)})`;
}

export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

/**
 * Why the parish's time zone is not acceptable, or null when it is.
 * @param {unknown} value
 */
export function timeZoneProblem(value) {
  try {
    if (typeof value === 'string' && value !== '') {
      new Intl.DateTimeFormat('en', { timeZone: value });
      return null;
    }
  } catch {
    // An unknown zone: said below.
  }
  return `timeZone must be a time zone's name such as Asia/Kolkata (got ${JSON.stringify(value)})`;
}

export const DEFAULT_SAVED_COPIES = { enabled: true, budgetBytes: 10_000_000, showAfterMs: 2000 };

/** @param {unknown} value @returns {value is Record<string, unknown>} */
const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Why the saved-copies setting is not acceptable, or null when it is.
 * @param {unknown} value
 */
export function savedCopiesProblem(value) {
  const v = isRecord(value) ? value : {};
  const whole = (/** @type {unknown} */ n) => typeof n === 'number' && Number.isInteger(n) && n >= 0;
  return typeof v['enabled'] === 'boolean' && whole(v['budgetBytes']) && whole(v['showAfterMs'])
    ? null
    : `savedCopies must be { enabled: true or false, budgetBytes and showAfterMs: whole numbers } (got ${JSON.stringify(value)})`;
}

export const NAMES_FILE = 'parish.names.json';

/**
 * The parish's own names that are one name (`sameNames`: groups of two or more names), or why the file
 * cannot be read. No file is no names.
 * @param {string} [file]
 * @returns {{ groups: string[][], problem: string | null }}
 */
export function readSameNames(file = join(root, NAMES_FILE)) {
  if (!existsSync(file)) return { groups: [], problem: null };
  const bad = (/** @type {string} */ why) => ({ groups: [], problem: `${NAMES_FILE}: ${why}` });
  /** @type {unknown} */
  let parsed;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    return bad(`not JSON (${e instanceof Error ? e.message : String(e)})`);
  }
  const groups = isRecord(parsed) ? parsed['sameNames'] : undefined;
  if (!isNameGroups(groups))
    return bad('"sameNames" must be a list of groups, each a list of two or more names');
  return { groups, problem: null };
}

/** @param {unknown} value @returns {value is string[][]} */
function isNameGroups(value) {
  const isGroup = (/** @type {unknown} */ g) =>
    Array.isArray(g) && g.length >= 2 && g.every((n) => typeof n === 'string' && n.trim() !== '');
  return Array.isArray(value) && value.every(isGroup);
}

/**
 * The settings as parish.config.json has them (checked by writeSettings; the other fields pass through).
 * @typedef {{ apiBase: unknown, feedBase: unknown, requestTimeoutMs: unknown, membersOnly: unknown, savedCopies: unknown } & Record<string, unknown>} Settings
 */

/**
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {Settings}
 */
export function readSettings(env = process.env) {
  /** @type {unknown} */
  const parsed = JSON.parse(readFileSync(join(root, 'parish.config.json'), 'utf8'));
  const config = /** @type {Settings} */ (parsed);
  if (env['PARISH_API_BASE']) config.apiBase = env['PARISH_API_BASE'];
  if (env['PARISH_FEED_BASE']) config.feedBase = env['PARISH_FEED_BASE'];
  config.requestTimeoutMs ??= DEFAULT_REQUEST_TIMEOUT_MS;
  if (env['PARISH_MEMBERS_ONLY']) config.membersOnly = env['PARISH_MEMBERS_ONLY'] === '1';
  config.membersOnly ??= false;
  config['timeZone'] ??= DEFAULT_TIME_ZONE;
  const saved = { ...DEFAULT_SAVED_COPIES, ...(isRecord(config.savedCopies) ? config.savedCopies : {}) };
  // Saved copies off: a build whose screens show only live replies.
  if (env['PARISH_SAVED_COPIES'] === 'off') saved.enabled = false;
  config.savedCopies = saved;
  return config;
}

/**
 * Writes the settings module (left alone when it already says the same, so that builds and checks running
 * meanwhile never see it half-written) and returns the checked settings.
 * @param {{ production?: boolean, env?: NodeJS.ProcessEnv }} [options]
 * @returns {Settings & { apiBase: string, feedBase: string }}
 */
export function writeSettings({ production = false, env = process.env } = {}) {
  const config = readSettings(env);
  const names = readSameNames();
  if (names.problem) throw new Error(names.problem);
  config['nameEquivalents'] = names.groups;
  const problems = [
    baseUrlProblem('apiBase (PARISH_API_BASE)', config.apiBase, 'church_korvat/api/', production),
    baseUrlProblem('feedBase (PARISH_FEED_BASE)', config.feedBase, 'church/', production),
    timeoutProblem(config.requestTimeoutMs),
    typeof config.membersOnly === 'boolean'
      ? null
      : `membersOnly must be true or false (got ${JSON.stringify(config.membersOnly)})`,
    savedCopiesProblem(config.savedCopies),
    timeZoneProblem(config['timeZone']),
    Array.isArray(config['massTimes']) && config['massTimes'].every((l) => typeof l === 'string')
      ? null
      : `massTimes must be the Mass timetable, a list of lines (got ${JSON.stringify(config['massTimes'])})`,
    typeof config['parishName'] === 'string' && config['parishName'].trim() !== ''
      ? null
      : `parishName must be the parish's name (got ${JSON.stringify(config['parishName'])})`,
  ].filter(Boolean);
  if (problems.length || typeof config.apiBase !== 'string' || typeof config.feedBase !== 'string') {
    throw new Error(`parish.config.json: ${problems.join('; ')}`);
  }
  const text =
    `// Generated from parish.config.json and ${NAMES_FILE} by scripts/settings.mjs; do not edit.\n` +
    "import type { ParishSettings } from './settings';\n\n" +
    `export const GENERATED_SETTINGS: ParishSettings = ${JSON.stringify(config, null, 2)};\n`;
  if (!existsSync(settingsModule) || readFileSync(settingsModule, 'utf8') !== text) {
    mkdirSync(dirname(settingsModule), { recursive: true });
    writeFileSync(settingsModule, text);
  }
  return { ...config, apiBase: config.apiBase, feedBase: config.feedBase };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    writeSettings({ production: process.argv.includes('--production') });
  } catch (e) {
    console.error(String(e instanceof Error ? e.message : e));
    process.exit(1);
  }
}
