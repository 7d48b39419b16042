// The changes page: the audit of every change made from the office, newest first (the audit store,
// server/db/stores/audit.ts, writes it with each change).
import { AUDIT_PAGE_SIZE } from '../db/stores/audit';
import { officeSection, sendPage, sessionOf } from './context';
import { html } from './html';
import { officeHref } from './layout';
import { AuditQuery } from './schemas';

/** Only what changed, so a family of ten members shows its one new mobile number, not every field. */
function changedValues(before: string | null, after: string | null): [string, string] {
  const show = (v: unknown) => (v === undefined ? '' : JSON.stringify(v, null, 1));
  if (before === null || after === null) return [before ?? '', after ?? ''];
  const was = JSON.parse(before) as unknown;
  const now = JSON.parse(after) as unknown;
  if (typeof was !== 'object' || typeof now !== 'object' || was === null || now === null)
    return [before, after];
  const a = was as Record<string, unknown>;
  const b = now as Record<string, unknown>;
  const keys = [...new Set([...Object.keys(a), ...Object.keys(b)])].filter(
    (k) => JSON.stringify(a[k]) !== JSON.stringify(b[k]),
  );
  return [
    show(Object.fromEntries(keys.map((k) => [k, a[k]]))),
    show(Object.fromEntries(keys.map((k) => [k, b[k]]))),
  ];
}

export const auditSection = officeSection('audit', (app, { ctx }) => {
  app.get('/audit', { schema: { querystring: AuditQuery } }, async (request, reply) => {
    const session = sessionOf(request);
    const rows = ctx.stores.audit.page(request.query.before);
    const last = rows.at(-1);
    const body = rows.length
      ? html`<div class="scroll" tabindex="0" role="region" aria-label="The changes">
            <table>
              <caption class="hint">
                Newest first; of a change, only the fields it changed.
              </caption>
              <thead>
                <tr>
                  <th scope="col">When (UTC)</th>
                  <th scope="col">Who</th>
                  <th scope="col">Record</th>
                  <th scope="col">What</th>
                  <th scope="col">Before</th>
                  <th scope="col">After</th>
                </tr>
              </thead>
              <tbody>
                ${rows.map((r) => {
                  const [was, now] = changedValues(r.before, r.after);
                  return html`<tr>
                    <td>${r.at.slice(0, 19).replace('T', ' ')}</td>
                    <td>${r.account}</td>
                    <td>${r.record}</td>
                    <td>${r.action}</td>
                    <td><pre class="values">${was}</pre></td>
                    <td><pre class="values">${now}</pre></td>
                  </tr>`;
                })}
              </tbody>
            </table>
          </div>
          ${
            rows.length === AUDIT_PAGE_SIZE && last
              ? html`<p><a href="${officeHref(`audit?before=${last.audit_id}`)}">Older changes</a></p>`
              : ''
          }`
      : html`<p>No change has been made from the office yet.</p>`;
    return sendPage(reply, { title: 'Changes', section: 'audit', session, body });
  });
});
