// A family's photos page: the family's photo and each member's, each with a form of its own to upload
// one and a link to take it away (asked once, on a page of its own).
import type { PhotoNames } from '../db/stores/photos';
import { html, SafeHtml } from './html';
import { confirmForm, officeHref, tokenField } from './layout';
import { LARGE_PHOTO } from './photo-upload';
import type { Session } from './sessions';

/** What a redirect after a change asks the photos page to say. */
export const PHOTO_DONE: Readonly<Record<string, string>> = {
  'photo-saved': 'The photo is saved.',
  'photo-removed': 'The photo is removed.',
};

/** One photo on the page: `who` is "family" or the member's number, as in the addresses. */
export interface PhotoSlot {
  who: string;
  /** "The family" or the member's name. */
  label: string;
  photo?: PhotoNames;
  problem?: string;
}

export function photosBody(
  session: Session,
  family: { id: number; house: string },
  slots: readonly PhotoSlot[],
): SafeHtml {
  const base = `families/${family.id}/photos`;
  const slot = ({ who, label, photo, problem }: PhotoSlot) => {
    const id = `f-photo-${who}`;
    return html`<section aria-labelledby="${id}-title">
      <h2 id="${id}-title">${label}</h2>
      ${
        photo
          ? html`<img
              class="preview"
              src="${officeHref(`${base}/${who}/picture`)}"
              alt="The photo of ${label} now"
              width="96"
              height="96"
            />`
          : html`<p>No photo.</p>`
      }
      <form method="post" action="${officeHref(`${base}/${who}`)}" enctype="multipart/form-data">
        ${tokenField(session)}
        <div>
          <label for="${id}">${photo ? 'A new photo' : 'Photo'}</label>
          <input
            type="file"
            id="${id}"
            name="picture"
            accept="image/jpeg,image/png,image/webp"
            required
            aria-describedby="${id}-hint${problem ? ` ${id}-problem` : ''}"
            ${problem ? html` aria-invalid="true"` : ''}
          />
          <p class="hint" id="${id}-hint">
            JPEG, PNG or WebP. It is cut to a square about its middle, made ${LARGE_PHOTO} pixels wide at
            most, and its camera data (a location too) is left out.
          </p>
          ${problem ? html`<p class="field-problem" id="${id}-problem">${problem}</p>` : ''}
        </div>
        <button type="submit">Upload the photo of ${label}</button>
      </form>
      ${photo ? html`<p><a href="${officeHref(`${base}/${who}/remove`)}">Remove the photo of ${label}…</a></p>` : ''}
    </section>`;
  };
  return html`<p>
      <a href="${officeHref(`families/${family.id}`)}">Back to ${family.house}</a> · The app shows these on
      the family’s page and in the directory’s rows, never for an unlisted family or member.
    </p>
    ${slots.map(slot)}`;
}

/** The page that asks once before a photo is taken away. */
export function removePhotoBody(
  session: Session,
  family: { id: number; house: string },
  slot: PhotoSlot,
): SafeHtml {
  const base = `families/${family.id}/photos`;
  return html`<p>
      The photo of ${slot.label} goes from the server, in both its sizes: the app no longer shows it from its
      next load. The changes list says it was removed, but keeps no copy of it.
    </p>
    ${confirmForm(session, {
      action: `${base}/${slot.who}/remove`,
      button: `Remove the photo of ${slot.label}`,
      back: base,
      keep: `Keep the photo: back to the photos of ${family.house}`,
    })}`;
}
