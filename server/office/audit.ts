// The changes page: every change made from the office, newest first, in the parish's time zone, each
// naming its account, its record and the fields it changed; found by family, account or day; and the
// undo of a change whose record has not changed since, asked once (the undo is a change of its own).
import type { FastifyReply } from 'fastify';
import { AUDIT_PAGE_SIZE, AuditFilter, AuditRow, CannotUndo } from '../db/stores/audit';
import { actorOf, officeSection, sendPage, sessionOf } from './context';
import { changeReader, fieldList, ReadableChange } from './audit-records';
import { select, textInput } from './form-fields';
import { seeOther } from './forms';
import { html } from './html';
import { confirmForm, officeHref } from './layout';
import { daySpan, parishTime } from './parish-time';
import { AnyForm, AuditQuery, ChangeParams } from './schemas';
import type { Session } from './sessions';

/**
 * Keyed by the `said` of the address an undo redirects to. The page shows text from this table
 * only, so an unknown key gives no notice.
 */
const DONE: Readonly<Record<string, string>> = {
  undone: 'The change is undone; its undo is the newest change.',
};

/**
 * An action without an entry is shown by its stored word; only "imported" reads differently from
 * what is stored.
 */
const ACTIONS: Readonly<Record<string, string>> = {
  added: 'added',
  changed: 'changed',
  removed: 'removed',
  moved: 'moved',
  imported: 'brought back',
};

/** What undoing a change of each kind does, as the page that asks says it. */
const UNDOES: Readonly<Record<string, string>> = {
  added: 'removes it again',
  removed: 'adds it again',
  changed: 'puts back the values it had before',
  moved: 'moves it back',
};

export const auditSection = officeSection('audit', (app, { ctx }) => {
  const { audit, undo, settings } = ctx.stores;
  const read = changeReader(ctx.stores);
  // A function and not a value: this section is set up once, and a time zone changed on the
  // settings page must count from the next request on.
  const zone = () => settings.get('timeZone');

  const recordCell = (r: ReadableChange) =>
    html`${r.name}${r.what ? html`<br /><span class="hint">${r.what}</span>` : ''}`;

  app.get('/audit', { schema: { querystring: AuditQuery } }, async (request, reply) => {
    const session = sessionOf(request);
    const query = request.query;
    // What was typed is kept apart from the filter, so the form can show it again beside its
    // problem even when it could not be used.
    const typed = { family: (query.family ?? '').trim(), account: query.account ?? '', day: query.day ?? '' };
    const problems: Record<string, string> = {};
    const filter: AuditFilter = {};
    if (typed.family !== '') {
      // Fifteen digits at most keep the number exact, as a JavaScript number holds whole numbers
      // up to about nine quadrillion, which has sixteen.
      if (/^\d{1,15}$/.test(typed.family)) filter.family = Number(typed.family);
      else problems['family'] = 'give the family’s number, as the Families page shows it';
    }
    if (typed.account !== '') filter.account = typed.account;
    if (typed.day !== '') {
      // The span is worked out in the parish's zone: for Kolkata, the day 2026-12-21 takes in a
      // change made at 19:00Z on the 20th. A date that does not exist, such as 2026-02-30, gives
      // no span and becomes a problem.
      const span = daySpan(typed.day, zone());
      if (span) Object.assign(filter, span);
      else problems['day'] = 'give a day, written year first (2027-01-04)';
    }
    // With one field wrong nothing is looked up, rather than showing a list filtered by the other
    // fields only.
    const rows = Object.keys(problems).length ? [] : audit.page(query.before, filter);
    const last = rows.at(-1);
    // The link to older changes keeps the filters and goes on from the last id shown: family 12
    // with entry 340 at the end gives family=12&before=340. Empty values are left out. The table
    // offers the link only when the page is full.
    const older = new URLSearchParams(
      Object.entries({ ...typed, before: String(last?.audit_id ?? '') }).filter(([, v]) => v !== ''),
    );
    const accounts = audit.accounts();
    const filters = html`<form method="get" action="${officeHref('audit')}" role="search">
      <div class="grid">
        ${textInput({ name: 'family', label: 'Family number', value: typed.family, problem: problems['family'] })}
        ${select({
          name: 'account',
          label: 'Made by',
          value: typed.account,
          options: [{ value: '', label: 'Any account' }, ...accounts.map((a) => ({ value: a, label: a }))],
        })}
        ${textInput({ name: 'day', label: 'On the day', value: typed.day, type: 'date', problem: problems['day'] })}
      </div>
      <button type="submit">Show the changes</button>
    </form>`;
    const filtered = typed.family !== '' || typed.account !== '' || typed.day !== '';
    // Each row is read for its names and asked for its undo plan while the page is made, so the
    // Undo link stands only beside changes that can be undone at that moment.
    const table = rows.length
      ? html`<div class="scroll" tabindex="0" role="region" aria-label="The changes">
            <table>
              <caption class="hint">
                Newest first, in ${zone()} time; of a change, only the fields it changed.
              </caption>
              <thead>
                <tr>
                  <th scope="col">When</th>
                  <th scope="col">Who</th>
                  <th scope="col">Record</th>
                  <th scope="col">What</th>
                  <th scope="col">Fields, old → new</th>
                  <th scope="col"><span class="hint">Undo</span></th>
                </tr>
              </thead>
              <tbody>
                ${rows.map((row) => {
                  const r = read(row);
                  const plan = undo.plan(row);
                  return html`<tr>
                    <td>${parishTime(row.at, zone())}</td>
                    <td>${row.account}</td>
                    <td>${recordCell(r)}</td>
                    <td>${ACTIONS[row.action] ?? row.action}</td>
                    <td>${fieldList(r.fields)}</td>
                    <td>
                      ${
                        'refused' in plan
                          ? ''
                          : html`<a href="${officeHref(`audit/${row.audit_id}/undo`)}">Undo…</a>`
                      }
                    </td>
                  </tr>`;
                })}
              </tbody>
            </table>
          </div>
          ${
            rows.length === AUDIT_PAGE_SIZE && last
              ? html`<p><a href="${officeHref(`audit?${older.toString()}`)}">Older changes</a></p>`
              : ''
          }`
      : html`<p role="status">
          ${filtered ? 'No change was made like that.' : 'No change has been made from the office yet.'}
        </p>`;
    const said = query.said ?? '';
    // `hasOwn` keeps words such as "constructor", which each object inherits, from passing as a
    // key of DONE. A wrong filter still gets the whole page, with its problems beside the fields,
    // but under status 400.
    return sendPage(
      reply,
      {
        title: 'Changes',
        section: 'audit',
        session,
        notice: Object.hasOwn(DONE, said) ? { kind: 'done', text: DONE[said]! } : undefined,
        body: html`${filters} ${table}`,
      },
      Object.keys(problems).length ? 400 : 200,
    );
  });

  // The one answer for an undo that cannot be done: an entry that does not exist, a plan that
  // refuses, or an undo that fails when it is tried. Nothing has been changed when it is shown.
  const refusedPage = (reply: FastifyReply, session: Session, why: string) =>
    sendPage(
      reply,
      {
        title: 'Not undone',
        section: 'audit',
        session,
        notice: { kind: 'problem', text: why },
        body: html`<p><a href="${officeHref('audit')}">Back to the changes</a></p>`,
      },
      409,
    );

  const undoPage = (reply: FastifyReply, session: Session, row: AuditRow) => {
    // Asked again and not taken from the list, since the record may have changed between showing
    // the list and following its link.
    const plan = undo.plan(row);
    if ('refused' in plan) return refusedPage(reply, session, plan.refused);
    const r = read(row);
    // An action with no wording in UNDOES, such as "imported", falls back to the general phrase.
    // The button posts to the address this page was opened at.
    return sendPage(reply, {
      title: `Undo this change to ${r.name}?`,
      section: 'audit',
      session,
      body: html`<p>
          ${row.account} ${ACTIONS[row.action] ?? row.action} ${r.name}${r.what ? ` (${r.what})` : ''} on
          ${parishTime(row.at, zone())}:
        </p>
        ${fieldList(r.fields)}
        <p>
          Undoing it ${UNDOES[row.action] ?? 'puts back what it changed'}, and is listed as a change of its
          own, by you.
        </p>
        ${confirmForm(session, {
          action: `audit/${row.audit_id}/undo`,
          button: 'Undo this change',
          back: 'audit',
          keep: 'Keep it: back to the changes',
        })}`,
    });
  };

  // Opening this address changes nothing; it only asks, and the undo itself needs the post below.
  app.get('/audit/:id/undo', { schema: { params: ChangeParams } }, async (request, reply) => {
    const session = sessionOf(request);
    const row = audit.entry(request.params.id);
    if (!row) return refusedPage(reply, session, 'There is no such change.');
    return undoPage(reply, session, row);
  });

  app.post('/audit/:id/undo', { schema: { params: ChangeParams, body: AnyForm } }, async (request, reply) => {
    const session = sessionOf(request);
    try {
      // No plan is asked for here: the store decides at the moment of undoing and throws
      // CannotUndo when it will not. The actor comes from the session, so the new entry names who
      // undid the change and not who made it.
      undo.undo(actorOf(session, ctx.now), request.params.id);
      // Redirecting after the post means that reloading the page does not send the undo a second
      // time.
      return seeOther(reply, 'audit?said=undone');
    } catch (e) {
      // Only a refusal becomes a page with its reason; another error is thrown on, so that a real
      // failure is not shown as a change that could not be undone.
      if (e instanceof CannotUndo) return refusedPage(reply, session, e.message);
      throw e;
    }
  });
});
