// The families section: search, a family's form with its members, adding a family or a member,
// removing a member or moving one to another family. The family store checks and saves each change
// with its audit; a refused change shows the form again with what was typed.
import type { FastifyReply } from 'fastify';
import { Conflict, Invalid, Problems } from '../db/stores/families';
import { actorOf, officeSection, OfficeContext, sendPage, sessionOf } from './context';
import { EMPTY_MEMBER, familyDraft, memberDraft, newMemberTyped, untouched } from './family-drafts';
import { Choices, DONE, FamilyView, familyForms, moveForm, newFamilyForm, removeForm } from './family-pages';
import { familySearch } from './family-search';
import type { Fields } from './forms';
import { seeOther } from './forms';
import { html, SafeHtml } from './html';
import { officeHref } from './layout';
import { noSuchFamily } from './no-such-family';
import { Type } from '@fastify/type-provider-typebox';
import {
  AnyForm,
  FamilyParams,
  FormBody,
  MemberParams,
  SaidQuery,
  FamilyFindQuery,
  VersionedForm,
} from './schemas';
import type { Session } from './sessions';

/** A member's Move or Remove, from the family form with everything typed in it. */
const AskForm = FormBody({
  version: Type.String(),
  then: Type.Union([Type.Literal('move'), Type.Literal('remove')]),
});

/** The family's Photos, from the family form with everything typed in it. */
const AskPhotosForm = FormBody({ version: Type.String(), then: Type.Literal('photos') });

/**
 * The name is the member's, or "member 12" where it is blank. `what` serves both as the verb to
 * repeat and to choose "moved" or "removed", so the text fits the button that was pressed.
 */
const NOT_SAVED = (name: string, what: 'move' | 'remove') =>
  `What is typed in this family is not saved yet, so ${name} was not ${what === 'move' ? 'moved' : 'removed'}: save the family first (or open it again to drop what was typed), then ${what} ${name}.`;
const PHOTOS_NOT_OPENED =
  'What is typed in this family is not saved yet, so its photos were not opened: save the family first (or open it again to drop what was typed), then open its photos.';

/**
 * Shown with a 409 wherever a form's version is no longer the stored one. The page under it holds
 * the stored values and not the typed ones, which is why it asks for the change to be made again.
 */
const CONFLICT =
  'Someone else saved this family after you opened it, so your change was not saved. Here it is as it is now: make your change again.';

/**
 * Loads the family at the moment of the call, so a page made after a refusal shows what is stored
 * then. An unknown number gives undefined, which the callers turn into the page for a missing
 * family. The stored rows serve directly as the members' drafts, with no problems and an empty new
 * member.
 */
function viewOf(ctx: OfficeContext, id: number): FamilyView | undefined {
  const current = ctx.stores.families.load(id);
  if (!current) return undefined;
  return {
    id,
    version: current.version,
    family: current.family,
    members: current.members.map((m) => ({ id: m.member_id, draft: m })),
    problems: {},
    newMember: EMPTY_MEMBER,
  };
}

/**
 * Read from the store whenever a form is built, for both the new family's form and an existing
 * one's.
 */
const choicesOf = (ctx: OfficeContext): Choices => ({
  places: ctx.stores.families.wardUnits(),
  bloodGroups: ctx.stores.families.bloodGroups(),
});

/** What the family's form had typed in it, for showing it again. */
const typedDrafts = (fields: Fields, view: FamilyView): Partial<FamilyView> => ({
  family: familyDraft(fields),
  members: view.members.map(({ id }) => ({
    id,
    draft: memberDraft(fields, `m.${id}.`, fields['head'] === String(id)),
  })),
});

/**
 * Nothing about an open form is kept on the server between requests. The form brings back the
 * version it was made from, the store compares it when a change is made, and the helpers below
 * turn the outcome into a redirect, a 400 with what was typed, or a 409 with what is stored.
 */
export const familiesSection = officeSection('families', (app, { ctx }) => {
  const { families } = ctx.stores;

  // The title is the house in the view, which after a refusal is the house as typed. A form sent
  // with an empty house for family 12 is therefore titled "Family 12".
  const showFamily = (
    reply: FastifyReply,
    session: Session,
    view: FamilyView,
    notice?: { text: string; kind: 'done' | 'problem' },
    status = 200,
  ) =>
    sendPage(
      reply,
      {
        title: view.family.house || `Family ${view.id}`,
        section: 'families',
        session,
        notice,
        body: html`<p>
            <a href="${officeHref('families')}">All families</a> · Family number ${view.id} ·
            <a href="${officeHref(`audit?family=${view.id}`)}">Its changes</a>${
              ctx.membersOnly ? html` · <a href="${officeHref(`join-codes/${view.id}`)}">Join codes</a>` : ''
            }
          </p>
          ${familyForms(view, session, choicesOf(ctx))}`,
      },
      status,
    );

  /**
   * Makes a change to the family the form showed and sends the browser to the family's page; a refused
   * change shows the form again: as it is now after a conflict, else with `drafts` of what was typed.
   */
  const changeFamily = (
    reply: FastifyReply,
    session: Session,
    id: number,
    fields: Fields,
    change: () => string,
    drafts: (view: FamilyView) => Partial<FamilyView> = (view) => typedDrafts(fields, view),
  ) => {
    // `change()` runs while the address is being put together, before `seeOther` is called, so a
    // change that throws has sent nothing yet and the catch is free to answer. The word it returns
    // goes into `said`, by which the family's page picks its notice after the redirect.
    try {
      return seeOther(reply, `families/${id}?said=${change()}`);
    } catch (e) {
      // Conflict and Invalid are the two refusals a person can act on. Anything else is thrown on,
      // so that a fault of the server is not shown as a mistake in the form.
      if (!(e instanceof Conflict) && !(e instanceof Invalid)) throw e;
      // Loaded again after the failure, because the family may have changed or gone since the form
      // was opened.
      const view = viewOf(ctx, id);
      if (!view) return noSuchFamily(reply, session, 'families');
      // After a conflict the typed values are dropped on purpose: they were typed over an older
      // state, and showing them with the current version would let the next save write over the
      // other person's change.
      if (e instanceof Conflict)
        return showFamily(reply, session, view, { kind: 'problem', text: CONFLICT }, 409);
      // The order of the spread matters: the stored family comes first, the drafts cover the parts
      // that were typed, and the problems come last so that they take the place of the view's
      // empty ones.
      return showFamily(
        reply,
        session,
        { ...view, ...drafts(view), problems: e.problems },
        { kind: 'problem', text: 'Nothing was saved: see what is wrong beside the fields.' },
        400,
      );
    }
  };

  // Serves the first, empty form as well as a refused one. Whether there are any problems decides
  // both the notice and the status, so the two cannot disagree: none gives 200 without a notice,
  // one or more gives 400 with it.
  const newFamilyPage = (
    reply: FastifyReply,
    session: Session,
    draft: { family: ReturnType<typeof familyDraft>; head: ReturnType<typeof memberDraft> },
    problems: Problems = {},
  ) =>
    sendPage(
      reply,
      {
        title: 'Add a family',
        section: 'families',
        session,
        notice: Object.keys(problems).length
          ? { kind: 'problem', text: 'The family was not added: see what is wrong beside the fields.' }
          : undefined,
        body: newFamilyForm(session, draft.family, draft.head, problems, choicesOf(ctx)),
      },
      Object.keys(problems).length ? 400 : 200,
    );

  // The search builds its own form and results; this route tells it where it lives and, by the
  // callback, where a result leads, so that family 12 links to `families/12`.
  app.get('/families', { schema: { querystring: FamilyFindQuery } }, async (request, reply) =>
    sendPage(reply, {
      title: 'Families',
      section: 'families',
      session: sessionOf(request),
      body: html`${familySearch(families, request.query, 'families', (id) => `families/${id}`)}
        <p><a href="${officeHref('families/new')}">Add a family</a></p>`,
    }),
  );

  // The router prefers a fixed path to one with a parameter, so "new" comes here and is not tried
  // as a family number by `/families/:id`.
  app.get('/families/new', async (request, reply) => {
    // The first ward and unit are chosen beforehand. In a parish that has none yet, both are empty
    // texts and the form can still be shown.
    const first = families.wardUnits()[0] ?? { ward: '', unit: '' };
    const family = { house: '', ward: first.ward, unit: first.unit, unlisted: 0 };
    return newFamilyPage(reply, sessionOf(request), { family, head: EMPTY_MEMBER });
  });

  app.post('/families', { schema: { body: AnyForm } }, async (request, reply) => {
    const session = sessionOf(request);
    // Read before the try, so the same draft can be shown again if the store refuses it. The
    // `true` makes this member the head whatever the form says, as a family needs one from the
    // start.
    const draft = { family: familyDraft(request.body), head: memberDraft(request.body, 'new.', true) };
    try {
      const id = families.add(actorOf(session, ctx.now), draft.family, draft.head);
      return seeOther(reply, `families/${id}?said=added`);
    } catch (e) {
      // There is no conflict to expect here, since a family not yet added has no version that
      // someone else could have changed.
      if (e instanceof Invalid) return newFamilyPage(reply, session, draft, e.problems);
      throw e;
    }
  });

  app.get(
    '/families/:id',
    { schema: { params: FamilyParams, querystring: SaidQuery } },
    async (request, reply) => {
      const session = sessionOf(request);
      const view = viewOf(ctx, request.params.id);
      if (!view) return noSuchFamily(reply, session, 'families');
      // `said` comes from the address and may be any text. `Object.hasOwn` accepts just the words
      // DONE itself holds; a plain lookup would also find inherited names such as "toString". An
      // unknown or absent word shows the page without a notice.
      const said = request.query.said ?? '';
      return showFamily(
        reply,
        session,
        view,
        Object.hasOwn(DONE, said) ? { kind: 'done', text: DONE[said]! } : undefined,
      );
    },
  );

  app.post(
    '/families/:id',
    { schema: { params: FamilyParams, body: VersionedForm } },
    async (request, reply) => {
      const { id } = request.params;
      const fields = request.body;
      // Worked out before the change, because it is needed in two places: the save adds this
      // member, and a refused form must show it again. When nothing was typed for a new member it
      // stays undefined, so blank fields do not count as a nameless member.
      const added = newMemberTyped(fields) ? memberDraft(fields, 'new.', false) : undefined;
      return changeFamily(
        reply,
        sessionOf(request),
        id,
        fields,
        () => {
          // The members come from the store and not from the names of the posted fields, so a
          // field naming a member of another family is not read. The head is matched as text: with
          // `head` = "12" member 12 gets the mark, and with an empty `head` nobody does, which the
          // save refuses.
          const members = new Map(
            (families.load(id)?.members ?? []).map((m) => [
              m.member_id,
              memberDraft(fields, `m.${m.member_id}.`, fields['head'] === String(m.member_id)),
            ]),
          );
          const by = actorOf(sessionOf(request), ctx.now);
          // The house, the existing members and a new one go to the store in a single call with
          // the form's version, and one refusal covers them all.
          families.save(by, id, fields.version, familyDraft(fields), members, added);
          return added ? 'saved-added' : 'saved';
        },
        (view) => ({ ...typedDrafts(fields, view), newMember: added ?? EMPTY_MEMBER }),
      );
    },
  );

  app.post(
    '/families/:id/members',
    { schema: { params: FamilyParams, body: VersionedForm } },
    async (request, reply) => {
      const { id } = request.params;
      const fields = request.body;
      // Only the version and the `new.` fields are used. A refusal therefore puts back the new
      // member alone, and the rest of the family is shown as stored. The `false` keeps the
      // newcomer from being head.
      const draft = memberDraft(fields, 'new.', false);
      return changeFamily(
        reply,
        sessionOf(request),
        id,
        fields,
        () => {
          families.addMember(actorOf(sessionOf(request), ctx.now), id, fields.version, draft);
          return 'member-added';
        },
        () => ({ newMember: draft }),
      );
    },
  );

  /** The family and the member a member's page is about, or the 404 of a family or member not there. */
  const memberOf = (id: number, memberId: number) => {
    // The member is looked for within this family, so the number of a member who has moved
    // elsewhere gives undefined just as an unknown one does. A blank name becomes "member 12", so
    // that titles and messages have something to call the person.
    const current = families.load(id);
    const member = current?.members.find((m) => m.member_id === memberId);
    return current && member
      ? {
          family: { id, house: current.family.house, version: current.version },
          member: { id: memberId, name: member.name || `member ${memberId}` },
          current,
        }
      : undefined;
  };

  const memberPage = (
    reply: FastifyReply,
    session: Session,
    [title, body]: readonly [string, SafeHtml],
    status = 200,
  ) => sendPage(reply, { title, section: 'families', session, body }, status);

  /**
   * A page of its own asked for from the family's form: opened when nothing typed there is unsaved, else
   * the form again with what was typed, and why.
   */
  const openFromForm = (
    reply: FastifyReply,
    session: Session,
    id: number,
    fields: Fields & { version: string },
    to: string,
    notSaved: string,
  ) => {
    // Both the raw family and its view are needed: the first to compare with the fields, the
    // second to show the form.
    const current = families.load(id);
    const view = viewOf(ctx, id);
    if (!current || !view) return noSuchFamily(reply, session, 'families');
    // The version is checked before the fields. Against a newer family, values that someone else
    // had changed would look like unsaved typing, and the notice would give the wrong reason.
    if (current.version !== fields.version)
      return showFamily(reply, session, view, { kind: 'problem', text: CONFLICT }, 409);
    // The half-filled new member counts as typed too and is put back with the rest, so being
    // turned away here loses nothing.
    if (!untouched(fields, current))
      return showFamily(
        reply,
        session,
        { ...view, ...typedDrafts(fields, view), newMember: memberDraft(fields, 'new.', false) },
        { kind: 'problem', text: notSaved },
        409,
      );
    return seeOther(reply, to);
  };

  app.post(
    '/families/:id/members/:member/ask',
    { schema: { params: MemberParams, body: AskForm } },
    async (request, reply) => {
      const session = sessionOf(request);
      const { id, member } = request.params;
      const fields = request.body;
      // The member is looked up for the name used in the notice, and to answer a missing one at
      // once. `then` can be just "move" or "remove" by its schema, so the address built from it
      // leads to one of the two pages registered below.
      const found = memberOf(id, member);
      if (!found) return noSuchFamily(reply, session, 'families');
      const to = `families/${id}/members/${member}/${fields.then}`;
      return openFromForm(reply, session, id, fields, to, NOT_SAVED(found.member.name, fields.then));
    },
  );

  app.post(
    '/families/:id/ask',
    { schema: { params: FamilyParams, body: AskPhotosForm } },
    async (request, reply) => {
      // The same check as for a member's pages: for family 12, `families/12/photos` is opened only
      // when the form is current and nothing in it is unsaved.
      const { id } = request.params;
      const to = `families/${id}/photos`;
      return openFromForm(reply, sessionOf(request), id, request.body, to, PHOTOS_NOT_OPENED);
    },
  );

  type Found = NonNullable<ReturnType<typeof memberOf>>;
  /** The pages of a member's move and removal: their titles, and their forms with what was typed. */
  const leavingPages = {
    // Both builders take the same arguments so that the loop below can call either; the removal
    // ignores `_to`, having no target family. `as const` keeps each result a pair of title and
    // body, which `memberPage` takes apart, instead of a list of mixed values.
    move: (session: Session, found: Found, to = '', problem?: string) =>
      [`Move ${found.member.name}`, moveForm(session, found.family, found.member, { to, problem })] as const,
    remove: (session: Session, found: Found, _to = '', problem?: string) =>
      [`Remove ${found.member.name}?`, removeForm(session, found.family, found.member, problem)] as const,
  };

  // The keys double as the last part of the address, so an entry added to `leavingPages` gets its
  // GET page from this loop; its POST has to be written separately.
  for (const [action, pageOf] of Object.entries(leavingPages))
    app.get(
      `/families/:id/members/:member/${action}`,
      { schema: { params: MemberParams } },
      async (request, reply) => {
        const session = sessionOf(request);
        const found = memberOf(request.params.id, request.params.member);
        if (!found) return noSuchFamily(reply, session, 'families');
        // On the first visit no target and no problem are passed, so the form opens empty and
        // without a message.
        return memberPage(reply, session, pageOf(session, found));
      },
    );

  /**
   * A member's move or removal from its page: done, or refused on that page with why; after a change to
   * the family since, the family as it is now.
   */
  const leave = (
    reply: FastifyReply,
    session: Session,
    id: number,
    memberId: number,
    change: () => string,
    refused: (found: Found, problems: Problems) => FastifyReply,
  ) => {
    // As in `changeFamily`, the change runs before any answer is sent, so a refusal can still
    // choose its own page.
    try {
      return seeOther(reply, `families/${id}?said=${change()}`);
    } catch (e) {
      // Looked up after the failure, because the member may have been moved or removed meanwhile.
      // If still there, an invalid request is answered on the member's own page, with the reason.
      const found = memberOf(id, memberId);
      if (e instanceof Invalid && found) return refused(found, e.problems);
      // An Invalid that gets this far means that the member is no longer in the family, so its
      // page cannot be shown. It is answered like a conflict, with the family as it is now.
      if (!(e instanceof Conflict) && !(e instanceof Invalid)) throw e;
      const view = viewOf(ctx, id);
      if (!view) return noSuchFamily(reply, session, 'families');
      return showFamily(reply, session, view, { kind: 'problem', text: CONFLICT }, 409);
    }
  };

  app.post(
    '/families/:id/members/:member/remove',
    { schema: { params: MemberParams, body: VersionedForm } },
    async (request, reply) => {
      const session = sessionOf(request);
      const { id, member } = request.params;
      return leave(
        reply,
        session,
        id,
        member,
        () => {
          // The version comes from the removal page's own form, so a change to the family after
          // that page was opened is caught here and not only when the page was asked for.
          families.removeMember(actorOf(session, ctx.now), id, request.body.version, member);
          return 'removed';
        },
        (found, problems) =>
          memberPage(
            reply,
            session,
            leavingPages.remove(session, found, '', problems[`m.${member}.remove`]),
            400,
          ),
      );
    },
  );

  app.post(
    '/families/:id/members/:member/move',
    { schema: { params: MemberParams, body: VersionedForm } },
    async (request, reply) => {
      const session = sessionOf(request);
      const { id, member } = request.params;
      // The target is read before the change so that a refused form can show it again. " 45 "
      // becomes "45", and a field not sent at all becomes an empty text, which the check below
      // refuses.
      const to = (request.body[`m.${member}.to`] ?? '').trim();
      return leave(
        reply,
        session,
        id,
        member,
        () => {
          // One to fifteen digits let through "45" but not "", "-3" or "4.5". Fifteen digits also
          // stay below 2^53, so `Number` gives exactly the family that was typed. The error is
          // thrown inside the change so that `leave` catches it and shows it beside the field like
          // a refusal of the store.
          if (!/^\d{1,15}$/.test(to))
            throw new Invalid({ [`m.${member}.to`]: 'give the number of the family to move to' });
          families.moveMember(actorOf(session, ctx.now), id, request.body.version, member, Number(to));
          return 'moved';
        },
        (found, problems) =>
          memberPage(reply, session, leavingPages.move(session, found, to, problems[`m.${member}.to`]), 400),
      );
    },
  );
});
