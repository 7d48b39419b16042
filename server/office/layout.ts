// The frame of every office page: header, the nav of sections, the page's own content, sign-out.
import { html, SafeHtml } from './html';
import { OFFICE_PATH } from './forms';
import type { Session } from './sessions';

export interface Section {
  /** Path under the office, as the nav links it. */
  path: string;
  label: string;
  /** Only on a members-only server. */
  membersOnly?: boolean;
  /** Only for administrators. */
  administrator?: boolean;
}

/** The office's sections, in the order the nav shows them; a new section adds its line here. */
export const SECTIONS: readonly Section[] = [
  { path: 'families', label: 'Families' },
  { path: 'join-codes', label: 'Join codes', membersOnly: true },
  { path: 'bulletins', label: 'Bulletins' },
  { path: 'audit', label: 'Changes' },
  { path: 'downloads', label: 'Downloads' },
  { path: 'import', label: 'Bring back the register' },
  { path: 'accounts', label: 'Accounts', administrator: true },
  { path: 'settings', label: 'Settings', administrator: true },
  { path: 'restore', label: 'Restore', administrator: true },
  { path: 'password', label: 'Password' },
  { path: 'two-step', label: 'Two-step sign-in' },
];

/** The sections this server has, of those the session's account may open. */
export const sectionsOf = (membersOnly: boolean, session: Session | undefined) =>
  SECTIONS.filter(
    (s) => (membersOnly || !s.membersOnly) && (!s.administrator || session?.account.role === 'administrator'),
  );

export interface PageOptions {
  title: string;
  /** The signed-in session; a page without one (sign-in) has no nav. */
  session?: Session;
  /** The section this page belongs to, marked in the nav. */
  section?: string;
  /** A line said at the top: what was just done, or why it was not. */
  notice?: { text: string; kind: 'done' | 'problem' };
  body: SafeHtml;
  /** The server runs members-only: its nav shows the join codes. */
  membersOnly?: boolean;
}

export const officeHref = (path = '') => OFFICE_PATH + path.replace(/^\//, '');

/** A hidden field with the session's form token, for every form that changes something. */
export const tokenField = (session: Session) =>
  html`<input type="hidden" name="csrf" value="${session.csrf}" />`;

/** The one button of a page that asks before a removal, and the way back that keeps it. */
export function confirmForm(
  session: Session,
  o: { action: string; version?: string; button: string; back: string; keep: string },
): SafeHtml {
  const version =
    o.version === undefined ? '' : html`<input type="hidden" name="version" value="${o.version}" />`;
  return html`<form method="post" action="${officeHref(o.action)}">
      ${tokenField(session)}${version}
      <button type="submit" class="danger">${o.button}</button>
    </form>
    <p><a href="${officeHref(o.back)}">${o.keep}</a></p>`;
}

export function page({ title, session, section, notice, body, membersOnly = false }: PageOptions): string {
  const nav = session
    ? html`<nav aria-label="Office sections">
        <ul>
          ${sectionsOf(membersOnly, session).map(
            (s) =>
              html`<li>
                <a href="${officeHref(s.path)}" ${s.path === section ? html` aria-current="page"` : ''}
                  >${s.label}</a
                >
              </li>`,
          )}
        </ul>
        <form method="post" action="${officeHref('sign-out')}" class="sign-out">
          ${tokenField(session)} <span>Signed in as ${session.account.name}</span>
          <button type="submit">Sign out</button>
        </form>
      </nav>`
    : '';
  const said = notice
    ? html`<p class="notice ${notice.kind}" role="${notice.kind === 'problem' ? 'alert' : 'status'}">
        ${notice.text}
      </p>`
    : '';
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · Parish office</title>
        <link rel="stylesheet" href="${officeHref('office.css')}" />
      </head>
      <body>
        <a class="skip" href="#main">Skip to the page</a>
        <header><a class="home" href="${officeHref()}">Parish office</a>${nav}</header>
        <main id="main" tabindex="-1">
          <h1>${title}</h1>
          ${said} ${body}
        </main>
      </body>
    </html> `.value;
}
