// The bulletins section's pages: the form of an item of each kind, the list in the app's order, and an
// item's page with its form and its delete button.
import { BulletinDraft, BulletinRow, Field, Kind, KIND_INFO, versionOf } from '../db/stores/bulletins';
import { pictureInput, textArea, textInput } from './form-fields';
import { html, SafeHtml } from './html';
import { confirmForm, moveForm, officeHref, tokenField } from './layout';
import type { Session } from './sessions';

/**
 * The type asks for a label for each field but the picture, which has an input of its own, so a
 * field added to `Field` does not compile until it is named here.
 */
const LABELS: Readonly<Record<Exclude<Field, 'img'>, string>> = {
  title: 'Title',
  msg: 'Text',
  date: 'Date',
  link: 'Link',
};
const HINTS: Partial<Record<Field, string>> = {
  date: 'As the app shows it, e.g. 20-12-2026.',
  link: 'A whole address: https://…, mailto:…, tel:…',
};

/** What a redirect after a change asks the list to say. */
/** "a news item", "an event". */
export const aOne = (kind: Kind) =>
  `${/^[aeiou]/.test(KIND_INFO[kind].one) ? 'an' : 'a'} ${KIND_INFO[kind].one}`;

export const DONE: Readonly<Record<string, string>> = {
  added: 'It is added, first in the list.',
  saved: 'It is saved.',
  deleted: 'It is deleted.',
  moved: 'It is moved.',
};

/**
 * One form for adding and for editing: `current` is the stored item, and without it the form has
 * no version, no delete button and an "Add" button. The values come from `draft` and not from
 * `current`, so what was typed is still there when the form comes back with problems.
 */
export function bulletinForm(
  kind: Kind,
  action: string,
  session: Session,
  draft: BulletinDraft,
  problems: Record<string, string>,
  current?: BulletinRow,
  picturePath = '',
): SafeHtml {
  const info = KIND_INFO[kind];
  const controls = info.fields.map((field) => {
    // The stored picture's name is encoded before it joins the path, so a space or a # in it does
    // not break the address.
    if (field === 'img')
      return pictureInput(
        problems['img'],
        current?.img ? picturePath + encodeURIComponent(current.img) : undefined,
        true,
      );
    const control = {
      name: field,
      label: LABELS[field],
      value: draft[field],
      problem: problems[field],
      hint: HINTS[field],
    };
    // The type "url" has the browser ask for a whole address with its scheme; mailto: and tel:
    // pass as well as https:.
    return field === 'msg'
      ? textArea(control)
      : textInput({
          ...control,
          type: field === 'link' ? 'url' : 'text',
          required: info.required.includes(field),
        });
  });
  // The picture needs the multipart encoding, as the default one would send only its file name.
  // Both buttons belong to this form, and delete goes elsewhere through its `formaction`, taking
  // the version along. Save must stay first: Enter in a text field presses a form's first submit
  // button.
  return html`<form method="post" action="${officeHref(action)}" enctype="multipart/form-data">
    ${tokenField(session)}
    ${current ? html`<input type="hidden" name="version" value="${versionOf(current)}" />` : ''} ${controls}
    <button type="submit">${current ? 'Save' : `Add the ${info.one}`}</button>
    ${
      current
        ? html`<button
            type="submit"
            class="danger"
            formaction="${officeHref(`bulletins/${kind}/${current.id}/ask-delete`)}"
          >
            Delete this ${info.one}…
          </button>`
        : ''
    }
  </form>`;
}

/**
 * The ellipsis comes on top of the limit here: 140 characters stay whole, 141 become 140 and '…'.
 */
export const excerpt = (text: string) => (text.length > 140 ? `${text.slice(0, 140)}…` : text);

/** A kind's items, in the order the app shows them, each with its buttons to move it up or down. */
export function bulletinList(kind: Kind, items: BulletinRow[], session: Session): SafeHtml {
  // Each move sends the version of the item as listed, so the server can compare it with the item
  // as it then stands.
  const move = (item: BulletinRow, up: boolean, label: string) =>
    moveForm(session, `bulletins/${kind}/${item.id}/${up ? 'up' : 'down'}`, versionOf(item), up, label);
  // An item goes by its text, then its title, then its kind and number, so its link is not left
  // without words. The first has no button up and the last none down; a single item has neither.
  return html`<p>
      <a href="${officeHref('bulletins')}">All bulletins</a> ·
      <a href="${officeHref(`bulletins/${kind}/new`)}">Add ${aOne(kind)}</a>
    </p>
    ${
      items.length
        ? html`<p class="hint">In the order the app shows them.</p>
            <ol class="items">
              ${items.map((item, i) => {
                const name = excerpt(item.msg || item.title) || `${KIND_INFO[kind].one} ${item.id}`;
                return html`<li>
                  <a href="${officeHref(`bulletins/${kind}/${item.id}`)}">${name}</a>${
                    item.date ? html` · ${item.date}` : ''
                  }${item.img ? html` · with a picture` : ''}
                  <div class="actions">
                    ${i > 0 ? move(item, true, `Move “${name}” up`) : ''}${
                      i < items.length - 1 ? move(item, false, `Move “${name}” down`) : ''
                    }
                  </div>
                </li>`;
              })}
            </ol>`
        : html`<p>There is none yet.</p>`
    }`;
}

/** An item's page: its form with what was typed, its save button first, then its delete button. */
export function editBody(
  kind: Kind,
  session: Session,
  current: BulletinRow,
  draft: BulletinDraft,
  problems: Record<string, string>,
  picturePath: string,
): SafeHtml {
  return html`<p>
      <a href="${officeHref(`bulletins/${kind}`)}">All ${KIND_INFO[kind].label.toLowerCase()}</a>
    </p>
    ${bulletinForm(kind, `bulletins/${kind}/${current.id}`, session, draft, problems, current, picturePath)}`;
}

/** The page that asks once before an item is deleted, and says what goes with it. */
export function deleteForm(kind: Kind, session: Session, current: BulletinRow): SafeHtml {
  const one = KIND_INFO[kind].one;
  // The picture is left out here and named apart, since only some items have one: with title, msg
  // and img among the kind's fields, this reads "title, text".
  const fields = KIND_INFO[kind].fields.filter((f) => f !== 'img').map((f) => LABELS[f].toLowerCase());
  // The version goes along with the confirmation, so the deletion is asked for the item as this
  // page showed it. Keeping it leads back to the item's own page and not to the list.
  return html`<p>
      Deleting this ${one} takes away its
      ${fields.join(', ')}${current.img ? html`, and its picture, which goes from the server too` : ''}: the
      app no longer shows it from its next load.
    </p>
    <p>The changes list keeps what it said, so it can be written again from there.</p>
    <blockquote>${excerpt(current.msg || current.title)}</blockquote>
    ${confirmForm(session, {
      action: `bulletins/${kind}/${current.id}/delete`,
      version: versionOf(current),
      button: `Delete this ${one}`,
      back: `bulletins/${kind}/${current.id}`,
      keep: `Keep it: back to the ${one}`,
    })}`;
}
