// The families section's pages: a family's form with its members, and the form of a new family.
import type { FamilyDraft, MemberDraft, Problems } from '../db/stores/families';
import { checkbox, radio, select, textInput } from './form-fields';
import { html, SafeHtml } from './html';
import { officeHref, tokenField } from './layout';
import type { Session } from './sessions';

/** What a redirect after a change asks the family's page to say. */
export const DONE: Readonly<Record<string, string>> = {
  saved: 'The family is saved.',
  added: 'The family is added.',
  'member-added': 'The member is added.',
  removed: 'The member is removed.',
  moved: 'The member is moved to the other family.',
};

export interface Choices {
  places: Array<{ ward: string; unit: string }>;
  bloodGroups: string[];
}

export function familyFields(family: FamilyDraft, problems: Problems, choices: Choices): SafeHtml {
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

export function memberFields(
  prefix: string,
  member: MemberDraft,
  problems: Problems,
  choices: Choices,
): SafeHtml {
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

export interface FamilyView {
  id: number;
  version: string;
  family: FamilyDraft;
  members: Array<{ id: number; draft: MemberDraft }>;
  problems: Problems;
  newMember: MemberDraft;
}

export function familyForms(view: FamilyView, session: Session, choices: Choices): SafeHtml {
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

/** The form of a new family and its head. */
export function newFamilyForm(
  session: Session,
  family: FamilyDraft,
  head: MemberDraft,
  problems: Problems,
  choices: Choices,
): SafeHtml {
  return html`<form method="post" action="${officeHref('families')}">
    ${tokenField(session)} ${familyFields(family, problems, choices)}
    <fieldset>
      <legend>The head of the family</legend>
      ${memberFields('new.', head, problems, choices)}
    </fieldset>
    <button type="submit">Add the family</button>
  </form>`;
}
