// Signing in and out, and choosing a password.
import { Type } from '@fastify/type-provider-typebox';
import { officeSection, sendPage, sessionOf } from './context';
import { fromOwnPage, seeOther, sessionCookie } from './forms';
import { tokenField } from './layout';
import { hashPassword, NO_ACCOUNT_HASH, passwordProblem, verifyPassword } from './passwords';
import { FormBody, SaidQuery } from './schemas';
import { noticeOf, passwordForm, signInForm } from './sign-in-pages';
import { throttleKeys } from './throttle';

export const WRONG_SIGN_IN = 'That name and password do not match an office account.';

const SignInForm = FormBody({ name: Type.Optional(Type.String()), password: Type.Optional(Type.String()) });
const PasswordForm = FormBody({
  current: Type.Optional(Type.String()),
  chosen: Type.Optional(Type.String()),
  repeated: Type.Optional(Type.String()),
});

/** What is wrong with a password change, by field. */
async function passwordProblems(
  hash: string,
  { current = '', chosen = '', repeated = '' }: { current?: string; chosen?: string; repeated?: string },
): Promise<Record<string, string>> {
  const problems: Record<string, string> = {};
  if (!(await verifyPassword(current, hash))) problems['current'] = 'This is not your current password.';
  const weak = passwordProblem(chosen);
  if (weak) problems['chosen'] = weak;
  else if (chosen === current) problems['chosen'] = 'Choose a password other than the current one.';
  if (chosen !== repeated) problems['repeated'] = 'The two new passwords differ.';
  return problems;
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
    const name = (request.body.name ?? '').trim();
    const refuse = (text: string, status: number) =>
      sendPage(
        reply,
        { title: 'Sign in', notice: { text, kind: 'problem' }, body: signInForm(name) },
        status,
      );
    if (!fromOwnPage(request)) return refuse('Sign in from the office page itself.', 403);
    const keys = throttleKeys(name, request.ip);
    const wait = ctx.throttle.waitMs(keys);
    if (wait > 0) {
      reply.header('Retry-After', String(Math.ceil(wait / 1000)));
      return refuse(`Too many failed sign-ins. Wait ${Math.ceil(wait / 1000)} seconds, then try again.`, 429);
    }
    const account = name === '' ? undefined : accounts.find(name);
    // An unknown name costs the same check, so the answer's time does not tell which names exist.
    const matches = await verifyPassword(
      request.body.password ?? '',
      account?.password_hash ?? NO_ACCOUNT_HASH,
    );
    if (!account || !matches) {
      ctx.throttle.failed(keys);
      return refuse(WRONG_SIGN_IN, 401);
    }
    ctx.throttle.succeeded(keys);
    reply.header('Set-Cookie', sessionCookie(request, ctx.sessions.start(account)));
    return seeOther(reply, account.must_change ? 'password?said=choose-password' : '');
  });

  app.post('/sign-out', { config: { beforePasswordChange: true } }, async (request, reply) => {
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
      const problems = await passwordProblems(session.account.password_hash, request.body);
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
      accounts.setPassword(session.account.name, await hashPassword(request.body.chosen ?? ''), false);
      // setPassword ended every session of the account: this one goes on under a new id.
      reply.header('Set-Cookie', sessionCookie(request, ctx.sessions.start(session.account)));
      return seeOther(reply, '?said=password-changed');
    },
  );
});
