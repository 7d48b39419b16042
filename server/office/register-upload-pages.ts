// The pages of bringing the register back: the upload, what it would change, and what it did.
import type { Session } from './sessions';
import { html, SafeHtml } from './html';
import { officeHref, tokenField } from './layout';
import type { ImportPreview } from './register-import';
import { countsText, FieldChange, RowLine, TableChanges } from './register-changes';

/**
 * The name every chosen file is posted under. The input's id and the label's target are written
 * out separately below, so they do not follow a change made here.
 */
export const REGISTER_FIELD = 'register';

/**
 * The multipart encoding is what makes the browser send the files' contents and not just their
 * names. The `accept` and `required` attributes only guide the browser; `registerUpload` decides
 * again on the server.
 */
export function uploadForm(session: Session, mostMb: number): SafeHtml {
  return html`<form method="post" action="${officeHref('import')}" enctype="multipart/form-data">
    ${tokenField(session)}
    <label for="register">The workbook, or the CSV files</label>
    <input
      type="file"
      id="register"
      name="${REGISTER_FIELD}"
      accept=".xlsx,.csv"
      multiple
      required
      aria-describedby="register-hint"
    />
    <p id="register-hint" class="hint">
      The workbook (.xlsx) as the Downloads page gives it, corrected; or the register's CSV files, chosen
      together. Up to ${mostMb} MB a file. Nothing is changed until you have seen what it would change.
    </p>
    <button type="submit">See what it would change</button>
  </form>`;
}

/**
 * Tests for null and the empty string by name, not for falsiness, so a stored 0 still reads as
 * "0".
 */
const shown = (v: FieldChange['was']) => (v === null || v === '' ? html`<i>nothing</i>` : html`${String(v)}`);

/**
 * `total` is the full count while `lines` stops at SHOWN_ROWS: 250 changed rows arrive with 100
 * lines and end with "and 150 more".
 */
const rowList = (kind: string, total: number, lines: RowLine[]) =>
  total === 0
    ? ''
    : html`<h3>${total.toLocaleString('en')} ${kind}</h3>
        <ul class="changes">
          ${lines.map(
            (line) =>
              html`<li>
                ${line.label}
                ${
                  line.fields.length
                    ? html`<ul>
                        ${line.fields.map((f) => html`<li>${f.column}: ${shown(f.was)} → ${shown(f.now)}</li>`)}
                      </ul>`
                    : ''
                }
              </li>`,
          )}
          ${total > lines.length ? html`<li>and ${(total - lines.length).toLocaleString('en')} more</li>` : ''}
        </ul>`;

/**
 * Only changed rows carry fields, so added and removed ones show their label alone. The heading's
 * counts are never blank, since `registerChanges` leaves out tables where nothing changed.
 */
const tableSection = (c: TableChanges) =>
  html`<section>
    <h2>${c.table}: ${countsText(c)}</h2>
    ${rowList('added', c.added, c.lines.added)} ${rowList('changed', c.changed, c.lines.changed)}
    ${rowList('removed', c.removed, c.lines.removed)}
  </section>`;

const lines = (texts: string[], kind: string) =>
  texts.length
    ? html`<ul class="${kind}">
        ${texts.map((t) => html`<li><code>${t}</code></li>`)}
      </ul>`
    : '';

/** What the upload would change, and the way to apply it or not. */
export function previewBody(session: Session, label: string, preview: ImportPreview): SafeHtml {
  // Both outcomes below offer this form, so a refused upload can be put away too.
  const cancel = html`<form method="post" action="${officeHref('import/cancel')}">
    ${tokenField(session)}
    <button type="submit">Cancel</button>
  </form>`;
  // Must come before the look at `changes`: a preview with problems has an empty list there, and
  // would otherwise read as a file that matches the register.
  if (preview.problems.length)
    return html`<p>${label} cannot be brought back as it is. Correct it and upload it again.</p>
      ${lines(preview.problems, 'problems')} ${lines(preview.notes, 'notes')} ${cancel}`;
  const changes = preview.changes;
  return html`<p>
      ${
        changes.length
          ? html`Bringing back ${label} would make these changes. Nothing is changed yet.`
          : html`${label} holds what the register holds already: bringing it back changes nothing.`
      }
    </p>
    ${lines(preview.notes, 'notes')} ${changes.map(tableSection)}
    <form method="post" action="${officeHref('import/apply')}">
      ${tokenField(session)}
      <button type="submit">Apply these changes</button>
    </form>
    ${cancel}`;
}

/** The register changed after the preview: the same upload previewed again. */
export function changedSinceBody(session: Session): SafeHtml {
  // Sends only the token, no file: the upload stays held after a refused apply.
  return html`<form method="post" action="${officeHref('import/again')}">
      ${tokenField(session)}
      <button type="submit">See what it would change now</button>
    </form>
    <p><a href="${officeHref('import')}">Upload another file</a></p>`;
}
