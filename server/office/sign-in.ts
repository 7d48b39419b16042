// Signing in and out, and choosing a password.
import type { FastifyInstance } from 'fastify';
import { OfficeContext, sendPage, sessionOf } from './context';
import {
  checkChange,
  cookie,
  fromOwnPage,
  formFields,
  seeOther,
  SESSION_COOKIE,
  sessionCookie,
} from './forms';
import { html } from './html';
import { officeHref, tokenField } from './layout';
import { hashPassword, NO_ACCOUNT_HASH, passwordProblem, verifyPassword } from './passwords';
import { throttleKeys } from './throttle';
import { GateFull } from '../guards/work-gate';

export const WRONG_SIGN_IN = 'That name and password do not match an office account.';

/** Texts a redirect may ask the next page to say; a query names one, never says it. */
export const NOTICES: Readonly<Record<string, { text: string; kind: 'done' | 'problem' }>> = {
  'signed-out': { text: 'You have signed out.', kind: 'done' },
  ended: { text: 'Your session has ended; sign in again.', kind: 'problem' },
  'password-changed': { text: 'Your password has been changed.', kind: 'done' },
  'choose-password': { text: 'Choose your own password before you go on.', kind: 'problem' },
};

export const noticeOf = (query: unknown) => {
  const key = (query as { said?: unknown } | undefined)?.said;
  return typeof key === 'string' && Object.hasOwn(NOTICES, key) ? NOTICES[key] : undefined;
};

function signInForm(name = '') {
  return html`<form method="post" action="${officeHref('sign-in')}">
    <label for="name">Name</label>
    <input type="text" id="name" name="name" autocomplete="username" required value="${name}" />
    <label for="password">Password</label>
    <input type="password" id="password" name="password" autocomplete="current-password" required />
    <button type="submit">Sign in</button>
  </form>`;
}

function passwordForm(csrf: ReturnType<typeof tokenField>, problems: Record<string, string> = {}) {
  const field = (id: string, label: string, autocomplete: string) => {
    const problem = problems[id];
    return html`<label for="${id}">${label}</label>
      <input
        type="password"
        id="${id}"
        name="${id}"
        autocomplete="${autocomplete}"
        required${problem ? html` aria-invalid="true" aria-describedby="${id}-problem"` : ''}
      />
      ${problem ? html`<p class="field-problem" id="${id}-problem">${problem}</p>` : ''}`;
  };
  return html`<form method="post" action="${officeHref('password')}">
    ${csrf} ${field('current', 'Current password', 'current-password')}
    ${field('chosen', 'New password', 'new-password')}
    <p class="hint">10 characters at least; a few words you will remember make a good one.</p>
    ${field('repeated', 'New password again', 'new-password')}
    <button type="submit">Change the password</button>
  </form>`;
}

interface NotChecked {
  status: 429 | 503;
  text: string;
  retryAfterS: number;
}

/**
 * Checks a password against the throttle of `keys`: whether it matches, or why it was not checked (a
 * wait of the throttle, or too many checks at once).
 */
async function throttledCheck(
  ctx: OfficeContext,
  keys: string[],
  password: string,
  hash: string,
  tooMany: string,
): Promise<boolean | NotChecked> {
  const wait = ctx.throttle.begin(keys);
  if (wait > 0) {
    const seconds = Math.ceil(wait / 1000);
    return {
      status: 429,
      text: `${tooMany} Wait ${seconds} seconds, then try again.`,
      retryAfterS: seconds,
    };
  }
  let matches: boolean;
  try {
    matches = await verifyPassword(password, hash);
  } catch (e) {
    ctx.throttle.abandoned(keys);
    if (!(e instanceof GateFull)) throw e;
    return { status: 503, text: 'The office is busy just now; try again in a moment.', retryAfterS: 1 };
  }
  if (matches) ctx.throttle.succeeded(keys);
  return matches;
}

export function signInRoutes(app: FastifyInstance, ctx: OfficeContext): void {
  app.get('/sign-in', { config: { open: true } }, async (request, reply) =>
    sendPage(reply, { title: 'Sign in', notice: noticeOf(request.query), body: signInForm() }),
  );

  app.post('/sign-in', { config: { open: true } }, async (request, reply) => {
    const fields = formFields(request);
    const name = (fields['name'] ?? '').trim();
    const password = fields['password'] ?? '';
    const refuse = (text: string, status: number) =>
      sendPage(
        reply,
        { title: 'Sign in', notice: { text, kind: 'problem' }, body: signInForm(name) },
        status,
      );
    if (!fromOwnPage(request)) return refuse('Sign in from the office page itself.', 403);
    const account = name === '' ? undefined : ctx.stores.accounts.find(name);
    // An unknown name costs the same check, so the answer's time does not tell which names exist.
    const matches = await throttledCheck(
      ctx,
      throttleKeys(name, request.ip),
      password,
      account?.password_hash ?? NO_ACCOUNT_HASH,
      'Too many failed sign-ins.',
    );
    if (typeof matches === 'object') {
      reply.header('Retry-After', String(matches.retryAfterS));
      return refuse(matches.text, matches.status);
    }
    if (!account || !matches) return refuse(WRONG_SIGN_IN, 401);
    const id = ctx.sessions.start(account);
    reply.header('Set-Cookie', sessionCookie(request, id));
    return seeOther(reply, account.must_change ? 'password?said=choose-password' : '');
  });

  app.post('/sign-out', { config: { beforePasswordChange: true } }, async (request, reply) => {
    const session = sessionOf(request);
    checkChange(request, session, formFields(request));
    ctx.sessions.end(session.idHash);
    reply.header('Set-Cookie', sessionCookie(request, '', 0));
    return seeOther(reply, 'sign-in?said=signed-out');
  });

  app.get('/password', { config: { beforePasswordChange: true } }, async (request, reply) => {
    const session = sessionOf(request);
    return sendPage(reply, {
      title: 'Password',
      section: 'password',
      session,
      notice: noticeOf(request.query),
      body: passwordForm(tokenField(session)),
    });
  });

  app.post('/password', { config: { beforePasswordChange: true } }, async (request, reply) => {
    const session = sessionOf(request);
    const fields = formFields(request);
    checkChange(request, session, fields);
    const problems: Record<string, string> = {};
    const chosen = fields['chosen'] ?? '';
    const matches = await throttledCheck(
      ctx,
      throttleKeys(session.account.name, request.ip),
      fields['current'] ?? '',
      session.account.password_hash,
      'Too many wrong passwords.',
    );
    if (typeof matches === 'object') {
      reply.header('Retry-After', String(matches.retryAfterS));
      return sendPage(
        reply,
        {
          title: 'Password',
          section: 'password',
          session,
          notice: { text: matches.text, kind: 'problem' },
          body: passwordForm(tokenField(session)),
        },
        matches.status,
      );
    }
    if (!matches) problems['current'] = 'This is not your current password.';
    const weak = passwordProblem(chosen);
    if (weak) problems['chosen'] = weak;
    else if (chosen === fields['current'])
      problems['chosen'] = 'Choose a password other than the current one.';
    if (chosen !== (fields['repeated'] ?? '')) problems['repeated'] = 'The two new passwords differ.';
    if (Object.keys(problems).length)
      return sendPage(
        reply,
        {
          title: 'Password',
          section: 'password',
          session,
          notice: { text: 'The password was not changed.', kind: 'problem' },
          body: passwordForm(tokenField(session), problems),
        },
        400,
      );
    ctx.stores.accounts.setPassword(session.account.name, await hashPassword(chosen), false);
    // setPassword ended every session of the account: this one goes on under a new id.
    const id = ctx.sessions.start(session.account);
    reply.header('Set-Cookie', sessionCookie(request, id));
    return seeOther(reply, '?said=password-changed');
  });
}

export const sessionId = (request: Parameters<typeof cookie>[0]) => cookie(request, SESSION_COOKIE);
