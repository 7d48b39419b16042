// The parish lists section: every list the app reads besides the register (wards and units, the
// administrators, priests and nuns, communities, groups and institutions, taxis, shops, the feeds'
// slides), each listed, added to, edited, reordered and removed on the same pages. The list store checks
// and saves each change with its audit.
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { listByKey, PARISH_LISTS, ParishList } from '../db/parish-lists';
import { ListConflict, ListDraft, ListInvalid, ListProblems, ListRow } from '../db/stores/lists';
import type { PictureChange } from '../db/stores/pictures';
import { actorOf, officeSection, sendGone, sendPage, sessionOf } from './context';
import type { Fields } from './forms';
import { Refused, seeOther } from './forms';
import { html } from './html';
import { officeHref } from './layout';
import {
  choicesOf,
  DONE,
  draftOf,
  listForm,
  listIndex,
  listPath,
  listTable,
  nameOf,
  removeBody,
  rowBody,
} from './list-pages';
import { PictureRefused, preparePicture } from './picture-upload';
import { AnyForm, ROW_ID, SaidQuery, VersionedForm } from './schemas';
import type { Session } from './sessions';

const KEYS = PARISH_LISTS.map((l) => l.key);
/**
 * The enum is built from PARISH_LISTS, so a key that names no list fails the route's schema check
 * before its handler runs.
 */
const ListParams = Type.Object({ list: Type.Unsafe<string>({ type: 'string', enum: KEYS }) });
const RowParams = Type.Object({ list: ListParams.properties.list, row: ROW_ID });

const CONFLICT =
  'Someone else changed this row after you opened it, so your change was not saved. Here it is as it is now: make your change again.';
const NO_SUCH_ROW = 'There is no such row; it may have been removed.';

/**
 * The `!` holds because each caller passes a key its route has already checked against ListParams;
 * a route that takes the key without that schema could hand on undefined.
 */
const listOf = (key: string): ParishList => listByKey(key)!;

/** The typed values of the list's fields. */
const typed = (list: ParishList, fields: Fields): ListDraft =>
  Object.fromEntries(list.fields.filter((f) => !f.picture).map((f) => [f.column, fields[f.column] ?? '']));

/**
 * Answers `keep` when the list has no picture field or the form brought no file, so saving a row's
 * text needs no new picture. preparePicture may throw PictureRefused, so callers await this inside
 * their `try`, and before the store is asked to write: a refused picture then leaves nothing half
 * saved.
 */
async function pictureChange(list: ParishList, file: Buffer | undefined): Promise<PictureChange> {
  if (!list.fields.some((f) => f.picture) || !file) return { keep: true };
  return { put: await preparePicture(file) };
}

/** What is wrong with a form, by field, when the store or the picture refused it. */
const problemsOf = (list: ParishList, e: unknown): ListProblems | undefined => {
  // ListInvalid names its fields itself. PictureRefused has only a message, so it is put under the
  // column of the list's first picture field. Undefined means the error is not about the form, and
  // the callers throw it on.
  if (e instanceof ListInvalid) return e.problems;
  const picture = list.fields.find((f) => f.picture);
  return e instanceof PictureRefused && picture ? { [picture.column]: e.message } : undefined;
};

export const listsSection = officeSection('lists', (app, { ctx }) => {
  const { lists } = ctx.stores;
  // For the GET pages only. The POST handlers instead take a missing row as removed since the form
  // was opened, and answer through `conflict`.
  const rowOf = (list: ParishList, rowid: number) => {
    const row = lists.load(list, rowid);
    if (!row) throw new Refused(404, NO_SUCH_ROW);
    return row;
  };

  // Draws the row as stored, with `o.draft` laid over it: after a refused edit the typed values
  // stay in the form, while a conflict passes no draft and so shows what is stored now.
  const rowPage = (
    reply: FastifyReply,
    session: Session,
    list: ParishList,
    current: ListRow,
    o: { draft?: ListDraft; problems?: ListProblems; notice?: string; status?: number } = {},
  ) => {
    const choices = choicesOf(lists, list);
    // The empty key holds a problem of the row as a whole, which has no field to stand beside, so
    // it becomes the page's notice. From `{ '': 'A', name: 'B' }` the notice is A and `{ name: 'B'
    // }` goes to the fields.
    const { '': whole, ...problems } = o.problems ?? {};
    const notice =
      whole ??
      o.notice ??
      (o.problems ? 'Nothing was saved: see what is wrong beside the fields.' : undefined);
    return sendPage(
      reply,
      {
        title: `${list.label}: ${nameOf(list, choices, current)}`,
        section: 'lists',
        session,
        notice: notice ? { kind: 'problem', text: notice } : undefined,
        body: rowBody(
          list,
          session,
          choices,
          current,
          { ...draftOf(list, current), ...o.draft },
          problems,
          ctx.picturePath,
        ),
      },
      o.status ?? 200,
    );
  };

  /** The answer to a change made on a row that changed since, or was removed. */
  const conflict = (reply: FastifyReply, session: Session, list: ParishList, current: ListRow | undefined) =>
    current
      ? rowPage(reply, session, list, current, { notice: CONFLICT, status: 409 })
      : sendGone(
          reply,
          { section: 'lists', session },
          'Someone else removed this row after you opened it.',
          listPath(list),
        );

  // `problems` decides the answer as well as the notice: without it this is the form at 200, with
  // it a 400 that keeps the draft, so nothing has to be typed again.
  const newPage = (
    reply: FastifyReply,
    session: Session,
    list: ParishList,
    draft: ListDraft,
    problems?: ListProblems,
  ) =>
    sendPage(
      reply,
      {
        title: `Add a ${list.one}`,
        section: 'lists',
        session,
        notice: problems
          ? { kind: 'problem', text: 'Nothing was added: see what is wrong beside the fields.' }
          : undefined,
        body: html`<p><a href="${officeHref(listPath(list))}">All ${list.label.toLowerCase()}</a></p>
          ${listForm(list, session, choicesOf(lists, list), draft, problems ?? {}, ctx.picturePath)}`,
      },
      problems ? 400 : 200,
    );

  // A redirect rather than a page, so that reloading the list does not send the change again.
  // `said` should be a key of DONE, or the list shows no notice.
  const listed = (reply: FastifyReply, list: ParishList, said: string) =>
    seeOther(reply, `${listPath(list)}?said=${said}`);

  app.get('/lists', async (request, reply) =>
    sendPage(reply, {
      title: 'Parish lists',
      section: 'lists',
      session: sessionOf(request),
      body: listIndex(lists),
    }),
  );

  app.get(
    '/lists/:list',
    { schema: { params: ListParams, querystring: SaidQuery } },
    async (request, reply) => {
      const list = listOf(request.params.list);
      // The word comes from the address. An unknown one shows no notice, and only DONE's own keys
      // count, so `constructor` does not find what objects inherit.
      const said = request.query.said ?? '';
      return sendPage(reply, {
        title: list.label,
        section: 'lists',
        session: sessionOf(request),
        notice: Object.hasOwn(DONE, said) ? { kind: 'done', text: DONE[said]! } : undefined,
        body: listTable(list, lists.rows(list), choicesOf(lists, list), sessionOf(request), ctx.picturePath),
      });
    },
  );

  // Fastify tries a fixed segment before a parameter, so `new` comes here and is not read as a row
  // of the route below.
  app.get('/lists/:list/new', { schema: { params: ListParams } }, async (request, reply) =>
    newPage(reply, sessionOf(request), listOf(request.params.list), {}),
  );

  app.get('/lists/:list/:row', { schema: { params: RowParams } }, async (request, reply) => {
    const list = listOf(request.params.list);
    return rowPage(reply, sessionOf(request), list, rowOf(list, request.params.row));
  });

  app.post(
    '/lists/:list',
    { config: { upload: true }, schema: { params: ListParams, body: AnyForm } },
    async (request, reply) => {
      const session = sessionOf(request);
      const list = listOf(request.params.list);
      // Read outside the `try` because the refusal below fills the form with it again.
      const draft = typed(list, request.body);
      try {
        const picture = await pictureChange(list, request.officeUpload);
        lists.add(actorOf(session, ctx.now), list, draft, picture);
        return listed(reply, list, 'added');
      } catch (e) {
        const problems = problemsOf(list, e);
        if (!problems) throw e;
        return newPage(reply, session, list, draft, problems);
      }
    },
  );

  app.post(
    '/lists/:list/:row',
    { config: { upload: true }, schema: { params: RowParams, body: VersionedForm } },
    async (request, reply) => {
      const session = sessionOf(request);
      const list = listOf(request.params.list);
      const { row } = request.params;
      const draft = typed(list, request.body);
      try {
        const picture = await pictureChange(list, request.officeUpload);
        // The version is the one the form was opened with; the store compares by it and throws
        // ListConflict when the row has changed since or is gone.
        lists.save(actorOf(session, ctx.now), list, row, request.body.version, draft, picture);
        return listed(reply, list, 'saved');
      } catch (e) {
        // Asked first, as a conflict is no problem of a field. `e.current` is the row as it is
        // now, or undefined once removed, and `conflict` picks the 409 page or the gone page by
        // that.
        if (e instanceof ListConflict) return conflict(reply, session, list, e.current);
        const problems = problemsOf(list, e);
        if (!problems) throw e;
        // These errors carry no row, so it is loaded again for the page. It can be missing here: a
        // refused picture throws before `save` has looked at the row at all.
        const current = lists.load(list, row);
        if (!current) return conflict(reply, session, list, undefined);
        return rowPage(reply, session, list, current, { draft, problems, status: 400 });
      }
    },
  );

  // The question before a removal; the POST to this same path, registered through rowChange below,
  // carries it out.
  app.get('/lists/:list/:row/remove', { schema: { params: RowParams } }, async (request, reply) => {
    const list = listOf(request.params.list);
    const current = rowOf(list, request.params.row);
    const name = nameOf(list, choicesOf(lists, list), current);
    return sendPage(reply, {
      title: `Remove “${name}”?`,
      section: 'lists',
      session: sessionOf(request),
      body: removeBody(list, sessionOf(request), current, name, lists.removal(list, current)),
    });
  });

  /** A change made from the list or the row's page: removing it, moving it up or down. */
  const rowChange = (
    path: string,
    change: (by: ReturnType<typeof actorOf>, list: ParishList, row: number, version: string) => void,
    said: string,
  ) =>
    app.post(path, { schema: { params: RowParams, body: VersionedForm } }, async (request, reply) => {
      const session = sessionOf(request);
      const list = listOf(request.params.list);
      try {
        // Called without `await`, so a change must do its work synchronously: a rejected promise
        // would escape this `catch`, and the answer would already say it was done.
        change(actorOf(session, ctx.now), list, request.params.row, request.body.version);
      } catch (e) {
        if (e instanceof ListConflict) return conflict(reply, session, list, e.current);
        // The store refused the change itself, with no typed fields to correct, so the row's page
        // gives the reason at 409 where an edit answers 400. If the row has gone meanwhile, the
        // error is thrown on.
        if (e instanceof ListInvalid) {
          const current = lists.load(list, request.params.row);
          if (current) return rowPage(reply, session, list, current, { problems: e.problems, status: 409 });
        }
        throw e;
      }
      return listed(reply, list, said);
    });
  rowChange('/lists/:list/:row/remove', (by, l, row, v) => lists.remove(by, l, row, v), 'removed');
  // The last argument is the direction: true moves the row up, false down. Both carry the row's
  // version, like an edit.
  rowChange('/lists/:list/:row/up', (by, l, row, v) => lists.move(by, l, row, v, true), 'moved');
  rowChange('/lists/:list/:row/down', (by, l, row, v) => lists.move(by, l, row, v, false), 'moved');
});
