// The register brought back through the page: the workbook (or the CSV files) uploaded, what it would
// change shown before anything is written, then applied in one transaction, or cancelled. The upload is
// held for the session meanwhile, never sent twice; applying refuses when the register changed since.
import type { FastifyReply } from 'fastify';
import type { ImportResult } from '../tool/parish-csv';
import { loadedCounts, ownerIdLines } from '../tool/import-notes';
import { actorOf, officeSection, sendPage, sessionOf } from './context';
import { seeOther } from './forms';
import { html } from './html';
import { officeHref } from './layout';
import { AnyForm, SaidQuery } from './schemas';
import type { Session } from './sessions';
import { HeldForSession, ShownOnce } from './shown-once';
import { countsText, TableChanges } from './register-changes';
import {
  applyImport,
  ImportPreview,
  MOST_CSV_FILES,
  previewImport,
  RegisterChanged,
  RegisterUpload,
  registerUpload,
} from './register-import';
import { changedSinceBody, previewBody, uploadForm } from './register-upload-pages';

/**
 * The byte limit, the refusal text and the form's hint all derive from this number: 16 gives 16 ×
 * 1,048,576 = 16,777,216 bytes for one file.
 */
const MOST_MB = 16;
const FILES = {
  most: MOST_CSV_FILES,
  bytes: MOST_MB * 2 ** 20,
  tooLarge: `A file is larger than ${MOST_MB} MB; the register's workbook and CSV files are smaller. Choose the ones the Downloads page gave.`,
};

/** Previews held at once, each with its upload; an older one goes when a newer one is made. */
const HELD_MOST = 8;
/**
 * 600,000 milliseconds. The `expired` notice says "ten minutes" in words, so the two have to
 * change together.
 */
const HELD_MS = 10 * 60_000;

/**
 * What one session keeps between preview and apply. The files themselves are kept, as both
 * applying and previewing again run the import anew from them.
 */
interface Held {
  upload: RegisterUpload;
  /** The upload as the pages name it: "parish.xlsx", "12 CSV files". */
  label: string;
  /**
   * Its fingerprint is what `applyImport` compares with the register before writing.
   */
  preview: ImportPreview;
}

/**
 * Keyed by the `said` value a redirect puts in the address. `imported` is not among them, because
 * its text depends on the import and comes from `done`.
 */
const NOTICES: Readonly<Record<string, { text: string; kind: 'done' | 'problem' }>> = {
  cancelled: { text: 'Nothing was changed: the upload is put away.', kind: 'done' },
  expired: {
    text: 'That preview is no longer held (it is kept ten minutes); upload the file again.',
    kind: 'problem',
  },
};

/**
 * A single CSV file goes by its own name, like a workbook. There is at least one file, since
 * `registerUpload` refuses an empty list.
 */
const labelOf = (upload: RegisterUpload) =>
  upload.files.length === 1 ? upload.files[0]!.name : `the ${upload.files.length} CSV files`;

/** What the audit writes for an import: where it came from, and each table's counts. */
const auditValues = (label: string, changes: TableChanges[]): Record<string, string> => ({
  file: label,
  ...Object.fromEntries(changes.map((c) => [c.table, countsText(c)])),
});

/**
 * The routes share two stores keyed by the session: `held` carries an upload from preview to
 * apply, and `done` carries the result over the redirect after it. Posts that succeed answer with
 * a redirect, so reloading the page that follows does not send the form again.
 */
export const registerUploadSection = officeSection('import', (app, { ctx }) => {
  const held = new HeldForSession<Held>(HELD_MS, HELD_MOST);
  const done = new ShownOnce<string[]>();
  const KEY = 'import';

  // Used for the plain form, for notices and for refusals. It peeks at `held`, so a session with
  // an upload waiting is offered the way back to it.
  const importPage = (
    reply: FastifyReply,
    session: Session,
    notice?: { text: string; kind: 'done' | 'problem' },
    status = 200,
    lines: string[] = [],
  ) =>
    sendPage(
      reply,
      {
        title: 'Bring back the register',
        section: 'import',
        session,
        notice,
        body: html`${
          lines.length
            ? html`<ul class="notes">
                ${lines.map((l) => html`<li><code>${l}</code></li>`)}
              </ul>`
            : ''
        }
        ${
          held.peek(session.idHash, KEY)
            ? html`<p>
                An upload is waiting: <a href="${officeHref('import/preview')}">see what it would change</a>.
              </p>`
            : ''
        }
        ${uploadForm(session, MOST_MB)}`,
      },
      status,
    );

  // The preview is made before `hold` is called, so when it throws, what the session held before
  // is left as it was.
  const preview = async (session: Session, upload: RegisterUpload) =>
    held.hold(session.idHash, KEY, {
      upload,
      label: labelOf(upload),
      preview: await previewImport(ctx.db, upload),
    });

  app.get('/import', { schema: { querystring: SaidQuery } }, async (request, reply) => {
    const session = sessionOf(request);
    const said = request.query.said;
    if (said === 'imported') {
      // With nothing held the list is empty and `line` is undefined, so the request falls through
      // to the plain form below.
      const [line, ...lines] = done.take(session.idHash, KEY) ?? [];
      if (line !== undefined) return importPage(reply, session, { text: line, kind: 'done' }, 200, lines);
    }
    // `said` comes from the address. The own-property check keeps a value such as "constructor"
    // from picking up something inherited by the object.
    return importPage(reply, session, said && Object.hasOwn(NOTICES, said) ? NOTICES[said] : undefined);
  });

  app.post('/import', { config: { files: FILES }, schema: { body: AnyForm } }, async (request, reply) => {
    const session = sessionOf(request);
    const upload = registerUpload(request.officeFiles ?? []);
    // Refused before anything is written to disk or imported; an upload already waiting stays
    // held.
    if ('refused' in upload)
      return importPage(reply, session, { text: upload.refused, kind: 'problem' }, 400);
    await preview(session, upload);
    return seeOther(reply, 'import/preview');
  });

  app.get('/import/preview', async (request, reply) => {
    const session = sessionOf(request);
    // Peeks without removing, so the preview can be reloaded and still be applied afterwards.
    const found = held.peek(session.idHash, KEY);
    if (!found) return seeOther(reply, 'import?said=expired');
    const { problems } = found.preview;
    return sendPage(reply, {
      title: `What ${found.label} would change`,
      section: 'import',
      session,
      notice: problems.length
        ? {
            text: `${problems.length} ${problems.length === 1 ? 'problem' : 'problems'}: nothing was changed in the register`,
            kind: 'problem',
          }
        : undefined,
      body: previewBody(session, found.label, found.preview),
    });
  });

  app.post('/import/apply', { schema: { body: AnyForm } }, async (request, reply) => {
    const session = sessionOf(request);
    const found = held.peek(session.idHash, KEY);
    if (!found) return seeOther(reply, 'import?said=expired');
    let result: ImportResult;
    // Filled by the callback below, which `applyImport` calls only when the import had no
    // problems.
    let changes: TableChanges[] = [];
    try {
      // The callback runs inside the import's transaction, after the rows are loaded and before
      // the commit, so an audit write that throws undoes the import too. It has to stay
      // synchronous: better-sqlite3 commits as soon as the function returns.
      result = await applyImport(ctx.db, found.upload, found.preview.fingerprint, (_result, made) => {
        changes = made;
        ctx.stores.audit.write(actorOf(session, ctx.now), {
          record: 'register',
          action: 'imported',
          after: auditValues(found.label, made),
        });
      });
    } catch (e) {
      // Only a changed register is answered here. The upload is not dropped, which lets the page
      // offer to preview the same files again.
      if (!(e instanceof RegisterChanged)) throw e;
      return sendPage(
        reply,
        {
          title: 'Not brought back',
          section: 'import',
          session,
          notice: {
            text: `The register changed after the preview of ${found.label} was made, so nothing was changed: see what it would change now.`,
            kind: 'problem',
          },
          body: changedSinceBody(session),
        },
        409,
      );
    }
    if (result.problems.length) {
      // The register is as previewed, so the checks found these then too; said all the same.
      await preview(session, found.upload);
      return seeOther(reply, 'import/preview');
    }
    // Dropped only after the commit, so that a second press of the button finds nothing to apply.
    held.drop(session.idHash, KEY);
    // One changed member and two added families read "members 1 changed; families 2 added", in the
    // order the tables are compared.
    const summary = changes.length
      ? changes.map((c) => `${c.table} ${countsText(c)}`).join('; ')
      : 'nothing changed';
    // The first line becomes the notice on the next page, and the rest are listed under it.
    done.hold(session.idHash, KEY, [
      `The register is brought back from ${found.label}: ${summary}.`,
      `Imported: ${loadedCounts(result)}`,
      ...ownerIdLines(result),
    ]);
    return seeOther(reply, 'import?said=imported');
  });

  app.post('/import/again', { schema: { body: AnyForm } }, async (request, reply) => {
    const session = sessionOf(request);
    const found = held.peek(session.idHash, KEY);
    if (!found) return seeOther(reply, 'import?said=expired');
    // Compares the same files with the register as it stands now and holds the new fingerprint,
    // without which applying would be refused again.
    await preview(session, found.upload);
    return seeOther(reply, 'import/preview');
  });

  app.post('/import/cancel', { schema: { body: AnyForm } }, async (request, reply) => {
    // Forgetting the upload is all there is to undo, since the preview's own writes were rolled
    // back.
    held.drop(sessionOf(request).idHash, KEY);
    return seeOther(reply, 'import?said=cancelled');
  });
});
