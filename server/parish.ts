// The parish office's tool: the register in and out (CSV files or a workbook), backups, office accounts and
// a members-only parish's join codes and phones. `npm run parish -- --help` lists the commands.
import Database from 'better-sqlite3';
import { existsSync, realpathSync, rmSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { openExisting, StartupError, tune } from './db/database';
import { OFFICE_HELP, OFFICE_USAGE, runOffice } from './office/accounts-cli';
import {
  MEMBERS_COMMANDS,
  MEMBERS_HELP,
  MEMBERS_OPTIONS,
  MEMBERS_USAGE,
  membersCommand,
} from './members-only/cli';
import { DEFAULT_MAX_FIELD } from './db/tables';
import { askYes } from './tool/ask-yes';
import { importNotes, loadedCounts, ownerIdLines, problemsLine } from './tool/import-notes';
import { exportParish, importParish } from './tool/parish-csv';
import { exportWorkbook, importWorkbook } from './tool/parish-xlsx';
import { copyDatabase, restoreParish } from './tool/parish-restore';
import { parishDatabaseArgs } from './diocese/parish-of-diocese';
import { commandWords, toolOptions, unknownCommand } from './tool/tool-options';
import { stopQuietlyOnClosedOutput } from './start/closed-output';

/**
 * Put after the message of a mistake and at the head of the full help, so a command added here
 * shows in both.
 */
const USAGE = `usage: npm run parish -- COMMAND [--db FILE | --parish NAME --diocese FILE], one of:
  export DIR | export --xlsx FILE | import DIR|FILE.xlsx [--replace] [--max-field N]
  backup FILE | restore BACKUP [--yes]
  ${OFFICE_USAGE}
${MEMBERS_USAGE}
  help
npm run parish -- --help says what each does`;
const HELP = `${USAGE}

  export DIR       writes every table of the database to DIR/<table>.csv
  export --xlsx FILE  writes the whole database to one workbook, a sheet per table, texts typed as text
  import DIR       loads DIR's files into the database, every row checked first, in one transaction: each
                   table with a file gets its rows, a table without one keeps its own; makes the database
                   when it does not exist
  import FILE.xlsx the same from a workbook's sheets
    --replace      empties the tables that have no file (or sheet) instead
    --max-field N  the longest text a field may hold, in characters (${DEFAULT_MAX_FIELD})
  backup FILE      writes a consistent copy of the database into FILE, even while the server is running
  restore BACKUP   puts a backup back into the database, even while the server is running (it answers
                   from the backup at once); says what it replaces, asks, and first keeps the database as
                   it was in a file beside it
    --yes          restores without asking
${OFFICE_HELP}
${MEMBERS_HELP}
  help             this text
  --db FILE        the parish database (server/data/parish.db)
  --parish NAME --diocese FILE  instead of --db: that parish's database in the diocese file`;
/** An import or a backup may wait this long for the server's write to finish. */
const TOOL_BUSY_TIMEOUT_MS = 10_000;

/**
 * 'as const' keeps the types as the literals 'boolean' and 'string', from which the type of each
 * parsed value is worked out.
 */
const OPTIONS = {
  replace: { type: 'boolean', default: false },
  'max-field': { type: 'string' },
  xlsx: { type: 'string' },
  yes: { type: 'boolean', default: false },
} as const;
const OFFICE_OPTIONS = { ask: { type: 'boolean', default: false } } as const;

/**
 * The options of all commands together, for the time before the command is known. Once it is, a
 * narrower set is used, so that export refuses --phones.
 */
const EVERY_OPTION = { ...OPTIONS, ...OFFICE_OPTIONS, ...MEMBERS_OPTIONS };

/** The first word, whatever the options around it. */
function commandOf(argv: string[]): string | undefined {
  // Every option is declared so that one with a value takes it along: in '--db x.db export' the
  // first word is export and not x.db. With strict off, an unknown option does not throw here; the
  // stricter parse after it reports that.
  const { positionals } = parseArgs({
    args: argv,
    options: { db: { type: 'string' }, ...EVERY_OPTION },
    allowPositionals: true,
    strict: false,
  });
  return positionals[0];
}

async function main(argv: string[]): Promise<number> {
  const command = commandOf(argv);
  // Help comes before any check, so 'export --help' works although DIR is missing.
  if (argv.includes('--help') || argv.includes('-h') || command === 'help') {
    console.log(HELP);
    return 0;
  }
  if (command === undefined) {
    // Called only for the error it may throw: '--bogus' alone is told as a wrong option, and just
    // when the options are right does the missing command get its message.
    toolOptions(argv, EVERY_OPTION, USAGE);
    throw new StartupError(`no command given\n${USAGE}`);
  }
  // These commands parse their own options; they are handed the opener so that they wait for a
  // busy database as long as the others do.
  if (MEMBERS_COMMANDS.includes(command))
    return membersCommand(argv, (f) => openExisting(f, TOOL_BUSY_TIMEOUT_MS));
  if (command === 'office') {
    const { values, positionals } = toolOptions(
      argv,
      OFFICE_OPTIONS,
      `usage: npm run parish -- ${OFFICE_USAGE}`,
    );
    // The first word is 'office' itself, so what is passed on starts with the command after it, as
    // in 'add NAME'.
    return runOffice(values.db, positionals.slice(1), values.ask);
  }
  // Past this line only four commands are left, which is why restore, the last, needs no test of
  // its name.
  if (!['export', 'import', 'backup', 'restore'].includes(command)) throw unknownCommand([command], USAGE);
  const { values, positionals } = toolOptions(argv, OPTIONS, USAGE);
  const file = values.db;
  const given = positionals.slice(1);

  if (command === 'export') {
    // With --xlsx no further word is expected, so the list comes back empty and the default fills
    // in the option's file. Without it the missing DIR has already been reported, and the default
    // is not reached.
    const [target = values.xlsx!] =
      values.xlsx === undefined
        ? commandWords(
            'export',
            given,
            [['DIR', 'the folder to write the CSV files into (or --xlsx FILE)']],
            USAGE,
          )
        : commandWords('export --xlsx FILE', given, [], USAGE);
    const db = openExisting(file, TOOL_BUSY_TIMEOUT_MS, { columns: false });
    try {
      // Either sign is enough: '--xlsx parish' writes a workbook under that very name, and 'export
      // Parish.XLSX' does so without the option.
      const workbook = values.xlsx !== undefined || /\.xlsx$/i.test(target);
      // The sheets are renamed to the shape the CSV export returns, so one message serves both.
      const files = workbook
        ? (await exportWorkbook(db, target)).map(({ sheet, rows }) => ({ file: sheet, rows }))
        : exportParish(db, target);
      console.log(
        `Wrote ${files.length} ${workbook ? 'sheets' : 'files'} to ${target}: ${files.map((f) => `${f.file} (${f.rows})`).join(', ')}`,
      );
    } finally {
      db.close();
    }
    return 0;
  }

  if (command === 'import') {
    // The same choice as in export: the file of --xlsx stands in for the word that is then not
    // expected.
    const [target = values.xlsx!] =
      values.xlsx === undefined
        ? commandWords(
            'import',
            given,
            [['DIR or FILE.xlsx', 'the folder of CSV files, or the workbook, to load']],
            USAGE,
          )
        : commandWords('import --xlsx FILE', given, [], USAGE);
    return importCommand(target, file, values);
  }

  if (command === 'backup') {
    const [target] = commandWords(
      'backup',
      given,
      [['FILE', 'the file to write the copy into, as in backup /srv/backups/parish-Mon.db']],
      USAGE,
    ) as [string];
    return backupCommand(file, target);
  }

  const [backup] = commandWords('restore', given, [['BACKUP', 'the backup file to put back']], USAGE) as [
    string,
  ];
  // With --yes the text of what will be replaced is still printed, and only the question is
  // skipped. Both branches return a promise of yes or no.
  const { pages } = await restoreParish(backup, file, {
    confirm: values.yes
      ? (what) => {
          console.log(what);
          return Promise.resolve(true);
        }
      : (what) => askYes(`${what}\nReplace it? (y/N) `),
    say: (line) => console.log(line),
    busyTimeoutMs: TOOL_BUSY_TIMEOUT_MS,
  });
  console.log(`Restored ${backup} into ${file} (${pages} pages)`);
  return 0;
}

async function importCommand(
  target: string,
  file: string,
  values: { replace: boolean; 'max-field'?: string | undefined; xlsx?: string | undefined },
): Promise<number> {
  const workbook = values.xlsx !== undefined || /\.xlsx$/i.test(target);
  // 'abc' becomes NaN, and '1.5' and '0' stay numbers; the test after this refuses all three.
  // '1e3' passes as 1000.
  const maxField = values['max-field'] === undefined ? DEFAULT_MAX_FIELD : Number(values['max-field']);
  if (!Number.isSafeInteger(maxField) || maxField < 1)
    throw new StartupError(
      `--max-field takes a number of characters, 1 or more; not "${values['max-field']}"`,
    );
  // Checked before the database is touched, so a mistyped folder does not leave a new, empty
  // database behind.
  if (!workbook && (!existsSync(target) || !statSync(target).isDirectory()))
    throw new StartupError(`${target} is not a folder; give the folder that holds the CSV files`);
  // Must be found out before the next line, since opening with new Database creates the file and
  // afterwards it would always exist.
  const fresh = !existsSync(resolve(file));
  const db = fresh ? new Database(file) : openExisting(file, TOOL_BUSY_TIMEOUT_MS);
  if (fresh) tune(db, TOOL_BUSY_TIMEOUT_MS);
  // Stays false both when problems are returned and when the import throws, so the clean-up below
  // covers either way out.
  let ok = false;
  try {
    const loading = () => console.log(`Loading ${target} into ${file}...`);
    const options = { replace: values.replace, maxField };
    const result = workbook
      ? await importWorkbook(db, target, loading, options)
      : importParish(db, target, loading, options);
    for (const note of importNotes(result, workbook)) console.log(note);
    // Each problem and the closing line go to stderr. The return still passes through the finally
    // block, which removes a database made for this import.
    if (result.problems.length) {
      for (const p of result.problems) console.error(p);
      console.error(problemsLine(result.problems.length, file));
      return 1;
    }
    for (const line of ownerIdLines(result)) console.log(line);
    ok = true;
    console.log(`Imported into ${file}: ${loadedCounts(result)}`);
    return 0;
  } finally {
    // Closed before the files are removed: Windows does not delete a file that is open, and SQLite
    // often clears its -wal and -shm files itself on closing, hence the test for each.
    db.close();
    // A database this import made and could not fill is not left behind.
    if (fresh && !ok)
      for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) rmSync(f, { force: true });
  }
}

/** The path a file is reached by, links followed where it exists. */
const realPath = (path: string) => (existsSync(path) ? realpathSync(path) : resolve(path));

async function backupCommand(file: string, target: string): Promise<number> {
  // Told with a path that would work: for the folder 'backups' and the database 'data/parish.db'
  // it suggests 'backups/parish.db'.
  if (existsSync(target) && statSync(target).isDirectory())
    throw new StartupError(
      `${target} is a folder; give the file to write the copy into, as in ${join(target, basename(file))}`,
    );
  // The -wal and -shm files belong to the live database, so writing a copy over them would damage
  // it as surely as over the main file. Links are followed on both sides, so a link to the
  // database counts as the database.
  const own = [file, `${file}-wal`, `${file}-shm`].map(realPath);
  if (own.includes(realPath(target)))
    throw new StartupError(`${target} is the database itself; give another file for its backup`);
  const db = openExisting(file, TOOL_BUSY_TIMEOUT_MS);
  try {
    const pages = await copyDatabase(db, target);
    console.log(`Backed up ${file} to ${target} (${pages} pages)`);
    return 0;
  } finally {
    db.close();
  }
}

// Called before main, so that it is in place before the first line is printed.
stopQuietlyOnClosedOutput();
try {
  // Setting exitCode instead of calling process.exit lets pending output be written first. The
  // arguments are turned into a --db inside the try, so a mistake there is reported like any
  // other.
  process.exitCode = await main(parishDatabaseArgs(process.argv.slice(2)));
} catch (e) {
  // A StartupError carries words meant for the operator and is shown as it is; any other error
  // gets 'parish: ' before its message. Neither prints a stack.
  console.error(
    e instanceof StartupError ? e.message : `parish: ${e instanceof Error ? e.message : String(e)}`,
  );
  process.exitCode = 1;
}
