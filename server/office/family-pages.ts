// The families section's pages: a family's form with its members, and the form of a new family.
import type { FamilyDraft, MemberDraft, Problems } from '../db/stores/families';
import { checkbox, radio, select, textInput } from './form-fields';
import { html, SafeHtml } from './html';
import { confirmForm, officeHref, tokenField } from './layout';
import type { Session } from './sessions';

/** What a redirect after a change asks the family's page to say. */
export const DONE: Readonly<Record<string, string>> = {
  saved: 'The family is saved.',
  added: 'The family is added.',
  'member-added': 'The member is added.',
  'saved-added': 'The family is saved, and the member is added.',
  removed: 'The member is removed.',
  moved: 'The member is moved to the other family.',
};

/**
 * What the selects of these forms offer. The lists are used in the order they come in, so whoever
 * builds them decides the order on the page.
 */
export interface Choices {
  /**
   * Each pair becomes one option, put under its ward's heading.
   */
  places: Array<{ ward: string; unit: string }>;
  /**
   * Needs no entry for an unknown group: memberFields puts "Not known", with an empty value, ahead
   * of these.
   */
  bloodGroups: string[];
}

/**
 * These names carry no prefix, which keeps the family's own "unlisted" apart from a member's
 * "m.12.unlisted" in the same form. familyDraft reads them back from the post.
 */
export function familyFields(family: FamilyDraft, problems: Problems, choices: Choices): SafeHtml {
  // Ward and unit travel as one value, a JSON array such as ["North","2"], so a comma or space in
  // a ward's name cannot split it wrongly. The current value is built by the same JSON.stringify
  // call as the options, because it has to equal one of them character for character to be the one
  // chosen.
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

/**
 * Writes the fields that memberDraft reads back, so both must be given the same prefix, its
 * closing dot included: "m.12." makes "m.12.name". nameRequired is turned off just for the
 * add-member part, which stays blank when the family alone is saved.
 */
export function memberFields(
  prefix: string,
  member: MemberDraft,
  problems: Problems,
  choices: Choices,
  { nameRequired = true } = {},
): SafeHtml {
  // Problems are keyed by the full field name, so one under "m.12.dob" shows beside member 12's
  // date and no other member's.
  const p = (field: string) => problems[prefix + field];
  const dateHint = 'Day first (14-03-1961) or year first (1961-03-14).';
  // An unticked checkbox sends nothing, and memberDraft takes a missing field as 0. Whether the
  // member is the head is not asked here, since that is one choice for the whole family.
  return html`<div class="grid">
      ${textInput({
        name: `${prefix}name`,
        label: 'Name',
        value: member.name,
        problem: p('name'),
        required: nameRequired,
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

/**
 * What familyForms draws. The drafts may hold saved values or ones just typed and refused; the
 * form shows either in the same way.
 */
export interface FamilyView {
  id: number;
  /**
   * Goes out as a hidden field and comes back with each button of the form, since they all submit
   * the same one.
   */
  version: string;
  family: FamilyDraft;
  /**
   * The number stands beside the draft because a draft has none, and the field names are built
   * from it.
   */
  members: Array<{ id: number; draft: MemberDraft }>;
  /**
   * Keyed by field name: "house", "place", "head", "m.12.name", "new.name".
   */
  problems: Problems;
  /**
   * Apart from the members because it has no number yet; its fields take the prefix "new.".
   */
  newMember: MemberDraft;
}

/**
 * A family's one form: Enter, or its one save button, saves everything typed in it, a new member too.
 * A member's Move and Remove come after it, buttons of the same form that open a page of their own: with
 * nothing typed and not saved, at once; else the office refuses, and shows the form with it kept.
 */
export function familyForms(view: FamilyView, session: Session, choices: Choices): SafeHtml {
  const { id, version, problems } = view;
  // Move and Remove post to this one address; the pressed button's "then" value tells them apart.
  const ask = (mid: number) => officeHref(`families/${id}/members/${mid}/ask`);
  // The radios share the name "head" and differ by member number, so the browser lets one be
  // chosen, and head=12 names member 12 as the head.
  const members = view.members.map(
    ({ id: mid, draft }) =>
      html`<fieldset>
        <legend>${draft.name || 'Member'} (member ${mid})</legend>
        ${radio('head', String(mid), 'Head of family', draft.is_head === 1)}
        ${memberFields(`m.${mid}.`, draft, problems, choices)}
      </fieldset>`,
  );
  const leaving = view.members.map(({ id: mid, draft }) => {
    // In lower case, as it stands inside a button's text: "Move member 12…".
    const name = draft.name || `member ${mid}`;
    return html`<li>
      ${name}
      <div class="actions">
        <button type="submit" class="quiet" name="then" value="move" formaction="${ask(mid)}">
          Move ${name}…
        </button>
        <button type="submit" class="danger" name="then" value="remove" formaction="${ask(mid)}">
          Remove ${name}…
        </button>
      </div>
    </li>`;
  });
  // Pressing Enter in a field uses the form's first submit button, so "Save the family" must stay
  // ahead of Photos, Move and Remove. Those send the same fields to another address through
  // formaction, and add a "then" that the save button lacks. The head's problem is written out
  // above the members because it belongs to no single radio.
  return html`<form method="post" action="${officeHref(`families/${id}`)}">
    ${tokenField(session)}<input type="hidden" name="version" value="${version}" />
    ${familyFields(view.family, problems, choices)}
    <h2>Members</h2>
    ${problems['head'] ? html`<p class="field-problem" role="alert">Head of family: ${problems['head']}</p>` : ''}
    ${members}
    <fieldset>
      <legend id="add-member">Add a member</legend>
      <p class="hint">Filled in, the member is added at the end of the family when it is saved.</p>
      ${memberFields('new.', view.newMember, problems, choices, { nameRequired: false })}
    </fieldset>
    <button type="submit">Save the family</button>
    <h2>Photos</h2>
    <p class="hint">
      The family’s photo and each member’s, on a page of their own; save what you typed here first.
    </p>
    <button
      type="submit"
      class="quiet"
      name="then"
      value="photos"
      formaction="${officeHref(`families/${id}/ask`)}"
    >
      Photos…
    </button>
    <h2>Move or remove a member</h2>
    <p class="hint">Each opens a page of its own; save what you typed here first.</p>
    <ul class="results">
      ${leaving}
    </ul>
  </form>`;
}

/** The page that moves one member: the family to move to, and the button. */
export function moveForm(
  session: Session,
  family: { id: number; house: string; version: string },
  member: { id: number; name: string },
  typed: { to: string; problem?: string },
): SafeHtml {
  const base = `families/${family.id}`;
  // The version sent is that of the family the member leaves. The number typed comes back in
  // typed.to with its problem, so a refused move can be corrected in place.
  return html`<p>
      ${member.name} leaves ${family.house} (family number ${family.id}) and becomes the last member of the
      family you give. Their details go with them.
    </p>
    <form method="post" action="${officeHref(`${base}/members/${member.id}/move`)}">
      ${tokenField(session)}<input type="hidden" name="version" value="${family.version}" />
      ${textInput({
        name: `m.${member.id}.to`,
        label: 'Move to family number',
        value: typed.to,
        problem: typed.problem,
        required: true,
      })}
      <button type="submit">Move ${member.name}</button>
    </form>
    <p><a href="${officeHref(base)}">Back to ${family.house}, nothing moved</a></p>`;
}

/** The page that asks once before a member is removed, and says what goes with them. */
export function removeForm(
  session: Session,
  family: { id: number; house: string; version: string },
  member: { id: number; name: string },
  problem?: string,
): SafeHtml {
  // Handed to confirmForm as a bare path, while moveForm passes its own addresses through
  // officeHref.
  const base = `families/${family.id}`;
  // The problem is printed straight after the member's name, so its text has to read on from it
  // and not be a sentence of its own.
  return html`<p>
      Removing ${member.name} from ${family.house} takes away their name, relation, job, blood group, mobile,
      date of birth and photo, and their place in the family: the app no longer lists them from its next load.
    </p>
    <p>
      The changes list keeps every value removed, so ${member.name} can be added again from there. To have
      them in another family instead, move them.
    </p>
    ${problem ? html`<p class="field-problem" role="alert">${member.name} ${problem}</p>` : ''}
    ${confirmForm(session, {
      action: `${base}/members/${member.id}/remove`,
      version: family.version,
      button: `Remove ${member.name}`,
      back: base,
      keep: `Keep ${member.name}: back to ${family.house}`,
    })}`;
}

/** The form of a new family and its head. */
export function newFamilyForm(
  session: Session,
  family: FamilyDraft,
  head: MemberDraft,
  problems: Problems,
  choices: Choices,
): SafeHtml {
  // There is no version field, as nothing is saved yet, and no head radio, as the one member
  // entered is the head. The name keeps its default of required here, unlike in the add-member
  // part with the same "new." prefix.
  return html`<form method="post" action="${officeHref('families')}">
    ${tokenField(session)} ${familyFields(family, problems, choices)}
    <fieldset>
      <legend>The head of the family</legend>
      ${memberFields('new.', head, problems, choices)}
    </fieldset>
    <button type="submit">Add the family</button>
  </form>`;
}
