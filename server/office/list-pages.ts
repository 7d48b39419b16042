// The parish lists' pages, the same for every list: its rows in the app's order, a row's form (a choice
// of the rows a field names, a picture to upload, or a text), and the page that asks once before a
// removal and says what goes with it.
import type { ListField, ParishList } from '../db/parish-lists';
import { PARISH_LISTS } from '../db/parish-lists';
import type { Choice, ListDraft, ListProblems, ListRow, ListStore, Removal } from '../db/stores/lists';
import { versionOf } from '../db/stores/lists';
import type { Value } from '../db/tables';
import { pictureInput, select, textInput } from './form-fields';
import { html, SafeHtml } from './html';
import { confirmForm, moveForm, officeHref, tokenField } from './layout';
import type { Session } from './sessions';

export const DONE: Readonly<Record<string, string>> = {
  added: 'It is added, last in its list.',
  saved: 'It is saved.',
  removed: 'It is removed.',
  moved: 'It is moved.',
};

export const listPath = (list: ParishList, row?: ListRow, then = '') =>
  `lists/${list.key}${row ? `/${row.rowid}` : ''}${then}`;

/** A row's picture as the office page shows it: a name of this server's pictures, or a whole address. */
const pictureSrc = (picturePath: string, path: string) =>
  /^https?:\/\//.test(path) ? path : picturePath + encodeURIComponent(path);

/** The fields' choices, by column, for those that name a row of another list. */
export const choicesOf = (lists: ListStore, list: ParishList) =>
  new Map(
    list.fields.flatMap((f): Array<[string, Choice[]]> => {
      const choices = lists.choices(list, f.column);
      return choices ? [[f.column, choices]] : [];
    }),
  );

/** What a field's value reads as: a choice by its name. */
const shownValue = (choices: Map<string, Choice[]>, column: string, value: Value | undefined) => {
  const text = value === null || value === undefined ? '' : String(value);
  return choices.get(column)?.find((c) => c.value === text)?.label ?? text;
};

/** The form of a row: new when there is no `current`. */
export function listForm(
  list: ParishList,
  session: Session,
  choices: Map<string, Choice[]>,
  draft: ListDraft,
  problems: ListProblems,
  picturePath: string,
  current?: ListRow,
): SafeHtml {
  const control = (f: ListField) => {
    const value = draft[f.column] ?? '';
    const problem = problems[f.column];
    if (f.picture) return pictureInput(problem, current ? pictureSrc(picturePath, value) : undefined, false);
    const options = choices.get(f.column);
    if (options)
      return select({
        name: f.column,
        label: f.label,
        value,
        problem,
        hint: f.hint,
        options: [...(value === '' ? [{ value: '', label: 'Choose…' }] : []), ...options],
      });
    return textInput({
      name: f.column,
      label: f.label,
      value,
      problem,
      hint: f.hint,
      type: f.link ? 'url' : 'text',
    });
  };
  return html`<form
    method="post"
    action="${officeHref(listPath(list, current))}"
    enctype="multipart/form-data"
  >
    ${tokenField(session)}
    ${current ? html`<input type="hidden" name="version" value="${versionOf(current)}" />` : ''}
    ${list.fields.map(control)}
    <button type="submit">${current ? 'Save' : `Add the ${list.one}`}</button>
  </form>`;
}

/** A list's rows as the app orders them, each with its page and, where the app keeps an order, Up and Down. */
export function listTable(
  list: ParishList,
  rows: ListRow[],
  choices: Map<string, Choice[]>,
  session: Session,
  picturePath: string,
): SafeHtml {
  const within = list.orderedWithin;
  const peersOf = (row: ListRow) => rows.filter((r) => (within ?? []).every((c) => r[c] === row[c]));
  const name = (row: ListRow) => nameOf(list, choices, row);
  const cell = (row: ListRow, f: ListField) => {
    const value = row[f.column];
    if (f.picture && typeof value === 'string' && value !== '')
      return html`<img class="thumb" src="${pictureSrc(picturePath, value)}" alt="" />`;
    if (f.column === list.named) return html`<a href="${officeHref(listPath(list, row))}">${name(row)}</a>`;
    return shownValue(choices, f.column, value);
  };
  const moves = (row: ListRow) => {
    if (!within) return '';
    const peers = peersOf(row);
    const at = peers.indexOf(row);
    return html`<div class="actions">
      ${at > 0 ? moveForm(session, listPath(list, row, '/up'), versionOf(row), true, `Move “${name(row)}” up`) : ''}${
        at < peers.length - 1
          ? moveForm(session, listPath(list, row, '/down'), versionOf(row), false, `Move “${name(row)}” down`)
          : ''
      }
    </div>`;
  };
  return html`<p>
      <a href="${officeHref('lists')}">All lists</a> ·
      <a href="${officeHref(listPath(list, undefined, '/new'))}">Add a ${list.one}</a>
    </p>
    ${
      rows.length
        ? html`<div class="scroll">
            <table>
              <caption>
                ${list.label}${within ? ', in the order the app shows them' : ''}
              </caption>
              <thead>
                <tr>
                  ${list.fields.map((f) => html`<th scope="col">${f.label}</th>`)}${
                    within ? html`<th scope="col">Order</th>` : ''
                  }
                </tr>
              </thead>
              <tbody>
                ${rows.map(
                  (row) =>
                    html`<tr>
                      ${list.fields.map((f) => html`<td>${cell(row, f)}</td>`)}${
                        within ? html`<td>${moves(row)}</td>` : ''
                      }
                    </tr>`,
                )}
              </tbody>
            </table>
          </div>`
        : html`<p>There is none yet.</p>`
    }`;
}

/** A row's page: its form, then the way to its removal. */
export function rowBody(
  list: ParishList,
  session: Session,
  choices: Map<string, Choice[]>,
  current: ListRow,
  draft: ListDraft,
  problems: ListProblems,
  picturePath: string,
): SafeHtml {
  return html`<p><a href="${officeHref(listPath(list))}">All ${list.label.toLowerCase()}</a></p>
    ${listForm(list, session, choices, draft, problems, picturePath, current)}
    <p><a href="${officeHref(listPath(list, current, '/remove'))}">Remove this ${list.one}…</a></p>`;
}

/** The page that asks once before a removal: what goes with the row, or why it may not go yet. */
export function removeBody(
  list: ParishList,
  session: Session,
  current: ListRow,
  name: string,
  removal: Removal,
): SafeHtml {
  const back = listPath(list, current);
  if (removal.refused)
    return html`<p class="notice problem" role="alert">${removal.refused}</p>
      <p><a href="${officeHref(back)}">Back to the ${list.one}</a></p>`;
  const taken = removal.taken.map((t) => `${t.count} ${t.label}`);
  return html`<p>
      Removing “${name}” takes it out of the app from its next
      load${taken.length ? html`, and with it ${taken.join(' and ')}, which are in it` : ''}.
    </p>
    <p>The changes list keeps what it held, so it can be put back from there.</p>
    ${confirmForm(session, {
      action: listPath(list, current, '/remove'),
      version: versionOf(current),
      button: `Remove this ${list.one}`,
      back,
      keep: `Keep it: back to the ${list.one}`,
    })}`;
}

/** The lists, each with how many rows it has. */
export const listIndex = (lists: ListStore) =>
  html`<p>The parish’s lists besides its families. A change is in the app on its next load.</p>
    <ul class="results">
      ${PARISH_LISTS.map(
        (l) => html`<li><a href="${officeHref(listPath(l))}">${l.label}</a> (${lists.count(l)})</li>`,
      )}
    </ul>`;

/** A row's values as its form shows them. */
export const draftOf = (list: ParishList, row: ListRow): ListDraft =>
  Object.fromEntries(list.fields.map((f) => [f.column, row[f.column] === null ? '' : String(row[f.column])]));

export const nameOf = (list: ParishList, choices: Map<string, Choice[]>, row: ListRow) =>
  shownValue(choices, list.named, row[list.named]) || `${list.one} ${row.rowid}`;
