// What every office route is given: the stores, the sessions, the settings, the clock.
import type Database from 'better-sqlite3';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fastifyPlugin } from 'fastify-plugin';
import type { Actor } from '../db/stores/store';
import type { Stores } from '../db/stores/stores';
import { html } from './html';
import { officeHref, page, PageOptions } from './layout';
import type { Session, SessionLimits, Sessions } from './sessions';
import type { SecondSteps } from './second-step';
import type { SignInThrottle } from './throttle';

export interface OfficeSettings extends SessionLimits {
  /** The largest picture file an office form takes, in bytes. */
  maxPictureBytes: number;
}

export interface OfficeContext {
  /** What the office reads and writes through. */
  stores: Stores;
  /** The connection to the file now at the database's path, for copies of the whole file (downloads). */
  readonly db: Database.Database;
  sessions: Sessions;
  throttle: SignInThrottle;
  /** Sign-ins whose password matched, waiting for their code. */
  secondSteps: SecondSteps;
  settings: OfficeSettings;
  now: () => Date;
  /** Where uploaded pictures are served, ending in a slash. */
  picturePath: string;
  /** The server asks phones for a token; the office makes join codes. */
  membersOnly: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in office session, on every office route but sign-in's. */
    officeSession?: Session;
    /** Set by the office's hook: the server runs members-only. */
    officeMembersOnly?: boolean;
  }
}

/** The request's session; the office's hook has sent anyone without one to sign in before this runs. */
export function sessionOf(request: FastifyRequest): Session {
  const session = request.officeSession;
  if (!session) throw new Error('an office route ran without a session');
  return session;
}

export function sendPage(reply: FastifyReply, options: PageOptions, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(page({ membersOnly: reply.request.officeMembersOnly === true, ...options }));
}

/** A 409 for a change made on a row that someone else removed meanwhile: says so, and leads back to its list. */
export function sendGone(
  reply: FastifyReply,
  options: Pick<PageOptions, 'section' | 'session'>,
  text: string,
  listPath: string,
): FastifyReply {
  return sendPage(
    reply,
    {
      ...options,
      title: 'Not there any more',
      notice: { kind: 'problem', text },
      body: html`<p><a href="${officeHref(listPath)}">Back to the list</a></p>`,
    },
    409,
  );
}

/** The session's account, now: who makes a change, as the audit writes it. */
export const actorOf = (session: Session, now: () => Date): Actor => ({
  account: session.account.name,
  now: now(),
});

export interface SectionOptions {
  ctx: OfficeContext;
}

/**
 * An office section: an encapsulated plugin (its routes, their schemas and anything it adds stay its
 * own) that needs the office's forms, sessions and error handler registered before it.
 */
export const officeSection = (
  name: string,
  routes: (app: Parameters<FastifyPluginCallbackTypebox<SectionOptions>>[0], options: SectionOptions) => void,
) =>
  fastifyPlugin<SectionOptions>(
    (app, options, done) => {
      routes(app.withTypeProvider(), options);
      done();
    },
    {
      name: `office-${name}`,
      dependencies: ['office-forms'],
      encapsulate: true,
    },
  );
