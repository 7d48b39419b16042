// The bulletins section: news, events, announcements, quotes and media, listed in the app's order,
// each added, edited, moved and deleted; news and events with a picture uploaded from the form. The
// bulletin store checks and saves each change with its audit.
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import {
  BulletinConflict,
  BulletinDraft,
  BulletinInvalid,
  BulletinRow,
  Kind,
  KIND_INFO,
  KINDS,
  PictureChange,
  versionOf,
} from '../db/stores/bulletins';
import { aOne, bulletinForm, bulletinList, deleteForm, DONE, editBody } from './bulletin-pages';
import { actorOf, officeSection, sendGone, sendPage, sessionOf } from './context';
import type { Fields } from './forms';
import { Refused, seeOther } from './forms';
import { html } from './html';
import { officeHref } from './layout';
import { PictureRefused, preparePicture } from './picture-upload';
import { AnyForm, ROW_ID, SaidQuery, VersionedForm } from './schemas';
import type { Session } from './sessions';

/**
 * The enum is checked before a handler runs, so the handlers can look up KIND_INFO[kind] without a
 * test of their own. Type.Unsafe gives the plain string schema the static type Kind.
 */
const KindParams = Type.Object({ kind: Type.Unsafe<Kind>({ type: 'string', enum: [...KINDS] }) });
const ItemParams = Type.Object({ kind: KindParams.properties.kind, id: ROW_ID });

/**
 * Shown above a form filled from the stored row: conflict passes no draft, so the text typed on
 * the outdated page is not carried over.
 */
const CONFLICT =
  'Someone else changed this item after you opened it, so your change was not saved. Here it is as it is now: make your change again.';

/**
 * Used by the ask-delete route when the form sent differs from the stored item.
 */
const NOT_SAVED =
  'What is typed here is not saved yet, so nothing was deleted: save it first (or open the item again to drop what was typed), then delete it.';

/**
 * Always gives all four texts: a field the form did not send becomes an empty string, and spaces
 * around a value are dropped, so "  Vigil " becomes "Vigil".
 */
const draftOf = (fields: Fields): BulletinDraft => ({
  title: (fields['title'] ?? '').trim(),
  msg: (fields['msg'] ?? '').trim(),
  date: (fields['date'] ?? '').trim(),
  link: (fields['link'] ?? '').trim(),
});

/** The picture part of a form: a new upload, taking the old one away, or keeping it. */
async function pictureChange(kind: Kind, fields: Fields, file: Buffer | undefined): Promise<PictureChange> {
  // For a kind without a picture field, both an uploaded file and a remove_picture mark are
  // ignored.
  if (!KIND_INFO[kind].fields.includes('img')) return { keep: true };
  // Looked at before remove_picture, so a form that sends both replaces the picture. A file that
  // cannot be used makes preparePicture throw, which the callers turn into a problem beside the
  // field.
  if (file) return { put: await preparePicture(file) };
  return fields['remove_picture'] === '1' ? { remove: true } : { keep: true };
}

/** What is wrong with a form, by field, when the store or the picture refused it. */
const problemsOf = (e: unknown) =>
  e instanceof BulletinInvalid ? e.problems : e instanceof PictureRefused ? { img: e.message } : undefined;

/**
 * Changes share one pattern: a successful one redirects to the list, so reloading the page does
 * not send the form again, while a refused one answers with a page that says why. Invalid input
 * gives 400 with the typed text kept; an item changed or deleted meanwhile gives 409.
 */
export const bulletinsSection = officeSection('bulletins', (app, { ctx }) => {
  const { bulletins } = ctx.stores;
  // Passes a key, not a text: the list page looks said up in DONE to find the notice to show.
  const listed = (reply: FastifyReply, kind: Kind, said: string) =>
    seeOther(reply, `bulletins/${kind}?said=${said}`);

  // With no options it shows the stored row, because draft falls back to current. After a refused
  // save the two differ: draft holds what was typed, current what is stored.
  const editPage = (
    reply: FastifyReply,
    session: Session,
    kind: Kind,
    current: BulletinRow,
    {
      draft = current,
      problems = {},
      notice,
      status = 200,
    }: {
      draft?: BulletinDraft;
      problems?: Record<string, string>;
      notice?: { kind: 'done' | 'problem'; text: string };
      status?: number;
    } = {},
  ) =>
    sendPage(
      reply,
      {
        title: `Edit the ${KIND_INFO[kind].one}`,
        section: 'bulletins',
        session,
        notice,
        body: editBody(kind, session, current, draft, problems, ctx.picturePath),
      },
      status,
    );

  /** The answer to a change made on an item that changed since, or was deleted. */
  const conflict = (reply: FastifyReply, session: Session, kind: Kind, current: BulletinRow | undefined) =>
    current
      ? editPage(reply, session, kind, current, { notice: { kind: 'problem', text: CONFLICT }, status: 409 })
      : sendGone(
          reply,
          { section: 'bulletins', session },
          'Someone else deleted this item after you opened it.',
          `bulletins/${kind}`,
        );

  // Whether problems is given decides both the notice and the status: without it this is a fresh
  // form with 200, with it a refused one with 400.
  const newPage = (
    reply: FastifyReply,
    session: Session,
    kind: Kind,
    draft: BulletinDraft,
    problems?: Record<string, string>,
  ) =>
    sendPage(
      reply,
      {
        title: `Add ${aOne(kind)}`,
        section: 'bulletins',
        session,
        notice: problems
          ? { kind: 'problem', text: 'Nothing was added: see what is wrong beside the fields.' }
          : undefined,
        body: bulletinForm(kind, `bulletins/${kind}`, session, draft, problems ?? {}),
      },
      problems ? 400 : 200,
    );

  app.get('/bulletins', async (request, reply) =>
    sendPage(reply, {
      title: 'Bulletins',
      section: 'bulletins',
      session: sessionOf(request),
      body: html`<ul class="results">
        ${KINDS.map(
          (k) =>
            html`<li>
              <a href="${officeHref(`bulletins/${k}`)}">${KIND_INFO[k].label}</a>
              (${bulletins.list(k).length})
            </li>`,
        )}
      </ul>`,
    }),
  );

  app.get(
    '/bulletins/:kind',
    { schema: { params: KindParams, querystring: SaidQuery } },
    async (request, reply) => {
      const { kind } = request.params;
      // Comes from the address, so it can be anything. The Object.hasOwn test below lets through
      // only DONE's own keys; a value such as "toString" would otherwise find an inherited
      // property.
      const said = request.query.said ?? '';
      return sendPage(reply, {
        title: KIND_INFO[kind].label,
        section: 'bulletins',
        session: sessionOf(request),
        notice: Object.hasOwn(DONE, said) ? { kind: 'done', text: DONE[said]! } : undefined,
        body: bulletinList(kind, bulletins.list(kind), sessionOf(request)),
      });
    },
  );

  // The router prefers a fixed segment to a parameter, so "new" arrives here and is not tried as
  // an id by the route below.
  app.get('/bulletins/:kind/new', { schema: { params: KindParams } }, async (request, reply) =>
    newPage(reply, sessionOf(request), request.params.kind, { title: '', msg: '', date: '', link: '' }),
  );

  app.get('/bulletins/:kind/:id', { schema: { params: ItemParams } }, async (request, reply) => {
    const { kind, id } = request.params;
    const current = bulletins.load(kind, id);
    if (!current) throw new Refused(404, 'There is no such item; it may have been deleted.');
    return editPage(reply, sessionOf(request), kind, current);
  });

  app.post(
    '/bulletins/:kind',
    { config: { upload: true }, schema: { params: KindParams, body: AnyForm } },
    async (request, reply) => {
      const session = sessionOf(request);
      const { kind } = request.params;
      const draft = draftOf(request.body);
      try {
        // Prepared before the store is called, so a refused picture means that no item is added.
        const picture = await pictureChange(kind, request.body, request.officeUpload);
        bulletins.add(actorOf(session, ctx.now), kind, draft, picture);
        return listed(reply, kind, 'added');
      } catch (e) {
        const problems = problemsOf(e);
        // Only invalid fields and refused pictures are the user's to correct; any other error goes
        // on to the error handler.
        if (!problems) throw e;
        // The typed text is shown again, but a chosen file is not, since a browser does not let a
        // page fill in a file input.
        return newPage(reply, session, kind, draft, problems);
      }
    },
  );

  app.post(
    '/bulletins/:kind/:id',
    { config: { upload: true }, schema: { params: ItemParams, body: VersionedForm } },
    async (request, reply) => {
      const session = sessionOf(request);
      const { kind, id } = request.params;
      const draft = draftOf(request.body);
      try {
        const picture = await pictureChange(kind, request.body, request.officeUpload);
        // Hands over the version the page was opened with; the store throws BulletinConflict when
        // the item has changed since.
        bulletins.save(actorOf(session, ctx.now), kind, id, request.body.version, draft, picture);
        return listed(reply, kind, 'saved');
      } catch (e) {
        // Tested before problemsOf, which does not know this error and would have it rethrown.
        // e.current is undefined when the item was deleted, and conflict then answers with the
        // "not there any more" page.
        if (e instanceof BulletinConflict) return conflict(reply, session, kind, e.current);
        const problems = problemsOf(e);
        if (!problems) throw e;
        // The picture may have been refused before the store looked at the item at all, so the
        // item is loaded here and may turn out to be gone.
        const current = bulletins.load(kind, id);
        if (!current) return conflict(reply, session, kind, undefined);
        return editPage(reply, session, kind, current, {
          draft,
          problems,
          notice: { kind: 'problem', text: 'Nothing was saved: see what is wrong beside the fields.' },
          status: 400,
        });
      }
    },
  );

  // Deletes nothing itself. It takes the whole edit form, so that unsaved typing is noticed before
  // the user is led on to the confirmation page.
  app.post(
    '/bulletins/:kind/:id/ask-delete',
    { config: { upload: true }, schema: { params: ItemParams, body: VersionedForm } },
    async (request, reply) => {
      const session = sessionOf(request);
      const { kind, id } = request.params;
      const current = bulletins.load(kind, id);
      // Compared here because this route makes no change through the store, which would otherwise
      // notice an outdated version.
      if (!current || versionOf(current) !== request.body.version)
        return conflict(reply, session, kind, current);
      const draft = draftOf(request.body);
      // Only the kind's own text fields are compared, and img is skipped because a draft has none.
      // The stored value is trimmed as the draft was: a stored "Vigil " sent back untouched
      // compares as "Vigil" with "Vigil" and does not count as typing.
      const typed =
        KIND_INFO[kind].fields.some((f) => f !== 'img' && draft[f] !== current[f].trim()) ||
        request.officeUpload !== undefined ||
        request.body['remove_picture'] === '1';
      if (!typed) return seeOther(reply, `bulletins/${kind}/${id}/delete`);
      // The text comes back in the form but the file cannot, so the user is told to choose it
      // again.
      const picture = request.officeUpload ? ' The picture chosen is to be chosen again.' : '';
      return editPage(reply, session, kind, current, {
        draft,
        notice: { kind: 'problem', text: NOT_SAVED + picture },
        status: 409,
      });
    },
  );

  // Only asks for confirmation; the deletion is the POST on the same path, registered through
  // listChange below.
  app.get('/bulletins/:kind/:id/delete', { schema: { params: ItemParams } }, async (request, reply) => {
    const { kind, id } = request.params;
    const current = bulletins.load(kind, id);
    if (!current) throw new Refused(404, 'There is no such item; it may have been deleted.');
    return sendPage(reply, {
      title: `Delete this ${KIND_INFO[kind].one}?`,
      section: 'bulletins',
      session: sessionOf(request),
      body: deleteForm(kind, sessionOf(request), current),
    });
  });

  /** A change made from the list or the item's page: deleting it, moving it up or down. */
  const listChange = (
    path: string,
    change: (by: ReturnType<typeof actorOf>, kind: Kind, id: number, version: string) => void,
    said: string,
  ) =>
    app.post(path, { schema: { params: ItemParams, body: VersionedForm } }, async (request, reply) => {
      const session = sessionOf(request);
      const { kind, id } = request.params;
      try {
        // Not awaited, so change has to finish or throw before it returns; a rejected promise
        // would slip past this catch and the user would be told of success.
        change(actorOf(session, ctx.now), kind, id, request.body.version);
      } catch (e) {
        if (e instanceof BulletinConflict) return conflict(reply, session, kind, e.current);
        throw e;
      }
      return listed(reply, kind, said);
    });
  listChange('/bulletins/:kind/:id/delete', (by, k, id, v) => bulletins.delete(by, k, id, v), 'deleted');
  // The last argument gives the direction, true for up and false for down; both end with the same
  // notice.
  listChange('/bulletins/:kind/:id/up', (by, k, id, v) => bulletins.move(by, k, id, v, true), 'moved');
  listChange('/bulletins/:kind/:id/down', (by, k, id, v) => bulletins.move(by, k, id, v, false), 'moved');
});
