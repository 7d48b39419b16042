// The parish office's tool: npm run parish -- export DIR | export --xlsx FILE | import DIR | import FILE.xlsx | backup FILE | restore BACKUP   [--db FILE]
import Database from 'better-sqlite3';
import { existsSync, renameSync, rmSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { openExisting, StartupError, tune } from './db/database';
import { OFFICE_HELP, OFFICE_USAGE, runOffice } from './office/accounts-cli';
import { MEMBERS_COMMANDS, MEMBERS_USAGE, membersCommand } from './members-only/cli';
import { DEFAULT_MAX_FIELD } from './db/tables';
import { exportParish, importParish } from './tool/parish-csv';
import { exportWorkbook, importWorkbook } from './tool/parish-xlsx';
import { restoreParish, sealCopy } from './tool/parish-restore';
import { toolOptions } from './tool/tool-options';
import { stopQuietlyOnClosedOutput } from './start/closed-output';

const USAGE = `usage: npm run parish -- export DIR | export --xlsx FILE | import DIR|FILE.xlsx [--replace] [--max-field N] | backup FILE | restore BACKUP | ${OFFICE_USAGE}   [--db FILE]`;
const HELP = `${USAGE}
  export DIR       writes every table of the database to DIR/<table>.csv
  export --xlsx FILE  writes the whole database to one workbook, a sheet per table, texts typed as text
  import DIR       replaces the database's contents with DIR's files, all checked first, in one
                   transaction; makes the database when it does not exist
  import FILE.xlsx the same from a workbook's sheets
    --replace      empties the tables that have no file (or sheet) (without it they keep their rows)
    --max-field N  the longest text a field may hold, in characters (${DEFAULT_MAX_FIELD})
  backup FILE      writes a consistent copy of the database, even while the server is running
  restore BACKUP   puts a backup back into the database, even while the server is running (it answers
                   from the backup at once)
${OFFICE_HELP}
  --db FILE        the parish database (server/data/parish.db)
${MEMBERS_USAGE}`;
/** An import or a backup may wait this long for the server's write to finish. */
const TOOL_BUSY_TIMEOUT_MS = 10_000;

async function main(argv: string[]): Promise<number> {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(HELP);
    return 0;
  }
  if (MEMBERS_COMMANDS.includes(argv[0] ?? ''))
    return membersCommand(argv, (f) => openExisting(f, TOOL_BUSY_TIMEOUT_MS));
  const { values, positionals } = toolOptions(
    argv,
    {
      replace: { type: 'boolean', default: false },
      'max-field': { type: 'string' },
      ask: { type: 'boolean', default: false },
      xlsx: { type: 'string' },
    },
    USAGE,
  );
  if (positionals[0] === 'office') return runOffice(values.db, positionals.slice(1), values.ask);
  const [command, target = values.xlsx, ...rest] = positionals;
  if (!command || !target || rest.length) throw new StartupError(USAGE);
  const file = values.db;

  const workbook = values.xlsx !== undefined || /\.xlsx$/i.test(target);
  if (command === 'export') {
    const db = openExisting(file, TOOL_BUSY_TIMEOUT_MS, { columns: false });
    try {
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
    const maxField = values['max-field'] === undefined ? DEFAULT_MAX_FIELD : Number(values['max-field']);
    if (!Number.isSafeInteger(maxField) || maxField < 1)
      throw new StartupError(
        `--max-field takes a number of characters, 1 or more; not "${values['max-field']}"`,
      );
    if (!workbook && (!existsSync(target) || !statSync(target).isDirectory()))
      throw new StartupError(`${target} is not a folder; give the folder that holds the CSV files`);
    const fresh = !existsSync(resolve(file));
    const db = fresh ? new Database(file) : openExisting(file, TOOL_BUSY_TIMEOUT_MS);
    if (fresh) tune(db, TOOL_BUSY_TIMEOUT_MS);
    let ok = false;
    try {
      const loading = () => console.log(`Loading ${target} into ${file}...`);
      const options = { replace: values.replace, maxField };
      const result = workbook
        ? await importWorkbook(db, target, loading, options)
        : importParish(db, target, loading, options);
      const { nameOf } = result;
      for (const table of result.missing) console.log(`note: no ${nameOf(table)}, so ${table} is left empty`);
      for (const table of result.kept)
        console.log(`note: no ${nameOf(table)}, so ${table} keeps its rows (--replace empties it)`);
      for (const file of result.unused)
        console.log(`note: ${file} is not a table's ${workbook ? 'sheet' : 'file'}, so it is not used`);
      if (result.filled.includes('blood_groups'))
        console.log(`note: no ${nameOf('blood_groups')}, so the eight standard blood groups are filled in`);
      for (const warning of result.warnings) console.log(`warning: ${warning}`);
      if (result.problems.length) {
        for (const p of result.problems) console.error(p);
        const n = result.problems.length;
        console.error(`${n} ${n === 1 ? 'problem' : 'problems'}: nothing was changed in ${file}`);
        return 1;
      }
      for (const { line, from, to } of result.ownerIds)
        console.log(
          `${nameOf('users')}:${line}: user_id "${from}" was not 128 random bits; it is now "${to}"`,
        );
      ok = true;
      const counts = Object.entries(result.counts).filter(([, n]) => n > 0);
      console.log(`Imported into ${file}: ${counts.map(([t, n]) => `${n} ${t}`).join(', ')}`);
      return 0;
    } finally {
      db.close();
      // A database this import made and could not fill is not left behind.
      if (fresh && !ok) for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
    }
  }

  if (command === 'backup') {
    const db = openExisting(file, TOOL_BUSY_TIMEOUT_MS);
    const partial = `${target}.partial`;
    try {
      rmSync(partial, { force: true });
      const { totalPages } = await db.backup(partial);
      const check = sealCopy(partial);
      if (check !== 'ok')
        throw new StartupError(`the copy of ${file} failed its check (${check}); try again`);
      renameSync(partial, target);
      console.log(`Backed up ${file} to ${target} (${totalPages} pages)`);
      return 0;
    } catch (e) {
      rmSync(partial, { force: true });
      if (e instanceof StartupError) throw e;
      throw new StartupError(`${target} could not be written: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      db.close();
    }
  }
  if (command === 'restore') {
    const pages = await restoreParish(target, file, TOOL_BUSY_TIMEOUT_MS);
    console.log(`Restored ${target} into ${file} (${pages} pages)`);
    return 0;
  }
  throw new StartupError(`unknown command "${command}"\n${USAGE}`);
}

stopQuietlyOnClosedOutput();
try {
  process.exitCode = await main(process.argv.slice(2));
} catch (e) {
  console.error(
    e instanceof StartupError ? e.message : `parish: ${e instanceof Error ? e.message : String(e)}`,
  );
  process.exitCode = 1;
}
