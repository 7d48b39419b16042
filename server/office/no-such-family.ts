// The page of a family number the parish does not have, in a section that finds families.
import type { FastifyReply } from 'fastify';
import { sendPage } from './context';
import { html } from './html';
import { officeHref } from './layout';
import type { Session } from './sessions';

/** A 404 in `section`, leading back to the section's family search. */
export const noSuchFamily = (reply: FastifyReply, session: Session, section: 'families' | 'join-codes') =>
  sendPage(
    reply,
    {
      title: 'No such family',
      section,
      session,
      body: html`<p><a href="${officeHref(section)}">Search the families</a></p>`,
    },
    404,
  );
