// The parish office page at /office/: server-made pages with plain forms, no script at all. Every page
// but sign-in needs a session; every change needs the office's own Origin and the session's form token.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { readFileSync } from 'node:fs';
import type { LiveDatabase } from '../db/database-watch';
import { ensureOfficeTables } from '../db/office-tables';
import type { Stores } from '../db/stores/stores';
import { accountsSection } from './accounts';
import { auditSection } from './audit';
import { bulletinsSection } from './bulletins';
import { OfficeContext, OfficeSettings } from './context';
import { downloadsSection } from './downloads';
import { noSuchPage, officeErrors } from './errors';
import { familiesSection } from './families';
import { familyPhotosSection } from './family-photos';
import { homeSection } from './home';
import { joinCodesSection } from './join-codes';
import { listsSection } from './lists';
import { settingsSection } from './parish-settings';
import { officeForms } from './office-forms';
import { registerUploadSection } from './register-upload';
import { restoreSection } from './restore';
import { DEFAULT_SESSION_LIMITS, Sessions } from './sessions';
import { SecondSteps } from './second-step';
import { signInSection } from './sign-in';
import { SignInThrottle } from './throttle';
import { twoStepSection } from './two-step';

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
  /** Kept by the caller when it must outlive this page (a diocese closes unused parishes). */
  throttle?: SignInThrottle;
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
    throttle: options.throttle ?? new SignInThrottle(now),
    secondSteps: new SecondSteps(now),
    picturePath: options.picturePath,
    membersOnly: options.membersOnly === true,
  };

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

  // The office's pages take their forms, sessions and form tokens from here, in every section.
  await app.register(officeForms, { ctx });
  app.setErrorHandler(officeErrors(settings.maxPictureBytes));

  app.setNotFoundHandler((_request, reply) => noSuchPage(reply));

  app.get('/office.css', { config: { open: true } }, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').send(STYLESHEET),
  );

  // Each section is a plugin of its own: its routes, their schemas and its pages.
  const sections = { ctx };
  await app.register(homeSection, sections);
  await app.register(signInSection, sections);
  await app.register(familiesSection, sections);
  await app.register(familyPhotosSection, sections);
  await app.register(bulletinsSection, sections);
  await app.register(listsSection, sections);
  await app.register(auditSection, sections);
  await app.register(downloadsSection, sections);
  await app.register(registerUploadSection, sections);
  await app.register(accountsSection, sections);
  await app.register(settingsSection, sections);
  await app.register(restoreSection, sections);
  await app.register(twoStepSection, sections);
  if (ctx.membersOnly) await app.register(joinCodesSection, sections);
};
