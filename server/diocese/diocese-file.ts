// The diocese file: the parishes one server answers for, each under its own host names, with its own
// database. Every fault is one line naming the parish and the field; all of them are said at once.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { StartupError } from '../db/database';

export interface DioceseParish {
  /** A short word for the parish: the tool's --parish and the log lines name it. */
  name: string;
  /** Host headers (name, and port unless it is the scheme's own) the parish answers; its public address's first. */
  hosts: string[];
  /** The database file, as a full path. */
  db: string;
  /** The address phones reach the parish by. */
  publicUrl: string;
  membersOnly: boolean;
}

export const DIOCESE_EXAMPLE = `{"parishes": [{"name": "st-marys", "publicUrl": "https://stmarys.example.org", "db": "st-marys.db"}]}`;

const NAME = /^[a-z0-9](?:[a-z0-9-]{0,62}[a-z0-9])?$/;
const HOST = /^(?:[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;
const FIELDS = ['name', 'hosts', 'db', 'publicUrl', 'membersOnly'];

/** The Host header a browser sends for `url`: no port when it is the scheme's own. */
function hostOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    if ((parsed.protocol !== 'https:' && parsed.protocol !== 'http:') || parsed.pathname !== '/')
      return undefined;
    return parsed.host;
  } catch {
    return undefined;
  }
}

/**
 * The parishes of the diocese file at `file`; a StartupError with one line per fault. The tool may name a
 * database yet to be made (`made: false`).
 */
export function readDiocese(file: string, { made = true } = {}): DioceseParish[] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new StartupError(
      `--diocese ${file}: no such file; it lists the parishes, as in ${DIOCESE_EXAMPLE}`,
    );
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new StartupError(`${file} is not JSON: ${(e as Error).message}`);
  }
  const list =
    value !== null && typeof value === 'object' && 'parishes' in value ? value.parishes : undefined;
  if (!Array.isArray(list) || list.length === 0)
    throw new StartupError(`${file} lists no parishes; it holds a "parishes" list, as in ${DIOCESE_EXAMPLE}`);

  const faults: string[] = [];
  const parishes: DioceseParish[] = [];
  const names = new Map<string, number>();
  const hosts = new Map<string, string>();
  const files = new Map<string, string>();
  list.forEach((entry: unknown, i) => {
    const at = `${file}: parish ${i + 1}`;
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
      faults.push(`${at} is not an object with "name", "publicUrl" and "db"`);
      return;
    }
    const field = (key: string): unknown => (entry as Record<string, unknown>)[key];
    const name = field('name');
    if (typeof name !== 'string' || !NAME.test(name)) {
      faults.push(`${at}: "name" needs a short word of small letters, digits and dashes, as "st-marys"`);
      return;
    }
    const where = `${file}: parish "${name}"`;
    const before = names.get(name);
    if (before !== undefined) faults.push(`${where} is named twice (parishes ${before} and ${i + 1})`);
    names.set(name, i + 1);
    for (const key of Object.keys(entry))
      if (!FIELDS.includes(key))
        faults.push(`${where}: "${key}" is not a field of a parish (${FIELDS.join(', ')})`);

    const publicUrl = field('publicUrl');
    const publicHost = typeof publicUrl === 'string' ? hostOf(publicUrl) : undefined;
    if (publicHost === undefined)
      faults.push(
        `${where}: "publicUrl" needs the address phones reach it by, as "https://stmarys.example.org"`,
      );
    const more = field('hosts') ?? [];
    const extra = Array.isArray(more) ? more : [];
    if (!Array.isArray(more) || extra.some((h) => typeof h !== 'string' || !HOST.test(h.toLowerCase())))
      faults.push(
        `${where}: "hosts" needs a list of host names, each as a Host header names it ("name" or "name:port")`,
      );
    const own = [
      ...new Set(
        [publicHost, ...extra.filter((h): h is string => typeof h === 'string')].flatMap((h) =>
          h === undefined ? [] : [h.toLowerCase()],
        ),
      ),
    ];
    for (const host of own) {
      const holder = hosts.get(host);
      if (holder !== undefined && holder !== name)
        faults.push(`${where}: the host ${host} is parish "${holder}"'s too`);
      hosts.set(host, name);
    }

    const db = field('db');
    let path = '';
    if (typeof db !== 'string' || db === '') faults.push(`${where}: "db" needs the parish's database file`);
    else {
      // Relative to the diocese file, wherever the server is started from.
      path = resolve(dirname(file), db);
      if (made && (!existsSync(path) || !statSync(path).isFile()))
        faults.push(
          `${where}: its database ${path} does not exist; make it with npm run parish -- import DIR --db ${path}`,
        );
      const holder = files.get(path);
      if (holder !== undefined) faults.push(`${where}: the database ${path} is parish "${holder}"'s too`);
      files.set(path, name);
    }

    const membersOnly = field('membersOnly') ?? false;
    if (typeof membersOnly !== 'boolean') faults.push(`${where}: "membersOnly" is true or false`);
    parishes.push({
      name,
      hosts: own,
      db: path,
      publicUrl: typeof publicUrl === 'string' ? publicUrl.replace(/\/+$/, '') : '',
      membersOnly: membersOnly === true,
    });
  });
  if (faults.length) throw new StartupError(faults.join('\n'));
  return parishes;
}

/** The parish named `name` in the diocese file at `file`. */
export function dioceseParish(file: string, name: string): DioceseParish {
  const parishes = readDiocese(file, { made: false });
  const parish = parishes.find((p) => p.name === name);
  if (parish === undefined)
    throw new StartupError(
      `${file} has no parish "${name}"; its parishes are ${parishes.map((p) => p.name).join(', ')}`,
    );
  return parish;
}
