// Downloads: a consistent copy of the whole database (SQLite's backup API, as the parish tool's backup
// command makes it, checked before it is sent) and the register as a workbook.
import { createReadStream } from 'node:fs';
import { GateFull } from '../guards/work-gate';
import { backupCopy } from './backup-copy';
import { officeSection, sendPage, sessionOf } from './context';
import { html } from './html';
import { officeHref } from './layout';
import { workbookBuffer } from '../tool/parish-xlsx';

/**
 * The day is taken in UTC: 01:00 on 21 December at UTC+5:30 is still 19:30 on the 20th, giving
 * "2026-12-20".
 */
const stamp = (d: Date) => d.toISOString().slice(0, 10);

/**
 * Both files are made from ctx.db on request. The backup goes through a temporary file and is
 * streamed, while the workbook is built in memory.
 */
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
            to restore it, an administrator's <a href="${officeHref('restore')}">Restore</a> page, or
            <code>npm run parish -- restore FILE</code>, even while the server runs)
          </li>
          <li>
            <a href="${officeHref('downloads/workbook')}" download>The register as a workbook</a> (.xlsx, one
            sheet a table, to correct and <a href="${officeHref('import')}">bring back</a>)
          </li>
        </ul>`,
    }),
  );

  app.get('/downloads/backup', async (request, reply) => {
    let copy;
    try {
      // Finished before any download header is set, so a failure can still be answered with an
      // ordinary page.
      copy = await backupCopy(ctx.db);
    } catch (e) {
      // Only a full queue means "try again soon"; any other failure goes on to the error handler.
      if (!(e instanceof GateFull)) throw e;
      reply.header('Retry-After', '5');
      return sendPage(
        reply,
        {
          title: 'Downloads',
          section: 'downloads',
          session: sessionOf(request),
          notice: { kind: 'problem', text: 'Other backups are being made just now; try again in a moment.' },
          body: html`<p><a href="${officeHref('downloads')}">Back to the downloads</a></p>`,
        },
        503,
      );
    }
    const stream = createReadStream(copy.file);
    // Waits for close rather than end, because close also follows a stream destroyed midway, as
    // when a download is broken off. Removing the copy any earlier could take the file away while
    // it is being read.
    stream.once('close', () => copy.remove());
    return reply
      .type('application/vnd.sqlite3')
      .header('Content-Disposition', `attachment; filename="parish-${stamp(ctx.now())}.db"`)
      .send(stream);
  });

  app.get('/downloads/workbook', async (_request, reply) => {
    // The whole workbook is ready before the answer starts, so an error while building it cannot
    // leave the user with half a file.
    const bytes = await workbookBuffer(ctx.db);
    return reply
      .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .header('Content-Disposition', `attachment; filename="parish-${stamp(ctx.now())}.xlsx"`)
      .send(bytes);
  });
});
