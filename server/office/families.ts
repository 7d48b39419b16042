// The families section: search, a family's form with its members, adding a family or a member,
// removing a member or moving one to another family.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { familySearch } from './family-search';
import { actorOf, OfficeContext, sendPage, sessionOf } from './context';
import { Conflict, FamilyDraft, Invalid, MemberDraft, Problems } from '../db/stores/families';
import { checkbox, radio, select, textInput } from './form-fields';
import { checkChange, Fields, formFields, seeOther } from './forms';
import { html, SafeHtml } from './html';
import { officeHref, tokenField } from './layout';
import { noSuchFamily } from './no-such-family';
import type { Session } from './sessions';

const DONE: Readonly<Record<string, string>> = {
  saved: 'The family is saved.',
  added: 'The family is added.',
  'member-added': 'The member is added.',
  removed: 'The member is removed.',
  moved: 'The member is moved to the other family.',
};

export function familyDraft(fields: Fields): FamilyDraft {
  let place: unknown;
  try {
    place = JSON.parse(fields['place'] ?? '');
  } catch {
    place = undefined;
  }
  const [ward, unit] = Array.isArray(place) && place.length === 2 ? place.map(String) : ['', ''];
  return {
    house: (fields['house'] ?? '').trim(),
    ward: ward!,
    unit: unit!,
    unlisted: fields['unlisted'] === '1' ? 1 : 0,
  };
}

export function memberDraft(fields: Fields, prefix: string, isHead: boolean): MemberDraft {
  const text = (name: string) => (fields[prefix + name] ?? '').trim();
  return {
    name: text('name'),
    relation: text('relation'),
    job: text('job'),
    bg: text('bg'),
    mobile: text('mobile'),
    dob: text('dob'),
    is_head: isHead ? 1 : 0,
    unlisted: fields[`${prefix}unlisted`] === '1' ? 1 : 0,
    mobile_hidden: fields[`${prefix}mobile_hidden`] === '1' ? 1 : 0,
  };
}

const EMPTY_MEMBER: MemberDraft = {
  name: '',
  relation: '',
  job: '',
  bg: '',
  mobile: '',
  dob: '',
  is_head: 0,
  unlisted: 0,
  mobile_hidden: 0,
};

interface Choices {
  places: Array<{ ward: string; unit: string }>;
  bloodGroups: string[];
}

function familyFields(family: FamilyDraft, problems: Problems, choices: Choices): SafeHtml {
  return html`<div class="grid">
      ${textInput({
        name: 'house',
        label: 'House name',
        value: family.house,
        problem: problems['house'],
        required: true,
      })}
      ${select({
        name: 'place',
        label: 'Ward and unit',
        value: JSON.stringify([family.ward, family.unit]),
        problem: problems['place'],
        options: choices.places.map((p) => ({
          value: JSON.stringify([p.ward, p.unit]),
          label: `${p.ward}, unit ${p.unit}`,
          group: p.ward,
        })),
      })}
    </div>
    ${checkbox(
      'unlisted',
      'Unlisted: the family and all its members are in no list of the app',
      family.unlisted === 1,
    )}`;
}

function memberFields(prefix: string, member: MemberDraft, problems: Problems, choices: Choices): SafeHtml {
  const p = (field: string) => problems[prefix + field];
  const dateHint = 'Day first (14-03-1961) or year first (1961-03-14).';
  return html`<div class="grid">
      ${textInput({
        name: `${prefix}name`,
        label: 'Name',
        value: member.name,
        problem: p('name'),
        required: true,
      })}
      ${textInput({
        name: `${prefix}relation`,
        label: 'Relation',
        value: member.relation,
        problem: p('relation'),
      })}
      ${textInput({ name: `${prefix}job`, label: 'Job', value: member.job, problem: p('job') })}
      ${select({
        name: `${prefix}bg`,
        label: 'Blood group',
        value: member.bg,
        problem: p('bg'),
        options: [
          { value: '', label: 'Not known' },
          ...choices.bloodGroups.map((bg) => ({ value: bg, label: bg })),
        ],
      })}
      ${textInput({
        name: `${prefix}mobile`,
        label: 'Mobile',
        value: member.mobile,
        problem: p('mobile'),
        type: 'tel',
        hint: 'Kept as typed.',
      })}
      ${textInput({
        name: `${prefix}dob`,
        label: 'Date of birth',
        value: member.dob,
        problem: p('dob'),
        hint: dateHint,
      })}
    </div>
    ${checkbox(`${prefix}unlisted`, 'Unlisted: in no list of the app', member.unlisted === 1)}
    ${checkbox(
      `${prefix}mobile_hidden`,
      'Mobile hidden: the app shows no number',
      member.mobile_hidden === 1,
    )}`;
}

interface FamilyView {
  id: number;
  version: string;
  family: FamilyDraft;
  members: Array<{ id: number; draft: MemberDraft }>;
  problems: Problems;
  newMember: MemberDraft;
}

function familyPage(view: FamilyView, session: Session, choices: Choices): SafeHtml {
  const { id, version, problems } = view;
  const base = `families/${id}`;
  const hidden = html`${tokenField(session)}<input type="hidden" name="version" value="${version}" />`;
  const members = view.members.map(({ id: mid, draft }) => {
    const prefix = `m.${mid}.`;
    return html`<fieldset>
      <legend>${draft.name || 'Member'} (member ${mid})</legend>
      ${radio('head', String(mid), 'Head of family', draft.is_head === 1)}
      ${memberFields(prefix, draft, problems, choices)}
      <div class="actions">
        ${textInput({
          name: `${prefix}to`,
          label: 'Move to family number',
          value: '',
          problem: problems[`${prefix}to`],
          type: 'text',
        })}
        <button type="submit" class="quiet" formaction="${officeHref(`${base}/members/${mid}/move`)}">
          Move ${draft.name || 'this member'}
        </button>
        <button
          type="submit"
          class="danger"
          formaction="${officeHref(`${base}/members/${mid}/remove`)}"
          ${problems[`${prefix}remove`] ? html` aria-describedby="m-${mid}-remove-problem"` : ''}
        >
          Remove ${draft.name || 'this member'}
        </button>
      </div>
      ${
        problems[`${prefix}remove`]
          ? html`<p class="field-problem" id="m-${mid}-remove-problem">${problems[`${prefix}remove`]}</p>`
          : ''
      }
    </fieldset>`;
  });
  return html`<form method="post" action="${officeHref(base)}">
      ${hidden} ${familyFields(view.family, problems, choices)}
      <h2>Members</h2>
      ${
        problems['head']
          ? html`<p class="field-problem" role="alert">Head of family: ${problems['head']}</p>`
          : ''
      }
      ${members}
      <button type="submit">Save the family</button>
    </form>
    <h2 id="add-member">Add a member</h2>
    <form method="post" action="${officeHref(`${base}/members`)}" aria-labelledby="add-member">
      ${hidden} ${memberFields('new.', view.newMember, problems, choices)}
      <button type="submit">Add the member</button>
    </form>`;
}

function viewOf(ctx: OfficeContext, id: number, overrides: Partial<FamilyView> = {}): FamilyView | undefined {
  const current = ctx.stores.families.load(id);
  if (!current) return undefined;
  return {
    id,
    version: current.version,
    family: current.family,
    members: current.members.map((m) => ({ id: m.member_id, draft: m })),
    problems: {},
    newMember: EMPTY_MEMBER,
    ...overrides,
  };
}

const choicesOf = (ctx: OfficeContext): Choices => ({
  places: ctx.stores.families.wardUnits(),
  bloodGroups: ctx.stores.families.bloodGroups(),
});

/** A text of the query; a name given twice or not at all is nothing. */
const queryText = (request: FastifyRequest, name: string): string => {
  const value = (request.query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
};

/** What a post about one family's form brings: the form's fields and the version of the family it showed. */
interface FamilyForm {
  request: FastifyRequest;
  session: Session;
  fields: Fields;
  id: number;
  version: string;
}

const familyId = (request: FastifyRequest) => Number((request.params as { id: string }).id);
const memberId = (request: FastifyRequest) => Number((request.params as { member: string }).member);

export function familyRoutes(app: FastifyInstance, ctx: OfficeContext): void {
  const { families } = ctx.stores;
  const change = (session: Session) => actorOf(session, ctx.now);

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
            <a href="${officeHref('families')}">All families</a> · Family number
            ${view.id}${
              ctx.membersOnly ? html` · <a href="${officeHref(`join-codes/${view.id}`)}">Join codes</a>` : ''
            }
          </p>
          ${familyPage(view, session, choicesOf(ctx))}`,
      },
      status,
    );

  const notFound = (reply: FastifyReply, session: Session) => noSuchFamily(reply, session, 'families');

  /**
   * A post that changes the family the form showed: `run` makes the change and names what it did; a
   * refused change shows the form again, with `drafts` of what was typed.
   */
  const familyPost = (
    path: string,
    run: (form: FamilyForm) => string,
    drafts: (fields: Fields, view: FamilyView) => Partial<FamilyView> = formDrafts,
  ) =>
    app.post(path, async (request, reply) => {
      const session = sessionOf(request);
      const fields = formFields(request);
      checkChange(request, session, fields);
      const id = familyId(request);
      try {
        const said = run({ request, session, fields, id, version: fields['version'] ?? '' });
        return seeOther(reply, `families/${id}?said=${said}`);
      } catch (e) {
        if (e instanceof Conflict) {
          const view = viewOf(ctx, id);
          if (!view) return notFound(reply, session);
          return showFamily(
            reply,
            session,
            view,
            {
              kind: 'problem',
              text: 'Someone else saved this family after you opened it, so your change was not saved. Here it is as it is now: make your change again.',
            },
            409,
          );
        }
        if (e instanceof Invalid) {
          const view = viewOf(ctx, id);
          if (!view) return notFound(reply, session);
          return showFamily(
            reply,
            session,
            { ...view, ...drafts(fields, view), problems: e.problems },
            { kind: 'problem', text: 'Nothing was saved: see what is wrong beside the fields.' },
            400,
          );
        }
        throw e;
      }
    });

  const formDrafts = (fields: Fields, view: FamilyView): Partial<FamilyView> => ({
    family: familyDraft(fields),
    members: view.members.map(({ id }) => ({
      id,
      draft: memberDraft(fields, `m.${id}.`, fields['head'] === String(id)),
    })),
  });

  app.get('/families', async (request, reply) => {
    const session = sessionOf(request);
    return sendPage(reply, {
      title: 'Families',
      section: 'families',
      session,
      body: html`${familySearch(families, queryText(request, 'q'), 'families', (id) => `families/${id}`)}
        <p><a href="${officeHref('families/new')}">Add a family</a></p>`,
    });
  });

  const newFamilyPage = (
    reply: FastifyReply,
    session: Session,
    family: FamilyDraft,
    head: MemberDraft,
    problems: Problems,
    status = 200,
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
        body: html`<form method="post" action="${officeHref('families')}">
          ${tokenField(session)} ${familyFields(family, problems, choicesOf(ctx))}
          <fieldset>
            <legend>The head of the family</legend>
            ${memberFields('new.', head, problems, choicesOf(ctx))}
          </fieldset>
          <button type="submit">Add the family</button>
        </form>`,
      },
      status,
    );

  app.get('/families/new', async (request, reply) => {
    const first = families.wardUnits()[0] ?? { ward: '', unit: '' };
    return newFamilyPage(
      reply,
      sessionOf(request),
      { house: '', ward: first.ward, unit: first.unit, unlisted: 0 },
      EMPTY_MEMBER,
      {},
    );
  });

  app.post('/families', async (request, reply) => {
    const session = sessionOf(request);
    const fields = formFields(request);
    checkChange(request, session, fields);
    const family = familyDraft(fields);
    const head = memberDraft(fields, 'new.', true);
    try {
      const id = families.add(change(session), family, head);
      return seeOther(reply, `families/${id}?said=added`);
    } catch (e) {
      if (e instanceof Invalid) return newFamilyPage(reply, session, family, head, e.problems, 400);
      throw e;
    }
  });

  app.get('/families/:id', async (request, reply) => {
    const session = sessionOf(request);
    const view = viewOf(ctx, familyId(request));
    if (!view) return notFound(reply, session);
    const said = queryText(request, 'said');
    return showFamily(
      reply,
      session,
      view,
      Object.hasOwn(DONE, said) ? { kind: 'done', text: DONE[said]! } : undefined,
    );
  });

  familyPost('/families/:id', ({ session, fields, id, version }) => {
    const current = families.load(id);
    const members = new Map(
      (current?.members ?? []).map((m) => [
        m.member_id,
        memberDraft(fields, `m.${m.member_id}.`, fields['head'] === String(m.member_id)),
      ]),
    );
    families.save(change(session), id, version, familyDraft(fields), members);
    return 'saved';
  });

  familyPost(
    '/families/:id/members',
    ({ session, fields, id, version }) => {
      families.addMember(change(session), id, version, memberDraft(fields, 'new.', false));
      return 'member-added';
    },
    (fields) => ({ newMember: memberDraft(fields, 'new.', false) }),
  );

  familyPost('/families/:id/members/:member/remove', ({ request, session, id, version }) => {
    families.removeMember(change(session), id, version, memberId(request));
    return 'removed';
  });

  familyPost('/families/:id/members/:member/move', ({ request, session, fields, id, version }) => {
    const mid = memberId(request);
    const to = (fields[`m.${mid}.to`] ?? '').trim();
    if (!/^\d{1,15}$/.test(to))
      throw new Invalid({ [`m.${mid}.to`]: 'give the number of the family to move to' });
    families.moveMember(change(session), id, version, mid, Number(to));
    return 'moved';
  });
}
