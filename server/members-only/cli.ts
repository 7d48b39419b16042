// The office's commands for a members-only parish, under npm run parish:
//   join-code add FAMILY_ID [--phones N] [--days D] [--url URL] [--qr FILE] | join-code list [FAMILY_ID]
//   join-code revoke ID|CODE | phones list [FAMILY_ID] | phones remove PHONE_ID      [--db FILE]
import type Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import { StartupError } from '../db/database';
import { toolOptions } from '../tool/tool-options';
import { joinLinkSvg } from './join-qr';
import {
  DEFAULT_DAYS,
  DEFAULT_PHONES,
  JoinCodeError,
  JoinCodeStore,
  typedCode,
} from '../db/stores/join-codes';

export const MEMBERS_COMMANDS = ['join-code', 'phones'];

export const MEMBERS_USAGE = `  join-code add FAMILY_ID   a join code for the family's phones; prints the code and its join link
    --phones N             how many phones may join with it (${DEFAULT_PHONES})
    --days D               how many days it can be used (${DEFAULT_DAYS})
    --url URL              the app's address, for the link (the server's --public-url; http://127.0.0.1:8100)
    --qr FILE              also writes the link as a QR code, an SVG file to print
  join-code list [FAMILY_ID]   the codes made, their use and their dates (the codes themselves are not kept)
  join-code revoke ID|CODE     withdraws a code; phones that joined with it stay joined
  phones list [FAMILY_ID]      the joined phones, with the day each joined
  phones remove PHONE_ID       the phone's token is refused from its next request on`;

const DEFAULT_URL = 'http://127.0.0.1:8100';

/** The address that opens the app's join screen with the code filled in; the fragment reaches no log. */
export const joinLink = (appUrl: string, code: string): string =>
  `${appUrl.replace(/\/+$/, '')}/join#${typedCode(code)}`;

const day = (iso: string | null) => (iso ? iso.slice(0, 16).replace('T', ' ') : '-');

function familyArg(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text))
    throw new StartupError(`a family is given by its family_id, a number; not "${text}"`);
  return Number(text);
}

function count(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text)) throw new StartupError(`--${name} takes a whole number, not "${text}"`);
  return Number(text);
}

/** Runs one of the commands above; `open` opens the parish database. Returns the exit code. */
export function membersCommand(argv: string[], open: (file: string) => Database.Database): number {
  const { values, positionals } = toolOptions(
    argv,
    { phones: { type: 'string' }, days: { type: 'string' }, url: { type: 'string' }, qr: { type: 'string' } },
    MEMBERS_USAGE,
  );
  const [command, action, arg, ...rest] = positionals;
  const run = (work: (codes: JoinCodeStore) => number) => {
    const db = open(values.db);
    try {
      return work(new JoinCodeStore({ db }));
    } catch (e) {
      if (e instanceof JoinCodeError) throw new StartupError(e.message);
      throw e;
    } finally {
      db.close();
    }
  };
  /** Prints, one a line, what `list` finds of the family named (of all, without one), or `none`. */
  const listing = <T>(
    list: (codes: JoinCodeStore, familyId: number | undefined) => T[],
    none: string,
    line: (row: T) => string,
  ) => {
    const familyId = familyArg(arg);
    return run((codes) => {
      const rows = list(codes, familyId);
      if (!rows.length) console.log(none);
      for (const row of rows) console.log(line(row));
      return 0;
    });
  };
  if (rest.length) throw new StartupError(MEMBERS_USAGE);

  if (command === 'join-code' && action === 'add' && arg !== undefined) {
    const familyId = familyArg(arg)!;
    const phones = count('phones', values.phones, DEFAULT_PHONES);
    const days = count('days', values.days, DEFAULT_DAYS);
    const url = values.url ?? DEFAULT_URL;
    if (!/^https?:\/\/[^/]+/.test(url))
      throw new StartupError(`--url needs an address like https://parish.example.org, not "${url}"`);
    return run((codes) => {
      const made = codes.add(familyId, { phones, days });
      console.log(`Join code ${made.code} (id ${made.id}) for family ${familyId}`);
      console.log(`  ${phones} ${phones === 1 ? 'phone' : 'phones'}, until ${day(made.expiresAt)} UTC`);
      const link = joinLink(url, made.code);
      console.log(`  link: ${link}`);
      if (values.qr !== undefined) {
        writeFileSync(values.qr, joinLinkSvg(link));
        console.log(`  QR code of the link: ${values.qr}`);
      }
      return 0;
    });
  }
  if (command === 'join-code' && action === 'list')
    return listing(
      (codes, familyId) => codes.codes(familyId),
      'No join codes',
      (c) => {
        const state = c.revokedAt ? `withdrawn ${day(c.revokedAt)}` : `until ${day(c.expiresAt)}`;
        return `${c.id}\tfamily ${c.familyId}\t${c.used} of ${c.phones} phones\tmade ${day(c.madeAt)}\t${state}`;
      },
    );
  if (command === 'join-code' && action === 'revoke' && arg !== undefined) {
    return run((codes) => {
      if (!codes.revoke(arg)) throw new StartupError(`No join code ${arg} to withdraw (see join-code list)`);
      console.log(`Withdrew join code ${arg}`);
      return 0;
    });
  }
  if (command === 'phones' && action === 'list')
    return listing(
      (codes, familyId) => codes.phones(familyId),
      'No joined phones',
      (p) => `${p.id}\tfamily ${p.familyId}\tjoined ${day(p.joinedAt)}\twith code ${p.codeId}`,
    );
  if (command === 'phones' && action === 'remove' && arg !== undefined) {
    return run((codes) => {
      if (!codes.removePhone(arg)) throw new StartupError(`No joined phone ${arg} (see phones list)`);
      console.log(`Removed phone ${arg}`);
      return 0;
    });
  }
  throw new StartupError(MEMBERS_USAGE);
}
