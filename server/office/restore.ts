// Restore on the page, for an administrator: a backup uploaded (or one of those a restore kept beside the
// database picked), what it holds shown, and once confirmed put back by the tool's own restore, which
// keeps the database as it was beside it first; the server answers from the backup at once.
import type { FastifyReply } from 'fastify';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { StartupError } from '../db/database';
import {
  BackupHolding,
  describeBackup,
  isKeptName,
  liveHolding,
  restoreParish,
} from '../tool/parish-restore';
import { officeSection, sendPage, sessionOf } from './context';
import { seeOther } from './forms';
import { html } from './html';
import { confirmForm, officeHref, tokenField } from './layout';
import { parishTime } from './parish-time';
import { AnyForm, SaidQuery } from './schemas';
import type { Session } from './sessions';

const MOST_MB = 512;
/**
 * One file a request, of at most 512 × 1,048,576 = 536,870,912 bytes. The message and the hint on
 * the page take their figure from the same constant, so the three stay in step.
 */
const FILES = {
  most: 1,
  bytes: MOST_MB * 2 ** 20,
  tooLarge: `The backup is larger than ${MOST_MB} MB; restore it with the parish tool instead.`,
};
/**
 * Ten minutes, 600,000 ms, is how long a chosen backup can be confirmed. The comparison in waiting
 * is strict, so at exactly that age it no longer counts.
 */
const HELD_MS = 10 * 60_000;
/** How long the restore may wait for a write of the server's own to finish. */
const RESTORE_BUSY_MS = 10_000;
/** Kept backups listed, newest first. */
const LISTED = 20;

/**
 * A backup that has been read and described, and now waits for the confirmation of the session
 * that chose it.
 */
interface Pending {
  sessionKey: string;
  /** The backup's file, and the folder made for an upload (removed with it). */
  file: string;
  /**
   * Unset for a backup picked from beside the database; that is what keeps drop from deleting a
   * kept file.
   */
  upload?: string;
  name: string;
  /** When it was made, as far as the server can tell. */
  made: string;
  /**
   * Taken once, when the backup is chosen; the confirmation page and the notice after the restore
   * both show this same description.
   */
  holds: BackupHolding;
  /**
   * Milliseconds from Date.now(), the clock that waiting measures the age with, not from
   * ctx.now().
   */
  at: number;
}

/**
 * The const assertion keeps kind the literal 'problem'; widened to string, it would not fit the
 * notice that restorePage takes.
 */
const problem = (text: string) => ({ text, kind: 'problem' as const });

/**
 * Upload and pick both go through hold, which fills the single pending slot. The confirmation page
 * reads the slot through waiting, and the confirming post restores from it and empties it. The
 * slot is in this process's memory, so a restart of the server forgets what was waiting.
 */
export const restoreSection = officeSection('restore', (app, { ctx }) => {
  // One backup waits at a time: a restore is rare, and an upload may be large.
  let pending: Pending | undefined;
  // Does nothing when the slot is empty. The force option keeps a folder that is already gone from
  // throwing.
  const drop = () => {
    if (pending?.upload) rmSync(pending.upload, { recursive: true, force: true });
    pending = undefined;
  };
  // Without this hook an upload still waiting when the server closes would stay in the temporary
  // folder.
  app.addHook('onClose', (_app, done) => {
    drop();
    done();
  });
  // Gives undefined alike for an empty slot, a backup another session chose and one that has
  // waited too long, so the callers have one case to answer.
  const waiting = (session: Session) =>
    pending && pending.sessionKey === session.idHash && pending.at > Date.now() - HELD_MS
      ? pending
      : undefined;
  const zone = () => ctx.stores.settings.get('timeZone');
  /** The database's file; none for a database in memory. */
  const liveFile = () => (ctx.db.memory ? undefined : ctx.db.name);
  // Reads the folder anew on each call and cuts the list after sorting, so the oldest fall off.
  // The pick route searches this same list: with 25 kept files, the five oldest can be neither
  // seen nor picked.
  const kept = (file: string) =>
    readdirSync(dirname(file))
      .filter((name) => isKeptName(file, name))
      .map((name) => ({ name, at: statSync(join(dirname(file), name)).mtime }))
      .sort((a, b) => b.at.getTime() - a.at.getTime())
      .slice(0, LISTED);

  const restorePage = (
    reply: FastifyReply,
    session: Session,
    notice?: { text: string; kind: 'done' | 'problem' },
    status = 200,
  ) => {
    const file = liveFile();
    const backups = file ? kept(file) : [];
    return sendPage(
      reply,
      {
        title: 'Restore a backup',
        section: 'restore',
        session,
        notice:
          notice ??
          (file
            ? undefined
            : problem('This server’s database is in memory: it has no file to restore into.')),
        body: html`<p>
            A backup replaces the whole database: the register, the bulletins and the office’s accounts and
            changes. The database as it is now is kept first, in a file beside it.
          </p>
          <form method="post" action="${officeHref('restore')}" enctype="multipart/form-data">
            ${tokenField(session)}
            <label for="backup">A backup of the database</label>
            <input
              type="file"
              id="backup"
              name="backup"
              accept=".db,.sqlite,.sqlite3"
              required
              aria-describedby="backup-hint"
            />
            <p id="backup-hint" class="hint">
              A file the Downloads page or <code>npm run parish -- backup</code> made; up to ${MOST_MB} MB.
              Nothing is replaced until you have seen what it holds.
            </p>
            <button type="submit">See what it holds</button>
          </form>
          ${
            backups.length
              ? html`<h2>Kept beside the database</h2>
                  <ul class="results">
                    ${backups.map(
                      (b) =>
                        html`<li>
                          <form method="post" action="${officeHref('restore/pick')}">
                            ${tokenField(session)}<input type="hidden" name="name" value="${b.name}" />
                            ${b.name} (${parishTime(b.at.toISOString(), zone())})
                            <button type="submit">See what it holds</button>
                          </form>
                        </li>`,
                    )}
                  </ul>`
              : ''
          }`,
      },
      status,
    );
  };

  /** Reads the backup; its problem, in one line, when it is no parish database. */
  const hold = (session: Session, p: Omit<Pending, 'holds' | 'at' | 'sessionKey'>): string | undefined => {
    // Whatever waited before is dropped first, whichever session chose it and even if the new
    // backup is then refused.
    drop();
    try {
      // Described before the slot is filled, so a backup that cannot be read never becomes one
      // that can be confirmed.
      const holds = describeBackup(p.file, p.name);
      pending = { ...p, holds, sessionKey: session.idHash, at: Date.now() };
      return undefined;
    } catch (e) {
      // The slot does not know this folder yet, so drop could not remove it; a refused upload has
      // to be cleared here. A picked file has no upload folder and stays where it is.
      if (p.upload) rmSync(p.upload, { recursive: true, force: true });
      // Only the message of a StartupError is shown on the page; any other error goes on up and
      // fails the request.
      if (e instanceof StartupError) return e.message;
      throw e;
    }
  };

  app.get(
    '/restore',
    { config: { administrator: true }, schema: { querystring: SaidQuery } },
    async (request, reply) =>
      restorePage(
        reply,
        sessionOf(request),
        request.query.said === 'none'
          ? problem('No backup is waiting to be restored; choose one.')
          : undefined,
      ),
  );

  app.post(
    '/restore',
    { config: { administrator: true, files: FILES }, schema: { body: AnyForm } },
    async (request, reply) => {
      const session = sessionOf(request);
      const [upload] = request.officeFiles ?? [];
      // Checked before the temporary folder is made, so a post without a file, or to a database in
      // memory, writes nothing to disk.
      if (!upload || !liveFile())
        return restorePage(reply, session, problem('Choose the backup to restore.'), 400);
      const dir = mkdtempSync(join(tmpdir(), 'parish-restore-'));
      const file = join(dir, 'backup.db');
      writeFileSync(file, upload.bytes);
      // The upload is stored as backup.db whatever it was called; its own name is only shown.
      // Folders in it are cut off, so old/parish.db is shown as parish.db, and an empty name
      // becomes "the backup".
      const name = basename(upload.name) || 'the backup';
      const refused = hold(session, {
        file,
        upload: dir,
        name,
        made: `uploaded ${parishTime(ctx.now().toISOString(), zone())}`,
      });
      if (refused) return restorePage(reply, session, problem(refused), 400);
      return seeOther(reply, 'restore/confirm');
    },
  );

  app.post(
    '/restore/pick',
    { config: { administrator: true }, schema: { body: AnyForm } },
    async (request, reply) => {
      const session = sessionOf(request);
      const live = liveFile();
      // The posted name is compared with the listed names and is not itself made into a path, so
      // nothing but a listed kept backup can be chosen.
      const found = live && kept(live).find((b) => b.name === request.body['name']);
      if (!live || !found)
        return restorePage(reply, session, problem('That backup is no longer beside the database.'), 400);
      const refused = hold(session, {
        file: join(dirname(live), found.name),
        name: found.name,
        made: parishTime(found.at.toISOString(), zone()),
      });
      if (refused) return restorePage(reply, session, problem(refused), 400);
      return seeOther(reply, 'restore/confirm');
    },
  );

  app.get('/restore/confirm', { config: { administrator: true } }, async (request, reply) => {
    const session = sessionOf(request);
    // Reading the slot does not empty it, so this page can be reloaded until the time is up.
    const p = waiting(session);
    const live = liveFile();
    if (!p || !live) return seeOther(reply, 'restore?said=none');
    const last = p.holds.lastChange;
    return sendPage(reply, {
      title: `Restore ${p.name}?`,
      section: 'restore',
      session,
      body: html`<p>
          ${p.name} (${p.made}) holds
          ${p.holds.holding}${
            last ? html`; its last change on the office page was made ${parishTime(last, zone())}` : ''
          }.
        </p>
        <p>
          It replaces the database as it is now: ${liveHolding(live)}. That is kept first, in a file beside
          it.
        </p>
        ${confirmForm(session, { action: 'restore/confirm', button: 'Restore this backup', back: 'restore', keep: 'Keep the database as it is' })}`,
    });
  });

  app.post(
    '/restore/confirm',
    { config: { administrator: true }, schema: { body: AnyForm } },
    async (request, reply) => {
      const session = sessionOf(request);
      // Looked up again, since the confirmation page may have stood open too long or another
      // choice may have taken the slot meanwhile.
      const p = waiting(session);
      const live = liveFile();
      if (!p || !live) return seeOther(reply, 'restore?said=none');
      try {
        // The post is itself the confirmation, so confirm answers yes at once; say drops the
        // tool's messages, as the page tells the outcome.
        const restored = await restoreParish(p.file, live, {
          confirm: () => Promise.resolve(true),
          say: () => undefined,
          busyTimeoutMs: RESTORE_BUSY_MS,
          now: ctx.now(),
        });
        // Answered with the page itself, not a redirect: the accounts are now the backup's, so a
        // following request might no longer be signed in and would miss where the old database was
        // kept.
        return sendPage(reply, {
          title: 'Restored',
          section: 'restore',
          session,
          notice: {
            text: `${p.name} is restored: the parish now holds ${p.holds.holding}. The database as it was is kept in ${restored.kept ?? 'no file (there was none)'}.`,
            kind: 'done',
          },
          body: html`<p>
            The office’s accounts are now those of the backup: if yours is not among them, this session has
            ended. <a href="${officeHref()}">Go to the office</a>.
          </p>`,
        });
      } catch (e) {
        if (!(e instanceof StartupError)) throw e;
        return restorePage(reply, session, problem(e.message), 409);
      } finally {
        // Runs after success, refusal and failure alike, so one choice allows one attempt; after a
        // refusal the backup has to be uploaded or picked again.
        drop();
      }
    },
  );
});
