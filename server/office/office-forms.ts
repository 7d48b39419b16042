// How the office takes a request, for all its sections (shared on purpose: a fastify-plugin, so that its
// parsers, hooks and request decorations hold for every section registered beside it). Every page but
// sign-in's needs a session, looked up before the body is read; every change needs the office's own
// Origin, checked before the body is read too, and the session's form token, checked once the body is
// read and before its fields are validated. Forms come url-encoded, or as multipart with one picture.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fastifyPlugin } from 'fastify-plugin';
import type { OfficeContext } from './context';
import { checkOrigin, checkToken, Refused, seeOther, sessionCookie, sessionId } from './forms';

export const ADMINISTRATORS_ONLY =
  'Only an administrator of the office can open this page; ask one of them for what you need here.';

export const MALFORMED_FORM =
  'The office could not read this form: it came cut short or malformed. Open the page again and send it from there.';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reached without a session (sign-in, the stylesheet). */
    open?: boolean;
    /** Reached with a one-time password not yet changed (and before a required second step is set up). */
    beforePasswordChange?: boolean;
    /** Reached before the second step of sign-in the parish requires is set up. */
    beforeTwoStep?: boolean;
    /** Takes a multipart form with one picture. */
    upload?: boolean;
    /** Takes a multipart form with files of its own: this many at most, each of at most `bytes`. */
    files?: FileLimits;
    /** Only for an administrator's session. */
    administrator?: boolean;
  }
  interface FastifyRequest {
    /** The picture a multipart form brought, when one was chosen. */
    officeUpload?: Buffer;
    /** The files a multipart form of a route with `files` brought, in the order chosen. */
    officeFiles?: Array<{ name: string; bytes: Buffer }>;
  }
}

export interface FileLimits {
  most: number;
  bytes: number;
  /** Said when a file is larger than `bytes`. */
  tooLarge: string;
}

/** The fields of a url-encoded form; the last of a name repeated wins, as nothing here repeats one. */
const formFields = (text: string): Record<string, string> => Object.fromEntries(new URLSearchParams(text));

/**
 * A multipart form's fields, and its one file when one was chosen (or the route's files), read within the
 * upload's limits.
 */
async function readMultipart(request: FastifyRequest): Promise<void> {
  const fields: Record<string, string> = {};
  const limits = request.routeOptions.config.files;
  const files: Array<{ name: string; bytes: Buffer }> = [];
  try {
    const parts = limits
      ? request.parts({ limits: { files: limits.most, fileSize: limits.bytes, parts: limits.most + 40 } })
      : request.parts();
    for await (const part of parts) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.filename === '' && !bytes.length) continue;
        if (limits) files.push({ name: part.filename, bytes });
        else request.officeUpload = bytes;
      } else fields[part.fieldname] = String(part.value);
    }
  } catch (e) {
    // The upload's own limits keep their answers; a form cut short or without its boundary is no form.
    const status = (e as { statusCode?: number }).statusCode;
    if (status !== undefined && status < 500) throw e;
    throw new Refused(400, MALFORMED_FORM);
  }
  if (limits) request.officeFiles = files;
  request.body = fields;
}

/** The fields of a form as a handler reads them: a body that is no form has none. */
const fieldsOf = (body: unknown): Record<string, string> =>
  body !== null && typeof body === 'object' ? (body as Record<string, string>) : {};

export const officeForms = fastifyPlugin<{ ctx: OfficeContext }>(
  async (app, { ctx }) => {
    const { settings } = ctx;
    // A field's own limit is the import's, in characters (checked later); the bytes' cap only stops a flood.
    await app.register(fastifyMultipart, {
      limits: { fileSize: settings.maxPictureBytes, files: 1, fields: 40, fieldSize: 256 * 1024, parts: 41 },
    });
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: app.initialConfig.bodyLimit },
      (_request, body, done) => done(null, formFields(String(body))),
    );
    app.decorateRequest('officeUpload', undefined);
    app.decorateRequest('officeFiles', undefined);

    const needsSession = async (request: FastifyRequest, reply: FastifyReply) => {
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
      if (
        !config.beforePasswordChange &&
        !config.beforeTwoStep &&
        ctx.stores.settings.get('twoStepRequired') === '1' &&
        !ctx.stores.accounts.twoStep(session.account.account_id)?.confirmed
      )
        return seeOther(reply, 'two-step?said=two-step-required');
      // A change from another site's page is refused before its body is read.
      if (request.method === 'POST') checkOrigin(request);
      if (config.administrator && session.account.role !== 'administrator')
        throw new Refused(403, ADMINISTRATORS_ONLY);
    };
    app.addHook('onRequest', needsSession);

    app.addHook('preValidation', async (request) => {
      if (request.method !== 'POST') return;
      const { upload, files } = request.routeOptions.config;
      if ((upload || files) && request.isMultipart()) await readMultipart(request);
      const fields = fieldsOf(request.body);
      request.body = fields;
      // Sign-in has no session yet, and checks its Origin itself.
      if (request.officeSession) checkToken(request.officeSession, fields);
    });
  },
  { name: 'office-forms' },
);
