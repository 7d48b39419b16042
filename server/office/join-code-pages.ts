// The join codes section's page of one family: the card of a code just made, the form to make one,
// the codes made and the phones joined, each with its button (of the same form, so that what is typed
// in it goes along and is not lost), and the pages that ask once before a code or a phone goes.
import type { Problems } from '../db/stores/families';
import type { CodeRow, NewCode, PhoneRow } from '../db/stores/join-codes';
import { codeState, DEFAULT_DAYS, DEFAULT_PHONES } from '../db/stores/join-codes';
import { isLoopbackUrl } from '../members-only/cli';
import { joinLinkSvg } from '../members-only/join-qr';
import { textInput } from './form-fields';
import type { Fields } from './forms';
import { html, SafeHtml } from './html';
import { confirmForm, officeHref, tokenField } from './layout';
import type { Session } from './sessions';

/**
 * The keys are the words a redirect carries in said after a change that was made, as in
 * ?said=revoked. A key and the redirect that names it must change together.
 */
export const DONE: Readonly<Record<string, string>> = {
  revoked: 'The code is withdrawn: no more phones can join with it.',
  removed: 'The phone is removed: the app on it asks for a new code from its next request on.',
};
/**
 * The counterpart of DONE for a change that found nothing to do. Each text covers two cases at
 * once, already gone and belonging to another family, because the answer does not tell them apart.
 */
export const GONE: Readonly<Record<string, string>> = {
  'not-revoked': 'That code was already withdrawn, or is not this family’s: nothing was changed.',
  'not-removed': 'That phone was already removed, or is not this family’s: nothing was changed.',
};

/**
 * Cuts the text and converts nothing: the first 16 characters hold the date, the T and the hours
 * and minutes, so seconds and the zone are dropped. The times must therefore already be in UTC for
 * the label to be true. A null gives an empty string, which leaves its table cell blank.
 */
const when = (iso: string | null) => (iso ? `${iso.slice(0, 16).replace('T', ' ')} UTC` : '');

/** A whole number from lo to hi, or the message the field shows. */
export function count(text: string, lo: number, hi: number, what: string): number | string {
  // The pattern comes first because Number alone is too lenient: it turns an empty text into 0 and
  // 1e2 into 100. Here both become NaN, as do signs, decimals and anything longer than four
  // digits. Spaces around the digits are allowed, and Number ignores them.
  const n = /^\s*\d{1,4}\s*$/.test(text) ? Number(text) : NaN;
  // Both bounds are included. The caller tells the outcomes apart by type: with 1 to 100 phones,
  // "100" gives the number 100, while "101" gives the text "give a whole number of phones, 1 to
  // 100", ready to be used as a field's problem.
  return Number.isInteger(n) && n >= lo && n <= hi ? n : `give a whole number of ${what}, ${lo} to ${hi}`;
}

/**
 * A code just made, still readable, with the link that carries it. A CodeRow is rendered by its
 * number and never by its code, so the page can show the code itself only when it is handed one of
 * these.
 */
export interface Made {
  code: NewCode;
  link: string;
}

/**
 * Built by familyCodes only when a code was just made. The link is used three times: drawn as the
 * QR code, printed as text for those who cannot scan, and tested for an address that only this
 * machine can reach.
 */
function madeCard(made: Made, house: string): SafeHtml {
  // The SVG is the QR library's modules as numbers in one path: no text of anyone's reaches it.
  const qr = new SafeHtml(joinLinkSvg(made.link));
  // This section carries no no-print class, unlike the other parts of the family's page, so that a
  // printout can be the card alone. Its own hint and the warning about the link are marked
  // no-print, being meant for the office and not for the family. Keep the class on whatever is
  // added around the card.
  return html`<section class="join-card" aria-labelledby="made-code">
    <h2 id="made-code">The join code for ${house}</h2>
    <p class="hint no-print">
      Shown only now: the office keeps the code hashed. Print this or write it down.
    </p>
    <p class="join-code">${made.code.code}</p>
    <p>
      For ${made.code.phones} ${made.code.phones === 1 ? 'phone' : 'phones'}, until
      ${when(made.code.expiresAt)}. Open the parish app and type the code, or scan the QR code.
    </p>
    <div class="join-qr">${qr}</div>
    <p class="join-link">${made.link}</p>
    ${
      isLoopbackUrl(made.link)
        ? html`<p class="notice problem no-print" role="alert">
            This link names this machine only, which no phone reaches: start the server with --public-url and
            the address phones use, then make the code again.
          </p>`
        : ''
    }
  </section>`;
}

/**
 * All that the page shows of a family, read beforehand by the caller; nothing in this module
 * queries the database. The clock comes in as a value too, so every code on one page is judged at
 * the same moment.
 */
export interface FamilyCodes {
  id: number;
  house: string;
  codeRows: CodeRow[];
  phoneRows: PhoneRow[];
  /** Now, as the codes' dates are written. */
  now: string;
}

/** The page of one family's codes and phones; `fields` and `problems` of a code that was not made. */
export function familyCodes(
  { id, house, codeRows, phoneRows, now }: FamilyCodes,
  session: Session,
  { fields = {}, problems = {}, made }: { fields?: Fields; problems?: Problems; made?: Made } = {},
): SafeHtml {
  // Without a leading slash, since officeHref turns it into the full address. The form and both
  // kinds of row buttons build their addresses from it: for family 7 the form posts to
  // join-codes/7 and a button of code 2 to join-codes/7/codes/2/ask.
  const base = `join-codes/${id}`;
  // codeState judges the row at the given time. Only the withdrawn state gets more words, the time
  // it happened; the other states are shown as they come.
  const state = (c: CodeRow) => {
    const said = codeState(c, new Date(now));
    return said === 'withdrawn' ? `withdrawn ${when(c.revokedAt)}` : said;
  };
  // The buttons in the tables stand outside the form but belong to it through form="make-code",
  // and formaction sends them to their own address. The form token and the typed phones and days
  // thus travel with them, so renaming the form's id cuts them off. The defaults fill a field only
  // when it is undefined: an emptied field that was refused comes back empty beside its problem. A
  // code with a revokedAt gets no button, while one that is used up still does.
  return html`<p class="no-print">
      <a href="${officeHref('join-codes')}">All families</a> ·
      <a href="${officeHref(`families/${id}`)}">Family number ${id}</a>
    </p>
    ${made ? madeCard(made, house) : ''}
    <h2 id="new-code" class="no-print">Make a join code</h2>
    <form
      method="post"
      action="${officeHref(base)}"
      id="make-code"
      aria-labelledby="new-code"
      class="no-print"
    >
      ${tokenField(session)}
      <div class="grid">
        ${textInput({
          name: 'phones',
          label: 'Phones',
          value: fields['phones'] ?? String(DEFAULT_PHONES),
          problem: problems['phones'],
          type: 'number',
          hint: 'How many phones of the family may join with it.',
          required: true,
        })}
        ${textInput({
          name: 'days',
          label: 'Days',
          value: fields['days'] ?? String(DEFAULT_DAYS),
          problem: problems['days'],
          type: 'number',
          hint: 'How many days from today it can be used.',
          required: true,
        })}
      </div>
      <button type="submit">Make a code</button>
    </form>
    <h2 class="no-print">Codes made</h2>
    ${
      codeRows.length
        ? html`<div class="scroll no-print" tabindex="0" role="region" aria-label="Codes made">
            <table>
              <thead>
                <tr>
                  <th scope="col">Code</th>
                  <th scope="col">Made</th>
                  <th scope="col">Phones joined</th>
                  <th scope="col">Until</th>
                  <th scope="col">State</th>
                  <th scope="col"><span class="hint">Withdraw</span></th>
                </tr>
              </thead>
              <tbody>
                ${codeRows.map(
                  (c) =>
                    html`<tr>
                      <td>number ${c.id}</td>
                      <td>${when(c.madeAt)}</td>
                      <td>${c.used} of ${c.phones}</td>
                      <td>${when(c.expiresAt)}</td>
                      <td>${state(c)}</td>
                      <td>
                        ${
                          c.revokedAt
                            ? ''
                            : html`<button
                                type="submit"
                                form="make-code"
                                class="danger"
                                formaction="${officeHref(`${base}/codes/${c.id}/ask`)}"
                              >
                                Withdraw code ${c.id}…
                              </button>`
                        }
                      </td>
                    </tr>`,
                )}
              </tbody>
            </table>
          </div>`
        : html`<p class="no-print">No code has been made for this family.</p>`
    }
    <h2 class="no-print">Joined phones</h2>
    ${
      phoneRows.length
        ? html`<div class="scroll no-print" tabindex="0" role="region" aria-label="Joined phones">
            <table>
              <caption class="hint">
                A phone is named by the short id the server's access log shows.
              </caption>
              <thead>
                <tr>
                  <th scope="col">Phone</th>
                  <th scope="col">Joined</th>
                  <th scope="col">With code</th>
                  <th scope="col"><span class="hint">Remove</span></th>
                </tr>
              </thead>
              <tbody>
                ${phoneRows.map(
                  (p) =>
                    html`<tr>
                      <td><code>${p.id}</code></td>
                      <td>${when(p.joinedAt)}</td>
                      <td>number ${p.codeId}</td>
                      <td>
                        <button
                          type="submit"
                          form="make-code"
                          class="danger"
                          formaction="${officeHref(`${base}/phones/${p.id}/ask`)}"
                        >
                          Remove phone ${p.id}…
                        </button>
                      </td>
                    </tr>`,
                )}
              </tbody>
            </table>
          </div>`
        : html`<p class="no-print">No phone of this family has joined.</p>`
    }`;
}

/** The page that asks once before a code is withdrawn, and says what goes with it. */
export function revokeForm(session: Session, familyId: number, house: string, code: CodeRow): SafeHtml {
  // Showing this page changes nothing; the withdrawal happens when confirmForm's form is posted.
  // For code 2 of family 7 that goes to join-codes/7/codes/2/revoke, and the way back leads to
  // join-codes/7. The family is in the path because a code is withdrawn only through its own
  // family. The text gives the phones allowed and joined, so the office sees who is not affected.
  return html`<p>
      Withdrawing code number ${code.id} of ${house} (for ${code.phones}, ${code.used} joined) means no more
      phones can join with it. The phones that joined with it stay joined; remove each on the family's page to
      stop it too. A withdrawn code cannot be opened again: make a new one instead.
    </p>
    ${confirmForm(session, {
      action: `join-codes/${familyId}/codes/${code.id}/revoke`,
      button: `Withdraw code ${code.id}`,
      back: `join-codes/${familyId}`,
      keep: 'Keep it: back to the join codes',
    })}`;
}

/** The page that asks once before a joined phone is removed, and says what goes with it. */
export function removePhoneForm(
  session: Session,
  familyId: number,
  house: string,
  phone: PhoneRow,
): SafeHtml {
  // Asks in the same way as revokeForm, but for one phone, and the effect is the opposite: this
  // phone loses its access, while its code is left as it was. The code's number is shown to help
  // tell apart phones known only by a short id.
  return html`<p>
      Removing phone <code>${phone.id}</code> of ${house} (joined ${when(phone.joinedAt)} with code number
      ${phone.codeId}) ends its token: the app on it asks for a new code from its next request on. The
      family's other phones stay joined. To let it in again, make the family a new code.
    </p>
    ${confirmForm(session, {
      action: `join-codes/${familyId}/phones/${phone.id}/remove`,
      button: `Remove phone ${phone.id}`,
      back: `join-codes/${familyId}`,
      keep: 'Keep it: back to the join codes',
    })}`;
}
