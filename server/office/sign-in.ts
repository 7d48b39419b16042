// Signing in and out, and choosing a password.
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from '../db/stores/accounts';
import { GateFull } from '../guards/work-gate';
import { OfficeContext, officeSection, sendPage, sessionOf } from './context';
import { fromOwnPage, seeOther, sessionCookie } from './forms';
import { tokenField } from './layout';
import { hashPassword, NO_ACCOUNT_HASH, passwordProblem, verifyPassword } from './passwords';
import { FormBody, SaidQuery } from './schemas';
import { takeCode } from './second-step';
import { codeForm, noticeOf, passwordForm, signInForm } from './sign-in-pages';
import { throttleKeys } from './throttle';

/**
 * One text for an unknown name and a wrong password, so the page does not tell them apart.
 */
export const WRONG_SIGN_IN = 'That name and password do not match an office account.';
export const WRONG_CODE =
  'That code is not the one your authenticator app shows now, nor one of your unused recovery codes.';
const CODE_TOO_LATE = 'The sign-in waited too long for its code, or was done already: sign in again.';

/**
 * The fields are optional, so a post that lacks one reaches the handler, which reads it as an
 * empty text and answers with a page of the office instead of a schema error.
 */
const SignInForm = FormBody({ name: Type.Optional(Type.String()), password: Type.Optional(Type.String()) });
const CodeForm = FormBody({ pending: Type.Optional(Type.String()), code: Type.Optional(Type.String()) });
const PasswordForm = FormBody({
  current: Type.Optional(Type.String()),
  chosen: Type.Optional(Type.String()),
  repeated: Type.Optional(Type.String()),
});

/** What is wrong with a password change, by field; `matches` whether the current password was right. */
function passwordProblems(
  matches: boolean,
  { current = '', chosen = '', repeated = '' }: { current?: string; chosen?: string; repeated?: string },
): Record<string, string> {
  // Every field is judged, so one answer can carry several problems: a wrong current password,
  // "short" and a differing repeat give three. An empty result means the change may go on.
  const problems: Record<string, string> = {};
  if (!matches) problems['current'] = 'This is not your current password.';
  const weak = passwordProblem(chosen);
  if (weak) problems['chosen'] = weak;
  else if (chosen === current) problems['chosen'] = 'Choose a password other than the current one.';
  if (chosen !== repeated) problems['repeated'] = 'The two new passwords differ.';
  return problems;
}

/**
 * Both cases carry a wait in whole seconds, which the callers send as Retry-After: 429 for the
 * throttle's wait, 503 for a full hashing gate.
 */
interface NotChecked {
  status: 429 | 503;
  text: string;
  retryAfterS: number;
}

/**
 * Checks a password against the throttle of `keys`: whether it matches, or why it was not checked (a
 * wait of the throttle, or too many checks at once).
 */
export async function throttledCheck(
  ctx: OfficeContext,
  keys: string[],
  password: string,
  hash: string,
  tooMany: string,
): Promise<boolean | NotChecked> {
  // Called before the slow hash is awaited, so posts arriving together are counted as they come
  // and not after their checks end.
  const wait = ctx.throttle.begin(keys);
  if (wait > 0) {
    // Rounded up, so that nobody is told to come back too early: 4,200 ms becomes 5 seconds.
    const seconds = Math.ceil(wait / 1000);
    return { status: 429, text: `${tooMany} Wait ${seconds} seconds, then try again.`, retryAfterS: seconds };
  }
  let matches: boolean;
  try {
    matches = await verifyPassword(password, hash);
  } catch (e) {
    // The password was never judged, so the try is given back and not left standing as a failure.
    // This happens for every error, though only a full gate becomes an answer.
    ctx.throttle.abandoned(keys);
    if (!(e instanceof GateFull)) throw e;
    return { status: 503, text: 'The office is busy just now; try again in a moment.', retryAfterS: 1 };
  }
  // A wrong password needs no call: the try that `begin` counted simply stands.
  if (matches) ctx.throttle.succeeded(keys);
  return matches;
}

export const signInSection = officeSection('sign-in', (app, { ctx }) => {
  const { accounts } = ctx.stores;

  app.get(
    '/sign-in',
    { config: { open: true }, schema: { querystring: SaidQuery } },
    async (request, reply) =>
      sendPage(reply, { title: 'Sign in', notice: noticeOf(request.query.said), body: signInForm() }),
  );

  app.post('/sign-in', { config: { open: true }, schema: { body: SignInForm } }, async (request, reply) => {
    // The trimmed name is used for the lookup, the throttle and the form shown again; the password
    // is taken exactly as typed.
    const name = (request.body.name ?? '').trim();
    const refuse = (text: string, status: number) =>
      sendPage(
        reply,
        { title: 'Sign in', notice: { text, kind: 'problem' }, body: signInForm(name) },
        status,
      );
    if (!fromOwnPage(request)) return refuse('Sign in from the office page itself.', 403);
    const account = name === '' ? undefined : accounts.find(name);
    // An unknown name costs the same check, so the answer's time does not tell which names exist.
    const matches = await throttledCheck(
      ctx,
      throttleKeys(name, request.ip),
      request.body.password ?? '',
      account?.password_hash ?? NO_ACCOUNT_HASH,
      'Too many failed sign-ins.',
    );
    // This must come before the test of `matches` below: a NotChecked object is truthy and would
    // pass there as a right password.
    if (typeof matches === 'object') {
      reply.header('Retry-After', String(matches.retryAfterS));
      return refuse(matches.text, matches.status);
    }
    if (!account || !matches) return refuse(WRONG_SIGN_IN, 401);
    // No cookie is set yet. The password alone gives only a token for the code's form, and the
    // session starts once the code is taken.
    if (accounts.twoStep(account.account_id)?.confirmed)
      return sendPage(reply, {
        title: 'Sign in: the code',
        body: codeForm(ctx.secondSteps.wait(account.account_id)),
      });
    return signedIn(request, reply, account);
  });

  // Shared by both ways of finishing a sign-in. The handler above may name it before this line
  // because it runs only when a request comes.
  const signedIn = (request: FastifyRequest, reply: FastifyReply, account: Account) => {
    reply.header('Set-Cookie', sessionCookie(request, ctx.sessions.start(account)));
    return seeOther(reply, account.must_change ? 'password?said=choose-password' : '');
  };

  app.post(
    '/sign-in/code',
    { config: { open: true }, schema: { body: CodeForm } },
    async (request, reply) => {
      const token = request.body.pending ?? '';
      // Shows the form with the same token, so a mistyped code can be tried again without the
      // password until the five minutes from `wait` are over.
      const again = (text: string, status: number) =>
        sendPage(
          reply,
          { title: 'Sign in: the code', notice: { text, kind: 'problem' }, body: codeForm(token) },
          status,
        );
      if (!fromOwnPage(request))
        return sendPage(
          reply,
          {
            title: 'Sign in',
            notice: { text: 'Sign in from the office page itself.', kind: 'problem' },
            body: signInForm(),
          },
          403,
        );
      const accountId = ctx.secondSteps.find(token);
      // An account removed while its sign-in waited is not found here, and gets the same answer as
      // a token that is unknown or too old.
      const account = accountId === undefined ? undefined : accounts.byId(accountId);
      if (!account)
        return sendPage(
          reply,
          { title: 'Sign in', notice: { text: CODE_TOO_LATE, kind: 'problem' }, body: signInForm() },
          401,
        );
      // Codes are throttled by name and address like passwords, so they cannot be tried without
      // limit while the token lives.
      const keys = throttleKeys(account.name, request.ip);
      const wait = ctx.throttle.begin(keys);
      if (wait > 0) {
        const seconds = Math.ceil(wait / 1000);
        reply.header('Retry-After', String(seconds));
        return again(`Too many wrong codes. Wait ${seconds} seconds, then try again.`, 429);
      }
      // Taking the code also uses it up. After a wrong one the throttle's count stands and the
      // token goes on waiting.
      if (!takeCode(accounts, account, request.body.code ?? '', ctx.now())) return again(WRONG_CODE, 401);
      ctx.throttle.succeeded(keys);
      // Dropped only after success; posting the same form again then finds nothing waiting and
      // gets CODE_TOO_LATE.
      ctx.secondSteps.done(token);
      return signedIn(request, reply, account);
    },
  );

  app.post('/sign-out', { config: { beforePasswordChange: true } }, async (request, reply) => {
    // The session ends in the database too, so a kept copy of the cookie opens nothing; the empty
    // cookie below only tidies the browser.
    ctx.sessions.end(sessionOf(request).idHash);
    reply.header('Set-Cookie', sessionCookie(request, '', 0));
    return seeOther(reply, 'sign-in?said=signed-out');
  });

  const passwordPage = { title: 'Password', section: 'password' };
  app.get(
    '/password',
    { config: { beforePasswordChange: true }, schema: { querystring: SaidQuery } },
    async (request, reply) => {
      const session = sessionOf(request);
      return sendPage(reply, {
        ...passwordPage,
        session,
        notice: noticeOf(request.query.said),
        body: passwordForm(tokenField(session)),
      });
    },
  );

  app.post(
    '/password',
    { config: { beforePasswordChange: true }, schema: { body: PasswordForm } },
    async (request, reply) => {
      const session = sessionOf(request);
      // Even someone signed in has to prove the current password, under the same throttle as the
      // sign-in form.
      const matches = await throttledCheck(
        ctx,
        throttleKeys(session.account.name, request.ip),
        request.body.current ?? '',
        session.account.password_hash,
        'Too many wrong passwords.',
      );
      if (typeof matches === 'object') {
        reply.header('Retry-After', String(matches.retryAfterS));
        return sendPage(
          reply,
          {
            ...passwordPage,
            session,
            notice: { text: matches.text, kind: 'problem' },
            body: passwordForm(tokenField(session)),
          },
          matches.status,
        );
      }
      // Here `matches` is a plain boolean; a wrong current password becomes a problem of its
      // field, answered with 400 like the others.
      const problems = passwordProblems(matches, request.body);
      if (Object.keys(problems).length)
        return sendPage(
          reply,
          {
            ...passwordPage,
            session,
            notice: { text: 'The password was not changed.', kind: 'problem' },
            body: passwordForm(tokenField(session), problems),
          },
          400,
        );
      // The hash is awaited before the store is touched, so a failure while hashing leaves the old
      // password and its sessions as they were. The `false` ends the duty to change the password.
      accounts.setPassword(session.account.name, await hashPassword(request.body.chosen ?? ''), false);
      // setPassword ended every session of the account: this one goes on under a new id.
      reply.header('Set-Cookie', sessionCookie(request, ctx.sessions.start(session.account)));
      return seeOther(reply, '?said=password-changed');
    },
  );
});
