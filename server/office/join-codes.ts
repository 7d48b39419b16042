// The join codes of a members-only parish: per family, make a code for some phones and days, shown once
// as text and as the QR code of the join link; withdraw a code; remove a joined phone.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopbackUrl, joinLink } from '../members-only/cli';
import { codeState, DEFAULT_DAYS, DEFAULT_PHONES, NewCode } from '../db/stores/join-codes';
import { joinLinkSvg } from '../members-only/join-qr';
import { actorOf, OfficeContext, sendPage, sessionOf } from './context';
import { familySearch } from './family-search';
import type { Problems } from '../db/stores/families';
import { textInput } from './form-fields';
import { checkChange, Fields, formFields, seeOther } from './forms';
import { html, SafeHtml } from './html';
import { officeHref, tokenField } from './layout';
import { noSuchFamily } from './no-such-family';
import type { Session } from './sessions';

const DONE: Readonly<Record<string, string>> = {
  revoked: 'The code is withdrawn: no more phones can join with it.',
  removed: 'The phone is removed: the app on it asks for a new code from its next request on.',
};
const GONE: Readonly<Record<string, string>> = {
  'not-revoked': 'That code was already withdrawn, or is not this family’s: nothing was changed.',
  'not-removed': 'That phone was already removed, or is not this family’s: nothing was changed.',
};

const when = (iso: string | null) => (iso ? `${iso.slice(0, 16).replace('T', ' ')} UTC` : '');

/** A whole number from lo to hi, or the message the field shows. */
function count(text: string, lo: number, hi: number, what: string): number | string {
  const n = /^\s*\d{1,4}\s*$/.test(text) ? Number(text) : NaN;
  return Number.isInteger(n) && n >= lo && n <= hi ? n : `give a whole number of ${what}, ${lo} to ${hi}`;
}

interface Made {
  code: NewCode;
  link: string;
}

function madeCard(made: Made, house: string): SafeHtml {
  // The SVG is the QR library's modules as numbers in one path: no text of anyone's reaches it.
  const qr = new SafeHtml(joinLinkSvg(made.link));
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

export function joinCodeRoutes(app: FastifyInstance, ctx: OfficeContext): void {
  const { families, joinCodes: codes } = ctx.stores;
  const familyId = (request: FastifyRequest) => Number((request.params as { id: string }).id);

  const notFound = (reply: FastifyReply, session: Session) => noSuchFamily(reply, session, 'join-codes');

  const familyPage = (
    reply: FastifyReply,
    session: Session,
    id: number,
    house: string,
    {
      fields = {},
      problems = {},
      made,
      notice,
      status = 200,
    }: {
      fields?: Fields;
      problems?: Problems;
      made?: Made;
      notice?: { text: string; kind: 'done' | 'problem' };
      status?: number;
    } = {},
  ) => {
    const now = ctx.now();
    const base = `join-codes/${id}`;
    const codeRows = codes.codes(id).reverse();
    const phoneRows = codes.phones(id);
    const state = (c: (typeof codeRows)[number]) => {
      const said = codeState(c, now);
      return said === 'withdrawn' ? `withdrawn ${when(c.revokedAt)}` : said;
    };
    return sendPage(
      reply,
      {
        title: `Join codes: ${house}`,
        section: 'join-codes',
        session,
        notice,
        body: html`<p class="no-print">
            <a href="${officeHref('join-codes')}">All families</a> ·
            <a href="${officeHref(`families/${id}`)}">Family number ${id}</a>
          </p>
          ${made ? madeCard(made, house) : ''}
          <h2 id="new-code" class="no-print">Make a join code</h2>
          <form method="post" action="${officeHref(base)}" aria-labelledby="new-code" class="no-print">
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
                                  : html`<form
                                      method="post"
                                      action="${officeHref(`${base}/codes/${c.id}/revoke`)}"
                                    >
                                      ${tokenField(session)}
                                      <button type="submit" class="danger">Withdraw code ${c.id}</button>
                                    </form>`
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
                              <form method="post" action="${officeHref(`${base}/phones/${p.id}/remove`)}">
                                ${tokenField(session)}
                                <button type="submit" class="danger">Remove phone ${p.id}</button>
                              </form>
                            </td>
                          </tr>`,
                      )}
                    </tbody>
                  </table>
                </div>`
              : html`<p class="no-print">No phone of this family has joined.</p>`
          }`,
      },
      status,
    );
  };

  const houseOf = (id: number) => (Number.isSafeInteger(id) ? families.load(id)?.family.house : undefined);

  app.get('/join-codes', async (request, reply) => {
    const session = sessionOf(request);
    const q = (request.query as Record<string, unknown>)['q'];
    return sendPage(reply, {
      title: 'Join codes',
      section: 'join-codes',
      session,
      body: html`<p>
          A phone joins the parish app with a code made here for its family. Find the family to make a code,
          withdraw one, or remove a phone.
        </p>
        ${familySearch(families, typeof q === 'string' ? q : '', 'join-codes', (id) => `join-codes/${id}`)}`,
    });
  });

  app.get('/join-codes/:id', async (request, reply) => {
    const session = sessionOf(request);
    const id = familyId(request);
    const house = houseOf(id);
    if (house === undefined) return notFound(reply, session);
    const said = (request.query as Record<string, unknown>)['said'];
    const key = typeof said === 'string' ? said : '';
    const notice = Object.hasOwn(DONE, key)
      ? { kind: 'done' as const, text: DONE[key]! }
      : Object.hasOwn(GONE, key)
        ? { kind: 'problem' as const, text: GONE[key]! }
        : undefined;
    return familyPage(reply, session, id, house, { notice });
  });

  // Answered with the page itself, not a redirect: the code is in this one answer and nowhere else.
  app.post('/join-codes/:id', async (request, reply) => {
    const session = sessionOf(request);
    const fields = formFields(request);
    checkChange(request, session, fields);
    const id = familyId(request);
    const house = houseOf(id);
    if (house === undefined) return notFound(reply, session);
    const phones = count(fields['phones'] ?? '', 1, 100, 'phones');
    const days = count(fields['days'] ?? '', 1, 366, 'days');
    const problems: Problems = {};
    if (typeof phones === 'string') problems['phones'] = phones;
    if (typeof days === 'string') problems['days'] = days;
    if (typeof phones === 'string' || typeof days === 'string')
      return familyPage(reply, session, id, house, {
        fields,
        problems,
        notice: { kind: 'problem', text: 'No code was made: see what is wrong beside the fields.' },
        status: 400,
      });
    const code = codes.add(id, { phones, days }, actorOf(session, ctx.now));
    return familyPage(reply, session, id, house, {
      made: { code, link: joinLink(request.publicOrigin, code.code) },
      notice: { kind: 'done', text: `Join code ${code.id} is made.` },
    });
  });

  app.post('/join-codes/:id/codes/:code/revoke', async (request, reply) => {
    const session = sessionOf(request);
    const fields = formFields(request);
    checkChange(request, session, fields);
    const id = familyId(request);
    if (houseOf(id) === undefined) return notFound(reply, session);
    const codeId = (request.params as { code: string }).code;
    const done = codes.revokeOfFamily(id, codeId, actorOf(session, ctx.now));
    return seeOther(reply, `join-codes/${id}?said=${done ? 'revoked' : 'not-revoked'}`);
  });

  app.post('/join-codes/:id/phones/:phone/remove', async (request, reply) => {
    const session = sessionOf(request);
    const fields = formFields(request);
    checkChange(request, session, fields);
    const id = familyId(request);
    if (houseOf(id) === undefined) return notFound(reply, session);
    const phoneId = (request.params as { phone: string }).phone;
    const done = codes.removePhoneOfFamily(id, phoneId, actorOf(session, ctx.now));
    return seeOther(reply, `join-codes/${id}?said=${done ? 'removed' : 'not-removed'}`);
  });
}
