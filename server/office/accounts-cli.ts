// npm run parish -- office add NAME | list | remove NAME | reset NAME   [--ask] [--db FILE]
// A new or reset account gets a one-time password, printed once and changed at the first sign-in;
// with --ask the tool asks for the password instead (from the terminal, or one line of standard input).
import type Database from 'better-sqlite3';
import { createInterface } from 'node:readline';
import { openExisting, StartupError } from '../db/database';
import { ACCOUNT_NAME, AccountStore } from '../db/stores/accounts';
import { commandWords, unknownCommand } from '../tool/tool-options';
import { hashPassword, newPassword, passwordProblem } from './passwords';
import { ensureOfficeTables } from '../db/office-tables';

export const OFFICE_USAGE =
  'office add NAME [--ask] | office list | office remove NAME | office reset NAME [--ask]';
const USAGE = `usage: npm run parish -- ${OFFICE_USAGE}   [--db FILE]`;
export const OFFICE_HELP = `  office add NAME  makes an office account for the office page and prints its one-time password
  office list      lists the office accounts
  office remove NAME  removes an account; its sessions end at once
  office reset NAME   gives an account a new one-time password; its sessions and two-step sign-in end
    --ask          asks for the password instead of printing one`;

/** One line from the terminal without echoing it, or the first line of piped input. */
async function askPassword(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    const lines = createInterface({ input });
    for await (const line of lines) {
      lines.close();
      return line;
    }
    return '';
  }
  process.stderr.write(prompt);
  input.setRawMode(true);
  input.resume();
  return new Promise((resolve) => {
    let typed = '';
    const onData = (chunk: Buffer) => {
      for (const c of chunk.toString('utf8')) {
        if (c === '\r' || c === '\n' || c === '\u0004') {
          input.setRawMode(false);
          input.pause();
          input.off('data', onData);
          process.stderr.write('\n');
          return resolve(typed);
        }
        if (c === '\u0003') process.exit(130);
        typed = c === '\u007f' ? typed.slice(0, -1) : typed + c;
      }
    };
    input.on('data', onData);
  });
}

async function chosenOrNew(ask: boolean): Promise<{ password: string; printed: boolean }> {
  if (!ask) return { password: newPassword(), printed: true };
  const password = await askPassword('Password: ');
  const problem = passwordProblem(password);
  if (problem) throw new StartupError(problem);
  return { password, printed: false };
}

/** Shows a password the tool made, the one time it can be seen. */
function showMade(password: string, printed: boolean): void {
  if (printed)
    console.log(`One-time password (shown only now; it is changed at the first sign-in): ${password}`);
}

/** The office command and its account name, or why they are not one. */
function officeWords(args: string[]): [string, string | undefined] {
  const [command, ...given] = args;
  if (command === undefined)
    throw new StartupError(`office needs a command: add, list, remove or reset\n${USAGE}`);
  if (!['add', 'list', 'remove', 'reset'].includes(command)) throw unknownCommand(['office', command], USAGE);
  const [name] = commandWords(
    `office ${command}`,
    given,
    command === 'list' ? [] : [['NAME', "the office account's name"]],
    USAGE,
  );
  return [command, name];
}

/** Runs one office command on an open database; returns the exit code. */
export async function officeCommand(db: Database.Database, args: string[], ask: boolean): Promise<number> {
  const [command, name] = officeWords(args);
  ensureOfficeTables(db);
  const accounts = new AccountStore({ db });
  if (command === 'list') {
    const all = accounts.list();
    if (!all.length) console.log('No office accounts yet; make one with: npm run parish -- office add NAME');
    for (const a of all)
      console.log(
        `${a.name}  made ${a.created_at.slice(0, 10)}  ${a.signed_in_at ? `last signed in ${a.signed_in_at.slice(0, 16).replace('T', ' ')}` : 'never signed in'}${a.must_change ? '  (one-time password not yet changed)' : ''}`,
      );
    return 0;
  }
  const named = name!;
  if (command === 'add') {
    if (!ACCOUNT_NAME.test(named))
      throw new StartupError(
        `"${named}" cannot be an account name: use letters, digits, . _ - or @ (64 at most)`,
      );
    if (accounts.find(named))
      throw new StartupError(
        `there is an office account "${named}" already; office reset ${named} gives it a new password`,
      );
    const { password, printed } = await chosenOrNew(ask);
    accounts.add(named, await hashPassword(password), printed, new Date());
    console.log(`Made the office account "${named}".`);
    showMade(password, printed);
    return 0;
  }
  if (command === 'reset') {
    if (!accounts.find(named))
      throw new StartupError(`there is no office account "${named}"; office list shows them`);
    const { password, printed } = await chosenOrNew(ask);
    accounts.setPassword(named, await hashPassword(password), printed);
    accounts.endTwoStep(accounts.find(named)!.account_id);
    console.log(`"${named}" has a new password; its sessions have ended, and its two-step sign-in is off.`);
    showMade(password, printed);
    return 0;
  }
  if (command === 'remove') {
    if (!accounts.remove(named))
      throw new StartupError(`there is no office account "${named}"; office list shows them`);
    console.log(`Removed the office account "${named}"; its sessions have ended.`);
    return 0;
  }
  throw unknownCommand(['office', command], USAGE);
}

/** `npm run parish -- office ...`: opens the database, runs the command, closes it. */
export async function runOffice(file: string, args: string[], ask: boolean): Promise<number> {
  officeWords(args);
  const db = openExisting(file, 10_000);
  try {
    return await officeCommand(db, args, ask);
  } finally {
    db.close();
  }
}
