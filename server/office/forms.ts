// What an office request carries: its cookie, and whether it may change anything.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sameToken, Session } from './sessions';

export const SESSION_COOKIE = 'office_session';
export const OFFICE_PATH = '/office/';

export type Fields = Readonly<Record<string, string>>;

export const sessionId = (request: FastifyRequest) => cookie(request, SESSION_COOKIE);

/** One cookie's value from the Cookie header. */
export function cookie(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** The session cookie: HttpOnly, SameSite=Strict, only under the office path, Secure over https. */
export function sessionCookie(request: FastifyRequest, value: string, maxAgeS?: number): string {
  const secure = request.publicOrigin.startsWith('https:') ? '; Secure' : '';
  const age = maxAgeS === undefined ? '' : `; Max-Age=${maxAgeS}`;
  return `${SESSION_COOKIE}=${value}; Path=${OFFICE_PATH}; HttpOnly; SameSite=Strict${secure}${age}`;
}

export class Refused extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Whether the page that sent a change is this server's own (a browser names it in Origin on every POST). */
export function fromOwnPage(request: FastifyRequest): boolean {
  return request.headers.origin === request.publicOrigin;
}

/** Throws unless a change comes from the office's own page. */
export function checkOrigin(request: FastifyRequest): void {
  if (!fromOwnPage(request))
    throw new Refused(403, 'This change was sent from a page of another site, so it was not made.');
}

/** Throws unless a change's form carries the session's form token. */
export function checkToken(session: Session, fields: Fields): void {
  const token = fields['csrf'];
  if (token === undefined || !sameToken(token, session.csrf))
    throw new Refused(
      403,
      'This form is out of date or was not sent from the office page, so nothing was changed. Open the page again and repeat the change.',
    );
}

/** A redirect after a form, to a page of the office. */
export function seeOther(reply: FastifyReply, path: string): FastifyReply {
  return reply
    .code(303)
    .header('Location', OFFICE_PATH + path.replace(/^\//, ''))
    .send();
}
