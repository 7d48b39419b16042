// The office's first page: what it is for, and its sections.
import { officeSection, sendPage } from './context';
import { html } from './html';
import { officeHref, sectionsOf } from './layout';
import { SaidQuery } from './schemas';
import { noticeOf } from './sign-in-pages';

/**
 * The links are worked out anew on each request from the members-only setting and the request's
 * session, so a section that sectionsOf leaves out gets no link here. The said word of the address
 * goes through noticeOf to become the notice.
 */
export const homeSection = officeSection('home', (app, { ctx }) => {
  app.get('/', { schema: { querystring: SaidQuery } }, async (request, reply) =>
    sendPage(reply, {
      title: 'Parish office',
      session: request.officeSession,
      notice: noticeOf(request.query.said),
      body: html`<p>What the app shows comes from here. A change is in the app on its next load.</p>
        <ul class="results">
          ${sectionsOf(ctx.membersOnly, request.officeSession).map(
            (s) => html`<li><a href="${officeHref(s.path)}">${s.label}</a></li>`,
          )}
        </ul>`,
    }),
  );
});
