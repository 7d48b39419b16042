// The office's commands for a members-only parish, under npm run parish:
//   join-code add FAMILY_ID [--phones N] [--days D] [--url URL] [--qr FILE] | join-code list [FAMILY_ID]
//   join-code revoke ID|CODE | phones list [FAMILY_ID] | phones remove PHONE_ID      [--db FILE]
import type Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import { StartupError } from '../db/database';
import { commandWords, toolOptions, unknownCommand } from '../tool/tool-options';
import { joinLinkSvg } from './join-qr';
import {
  codeState,
  DEFAULT_DAYS,
  DEFAULT_PHONES,
  JoinCodeError,
  JoinCodeStore,
  typedCode,
} from '../db/stores/join-codes';

export const MEMBERS_COMMANDS = ['join-code', 'phones'];
/**
 * Good enough to try a link on the server's own machine; `join-code add` warns when the link is
 * built on it.
 */
const DEFAULT_URL = 'http://127.0.0.1:8100';

/**
 * All are strings, as parsed: `count` turns phones and days into numbers, and the `add` branch
 * checks the url.
 */
export const MEMBERS_OPTIONS = {
  phones: { type: 'string' },
  days: { type: 'string' },
  url: { type: 'string' },
  qr: { type: 'string' },
} as const;

export const MEMBERS_USAGE = `  join-code add FAMILY_ID [--phones N] [--days D] [--url URL] [--qr FILE] | join-code list [FAMILY_ID]
  join-code revoke ID|CODE | phones list [FAMILY_ID] | phones remove PHONE_ID`;
const USAGE = `usage: npm run parish --\n${MEMBERS_USAGE}   [--db FILE]`;

/**
 * The defaults come from the constants the commands use, so this text follows them when they
 * change.
 */
export const MEMBERS_HELP = `  join-code add FAMILY_ID   a join code for the family's phones; prints the code and its join link
    --phones N             how many phones may join with it (${DEFAULT_PHONES})
    --days D               how many days it can be used (${DEFAULT_DAYS})
    --url URL              the address phones open the app by, for the link: the server's --public-url
                           (${DEFAULT_URL}, which only this machine reaches, without it)
    --qr FILE              also writes the link as a QR code, an SVG file to print
  join-code list [FAMILY_ID]   the codes made, their use, their dates and whether they are open, used up,
                               withdrawn or past their days (the codes themselves are not kept)
  join-code revoke ID|CODE     withdraws a code; phones that joined with it stay joined
  phones list [FAMILY_ID]      the joined phones, with the day each joined
  phones remove PHONE_ID       the phone's token is refused from its next request on`;

/** The address that opens the app's join screen with the code filled in; the fragment reaches no log. */
export const joinLink = (appUrl: string, code: string): string =>
  `${appUrl.replace(/\/+$/, '')}/join#${typedCode(code)}`;

/** Whether an address names this machine only, which no phone reaches. */
export function isLoopbackUrl(url: string): boolean {
  const host = new URL(url).hostname.replace(/^\[|\]$/g, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\./.test(host) ||
    host === '::1' ||
    host === '0.0.0.0'
  );
}

/**
 * Keeps the first 16 characters of an ISO time, down to the minute, with a space for the T; null
 * becomes a dash.
 */
const day = (iso: string | null) => (iso ? iso.slice(0, 16).replace('T', ' ') : '-');

function familyArg(text: string | undefined): number | undefined {
  // No family named is a valid answer: the lists then cover every family.
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text))
    throw new StartupError(`a family is given by its family_id, a number; not "${text}"`);
  return Number(text);
}

function count(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  // Only digits pass, so -1, 1.5 and 2e3 are refused although Number would read them.
  if (!/^\d+$/.test(text)) throw new StartupError(`--${name} takes a whole number, not "${text}"`);
  return Number(text);
}

/** Runs one of the commands above; `open` opens the parish database. Returns the exit code. */
export function membersCommand(argv: string[], open: (file: string) => Database.Database): number {
  const { values, positionals } = toolOptions(argv, MEMBERS_OPTIONS, USAGE);
  const [command = '', action, ...given] = positionals;
  // Opens the database for one piece of work and closes it whether the work returns or throws. The
  // work must be synchronous: a promise would be returned and the database closed before it had
  // finished. A JoinCodeError becomes a StartupError, which carries its message to the user; other
  // errors pass unchanged.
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
  /** Prints, under its header, what `list` finds of the family named (of all, without one), or `none`. */
  const listing = <T>(
    list: (codes: JoinCodeStore, familyId: number | undefined) => T[],
    none: string,
    header: string,
    line: (row: T) => string,
  ) => {
    // The words are checked before `run` opens the database, so a mistyped command never touches
    // the file.
    const [family] = commandWords(`${command} list`, given, [], USAGE, ['FAMILY_ID']);
    const familyId = familyArg(family);
    return run((codes) => {
      const rows = list(codes, familyId);
      if (!rows.length) console.log(none);
      else console.log(header);
      for (const row of rows) console.log(line(row));
      return 0;
    });
  };
  // Gets the one word a command cannot do without; `meaning` says what that word is.
  const word = (name: string, meaning: string) =>
    commandWords(`${command} ${action}`, given, [[name, meaning]], USAGE)[0]!;
  // Comes before the branches, so that a bare `phones` is answered with its own commands.
  if (action === undefined)
    throw new StartupError(
      `${command} needs a command: ${command === 'phones' ? 'list or remove' : 'add, list or revoke'}\n${USAGE}`,
    );

  if (command === 'join-code' && action === 'add') {
    const familyId = familyArg(word('FAMILY_ID', "the family's number (its family_id)"))!;
    const phones = count('phones', values.phones, DEFAULT_PHONES);
    const days = count('days', values.days, DEFAULT_DAYS);
    const url = values.url ?? DEFAULT_URL;
    if (!/^https?:\/\/[^/]+/.test(url) || !URL.canParse(url))
      throw new StartupError(`--url needs an address like https://parish.example.org, not "${url}"`);
    return run((codes) => {
      const made = codes.add(familyId, { phones, days });
      // The code itself is shown here, while join-code list gives only ids.
      console.log(`Join code ${made.code} (id ${made.id}) for family ${familyId}`);
      console.log(`  ${phones} ${phones === 1 ? 'phone' : 'phones'}, until ${day(made.expiresAt)} UTC`);
      const link = joinLink(url, made.code);
      console.log(`  link: ${link}`);
      console.log(`  app address: ${url} (${values.url === undefined ? 'no --url given' : 'from --url'})`);
      // Only a warning, on stderr: the code is already made and stays usable with a link to the
      // right address.
      if (isLoopbackUrl(url))
        console.error(
          `warning: ${url} names this machine only: no phone can open the link. Give the address phones use, the server's --public-url, as in --url https://app.parish.example.org`,
        );
      // Comes last, after the code and link are printed, so a file that cannot be written does not
      // cost the user the new code.
      if (values.qr !== undefined) {
        writeFileSync(values.qr, joinLinkSvg(link));
        console.log(`  QR code of the link: ${values.qr}`);
      }
      return 0;
    });
  }
  if (command === 'join-code' && action === 'list') {
    // Taken once, so that all rows are judged against the same moment.
    const now = new Date();
    return listing(
      (codes, familyId) => codes.codes(familyId),
      'No join codes',
      'id\tfamily\tphones joined\tmade (UTC)\tuntil (UTC)\tstate',
      (c) => {
        const state = codeState(c, now);
        // A withdrawn code also shows when it was withdrawn; the other states are printed as they
        // are.
        const shown = state === 'withdrawn' ? `withdrawn ${day(c.revokedAt)}` : state;
        return `${c.id}\tfamily ${c.familyId}\t${c.used} of ${c.phones} phones\tmade ${day(c.madeAt)}\tuntil ${day(c.expiresAt)}\t${shown}`;
      },
    );
  }
  if (command === 'join-code' && action === 'revoke') {
    const code = word('ID|CODE', "the code's id from join-code list, or the code itself");
    return run((codes) => {
      // Accepts an id or the code itself; from here on the row's id is used, so messages name the
      // id even when the code was typed.
      const row = codes.find(code);
      if (!row) throw new StartupError(`No join code ${code} (see join-code list)`);
      // Withdrawing twice is refused, with the time of the first withdrawal.
      if (row.revokedAt)
        throw new StartupError(`Join code ${row.id} is withdrawn already, since ${day(row.revokedAt)} UTC`);
      if (!codes.revoke(String(row.id))) throw new StartupError(`No join code ${code} (see join-code list)`);
      console.log(`Withdrew join code ${row.id}`);
      return 0;
    });
  }
  if (command === 'phones' && action === 'list')
    return listing(
      (codes, familyId) => codes.phones(familyId),
      'No joined phones',
      'phone\tfamily\tjoined (UTC)\twith code',
      (p) => `${p.id}\tfamily ${p.familyId}\tjoined ${day(p.joinedAt)}\twith code ${p.codeId}`,
    );
  if (command === 'phones' && action === 'remove') {
    const phone = word('PHONE_ID', "the phone's id from phones list");
    return run((codes) => {
      // A false result means no phone has this id, so a mistyped id ends in an error and not in
      // "Removed".
      if (!codes.removePhone(phone)) throw new StartupError(`No joined phone ${phone} (see phones list)`);
      console.log(`Removed phone ${phone}`);
      return 0;
    });
  }
  // Reached when the two words match no branch above, such as `phones add`; a missing second word
  // was dealt with earlier.
  throw unknownCommand([command, action], USAGE);
}
