// Markup and script in a parish's texts, as a register typed by many hands may come to hold them: put into
// a seeded parish for the tests that prove every screen and page shows them as plain characters. The demo
// parish itself holds none. `tsx server/testing/hostile-parish.ts FILE` puts them into a database file.
import Database from 'better-sqlite3';
import { fileURLToPath } from 'node:url';

/**
 * [table, column, text found in the seeded parish, what it becomes]: in every row holding the text; a
 * parish too small to have one gets it at the end of its first row.
 */
export const HOSTILE_TEXTS: ReadonlyArray<readonly [string, string, string, string]> = [
  ['families', 'house', ' (Old)', ' <b>(Old)</b>'],
  ['bulletins', 'msg', 'Kodiyettam on Sunday', '<b>Kodiyettam</b> on Sunday'],
  ['bulletins', 'msg', 'diocesan examination.', 'diocesan examination <script>alert("x")</script>.'],
  ['bulletins', 'msg', 'Cash only.', '<i>Cash only.</i>'],
  ['bulletins', 'title', 'request by mail', 'request <by mail>'],
];

/** Puts the hostile texts into a parish seeded by the demo seeder; the number of rows changed. */
export function addHostileTexts(db: Database.Database): number {
  let changed = 0;
  for (const [table, column, from, to] of HOSTILE_TEXTS) {
    const rows = db
      .prepare(
        `UPDATE main."${table}" SET "${column}" = replace("${column}", ?, ?) WHERE instr("${column}", ?) > 0`,
      )
      .run(from, to, from).changes;
    changed +=
      rows ||
      db
        .prepare(
          `UPDATE main."${table}" SET "${column}" = "${column}" || ? WHERE rowid = (SELECT min(rowid) FROM main."${table}")`,
        )
        .run(to).changes;
  }
  return changed;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const file = process.argv[2];
  if (!file) throw new Error('usage: tsx server/testing/hostile-parish.ts FILE');
  const db = new Database(file, { fileMustExist: true });
  try {
    addHostileTexts(db);
  } finally {
    db.close();
  }
}
