// The parish office page at /office/: server-made pages with plain forms, no script at all. Every page
// but sign-in needs a session; every change needs the office's own Origin and the session's form token.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyPluginAsync } from 'fastify';
import { readFileSync } from 'node:fs';
import type { LiveDatabase } from '../db/database-watch';
import { ensureOfficeTables } from '../db/office-tables';
import type { Stores } from '../db/stores/stores';
import { auditRoutes } from './audit';
import { bulletinRoutes } from './bulletins';
import { OfficeContext, OfficeSettings, sendPage } from './context';
import { downloadRoutes } from './downloads';
import { familyRoutes } from './families';
import { Refused, seeOther, sessionCookie } from './forms';
import { html } from './html';
import { joinCodeRoutes } from './join-codes';
import { officeHref, sectionsOf } from './layout';
import { DEFAULT_SESSION_LIMITS, Sessions } from './sessions';
import { noticeOf, sessionId, signInRoutes } from './sign-in';
import { SignInThrottle } from './throttle';

/** The office pages' policy: their own stylesheet and pictures, forms to themselves, no script, no frames. */
export const OFFICE_POLICY =
  "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

export const DEFAULT_OFFICE_SETTINGS: OfficeSettings = {
  ...DEFAULT_SESSION_LIMITS,
  maxPictureBytes: 8 * 2 ** 20,
};

export interface OfficeOptions {
  live: LiveDatabase;
  stores: Stores;
  now: () => Date;
  picturePath: string;
  settings?: Partial<OfficeSettings>;
  membersOnly?: boolean;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reached without a session (sign-in, the stylesheet). */
    open?: boolean;
    /** Reached with a one-time password not yet changed. */
    beforePasswordChange?: boolean;
  }
}

const STYLESHEET = readFileSync(new URL('office.css', import.meta.url), 'utf8');

export const officePage: FastifyPluginAsync<OfficeOptions> = async (app: FastifyInstance, options) => {
  const { live, now } = options;
  ensureOfficeTables(live.db);
  const settings = { ...DEFAULT_OFFICE_SETTINGS, ...options.settings };
  const ctx: OfficeContext = {
    stores: options.stores,
    get db() {
      return live.db;
    },
    now,
    settings,
    sessions: new Sessions(options.stores.accounts, settings, now),
    throttle: new SignInThrottle(now),
    picturePath: options.picturePath,
    membersOnly: options.membersOnly === true,
  };

  // A field's own limit is the import's, in characters (checked later); the bytes' cap only stops a flood.
  await app.register(fastifyMultipart, {
    limits: { fileSize: settings.maxPictureBytes, files: 1, fields: 40, fieldSize: 256 * 1024, parts: 41 },
  });

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('Content-Security-Policy', OFFICE_POLICY);
    // Forms post with their Origin named only under a policy that lets it through to the same origin.
    reply.header('Referrer-Policy', 'same-origin');
    // Office pages hold the register: no cache on the way or in the browser keeps them.
    reply.header(
      'Cache-Control',
      request.routeOptions.url === '/office/office.css' ? 'no-cache' : 'no-store',
    );
    return payload;
  });

  // Every office request but the stylesheet may write (a session is renewed as it is used): refused
  // before SQLite touches files that cannot be written, as the API's writes are.
  app.addHook('onRequest', (request, _reply, next) => {
    request.officeMembersOnly = ctx.membersOnly;
    try {
      if (request.routeOptions.url !== '/office/office.css') {
        live.beforeWrite();
        // A backup restored into the file, or put in its place, may be older than the office's tables.
        ensureOfficeTables(live.db);
      }
      next();
    } catch (e) {
      next(e as Error);
    }
  });
  app.addHook('onResponse', (_request, _reply, next) => {
    live.afterWrite();
    next();
  });

  app.addHook('preHandler', async (request, reply) => {
    const config = request.routeOptions.config;
    if (config.open) return;
    const id = sessionId(request);
    const session = ctx.sessions.find(id);
    if (!session) {
      if (id === undefined) return seeOther(reply, 'sign-in');
      // Said once: the cookie of the ended session goes with this answer.
      reply.header('Set-Cookie', sessionCookie(request, '', 0));
      return seeOther(reply, 'sign-in?said=ended');
    }
    request.officeSession = session;
    if (session.account.must_change && !config.beforePasswordChange)
      return seeOther(reply, 'password?said=choose-password');
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error instanceof Refused ? error.statusCode : (error.statusCode ?? 500);
    if (status >= 500) throw error;
    const text =
      error instanceof Refused
        ? error.message
        : error.code === 'FST_REQ_FILE_TOO_LARGE'
          ? `The picture is larger than ${Math.floor(settings.maxPictureBytes / 2 ** 20)} MB; choose a smaller one.`
          : 'The office could not read this request.';
    return sendPage(
      reply,
      {
        title: 'Not done',
        session: request.officeSession,
        notice: { text, kind: 'problem' },
        body: html`<p><a href="${officeHref()}">Back to the office</a></p>`,
      },
      error.code === 'FST_REQ_FILE_TOO_LARGE' ? 413 : status,
    );
  });

  app.setNotFoundHandler((_request, reply) =>
    sendPage(
      reply,
      {
        title: 'No such page',
        body: html`<p>The office has no page here. <a href="${officeHref()}">Go to the office</a>.</p>`,
      },
      404,
    ),
  );

  app.get('/office.css', { config: { open: true } }, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').send(STYLESHEET),
  );

  app.get('/', async (request, reply) =>
    sendPage(reply, {
      title: 'Parish office',
      session: request.officeSession,
      notice: noticeOf(request.query),
      body: html`<p>What the app shows comes from here. A change is in the app on its next load.</p>
        <ul class="results">
          ${sectionsOf(ctx.membersOnly).map(
            (s) => html`<li><a href="${officeHref(s.path)}">${s.label}</a></li>`,
          )}
        </ul>`,
    }),
  );

  signInRoutes(app, ctx);
  familyRoutes(app, ctx);
  bulletinRoutes(app, ctx);
  auditRoutes(app, ctx);
  downloadRoutes(app, ctx);
  if (ctx.membersOnly) joinCodeRoutes(app, ctx);
};
