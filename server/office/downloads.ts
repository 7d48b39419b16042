// Downloads: a consistent copy of the whole database (SQLite's backup API, as the parish tool's backup
// command makes it, checked before it is sent) and the register as a workbook.
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { officeSection, sendPage, sessionOf } from './context';
import { html } from './html';
import { officeHref } from './layout';
import { workbookBuffer } from '../tool/parish-xlsx';

/** The database copied through SQLite's backup API into a file of its own, checked, as bytes. */
export async function backupBytes(db: Database.Database): Promise<Buffer> {
  const dir = mkdtempSync(join(tmpdir(), 'parish-backup-'));
  try {
    const file = join(dir, 'parish.db');
    await db.backup(file);
    const copy = new Database(file, { readonly: true });
    try {
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy failed its check (${String(check)})`);
    } finally {
      copy.close();
    }
    return readFileSync(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const stamp = (d: Date) => d.toISOString().slice(0, 10);

export const downloadsSection = officeSection('downloads', (app, { ctx }) => {
  app.get('/downloads', async (request, reply) =>
    sendPage(reply, {
      title: 'Downloads',
      section: 'downloads',
      session: sessionOf(request),
      body: html`<p>
          Both hold the whole register, unlisted families and hidden numbers too: keep them private.
        </p>
        <ul class="results">
          <li>
            <a href="${officeHref('downloads/backup')}" download>A backup of the database</a> (a SQLite file;
            to restore it, <code>npm run parish -- restore FILE</code>, even while the server runs)
          </li>
          <li>
            <a href="${officeHref('downloads/workbook')}" download>The register as a workbook</a> (.xlsx, one
            sheet a table, to edit and bring back with <code>npm run parish -- import FILE.xlsx</code>)
          </li>
        </ul>`,
    }),
  );

  app.get('/downloads/backup', async (_request, reply) => {
    const bytes = await backupBytes(ctx.db);
    return reply
      .type('application/vnd.sqlite3')
      .header('Content-Disposition', `attachment; filename="parish-${stamp(ctx.now())}.db"`)
      .send(bytes);
  });

  app.get('/downloads/workbook', async (_request, reply) => {
    const bytes = await workbookBuffer(ctx.db);
    return reply
      .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .header('Content-Disposition', `attachment; filename="parish-${stamp(ctx.now())}.xlsx"`)
      .send(bytes);
  });
});
