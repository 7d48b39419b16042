// Two-step sign-in of one's own account: turned on with a QR code of the otpauth: address (shown once)
// and confirmed with a first code, which gives ten recovery codes (shown once, kept hashed); turned off
// with the password and a code, unless the parish requires it of every account.
import type { FastifyReply } from 'fastify';
import { qrSvg } from '../members-only/join-qr';
import { actorOf, officeSection, sendPage, sessionOf } from './context';
import { textInput } from './form-fields';
import { seeOther } from './forms';
import { html, SafeHtml } from './html';
import { officeHref, tokenField } from './layout';
import { takeCode } from './second-step';
import { noticeOf } from './sign-in-pages';
import { throttledCheck, WRONG_CODE } from './sign-in';
import { AnyForm, SaidQuery } from './schemas';
import type { Session } from './sessions';
import { ShownOnce } from './shown-once';
import { throttleKeys } from './throttle';
import { matchingStep, newRecoveryCodes, newSecret, otpauthUri, recoveryHash } from './totp';
import { Type } from '@fastify/type-provider-typebox';

/**
 * Both come from the address and merely pick what the page says. `made=codes` asks for codes held
 * for this session and shows none if there are none.
 */
const TwoStepQuery = Type.Object({ said: Type.Optional(Type.String()), made: Type.Optional(Type.String()) });

const REQUIRED = 'The parish requires two-step sign-in of every account, so it stays on.';

/** A secret as people type it into an app that cannot read the QR code: groups of four. */
const grouped = (secret: string) => secret.replace(/(.{4})(?=.)/g, '$1 ');

/**
 * Turning on takes three requests. `begin` stores a new unconfirmed secret, `set-up` shows it, and
 * `confirm` checks a first code and stores the hashes of the recovery codes. What must be shown
 * once waits in a `ShownOnce` under the session's `idHash` between a POST and the page it
 * redirects to, so it never appears in an address and a reload finds it gone.
 */
export const twoStepSection = officeSection('two-step', (app, { ctx }) => {
  const { accounts, settings } = ctx.stores;
  const secrets = new ShownOnce<string>();
  const recoveryCodes = new ShownOnce<string[]>();
  // Lets an account without two-step sign-in reach these routes while the parish requires it. A
  // route here without this flag would send such an account back to `/two-step` instead of letting
  // it finish.
  const own = { config: { beforeTwoStep: true } };
  // Asked anew on each call, so a changed setting counts from the next request.
  const required = () => settings.get('twoStepRequired') === '1';

  const page = (
    reply: FastifyReply,
    session: Session,
    body: SafeHtml,
    notice?: { text: string; kind: 'done' | 'problem' },
    status = 200,
  ) => sendPage(reply, { title: 'Two-step sign-in', section: 'two-step', session, notice, body }, status);

  // The value is left empty after a refusal too: a typed code is not sent back, and by then the
  // app may show another.
  const codeField = (problem?: string) =>
    textInput({
      name: 'code',
      label: 'Code from the app',
      value: '',
      problem,
      required: true,
      autocomplete: 'one-time-code',
    });

  // `problems` is keyed by field name, `password` or `code`, so a refusal appears beside the field
  // it concerns.
  const offForm = (session: Session, problems: Record<string, string> = {}) =>
    html`<h2>Turn it off</h2>
      <form method="post" action="${officeHref('two-step/off')}">
        ${tokenField(session)}
        ${textInput({
          name: 'password',
          label: 'Your password',
          value: '',
          type: 'password',
          problem: problems['password'],
          required: true,
          autocomplete: 'current-password',
        })}
        ${codeField(problems['code'])}
        <button type="submit" class="danger">Turn two-step sign-in off</button>
      </form>`;

  const statePage = (reply: FastifyReply, session: Session, said?: string, made?: string) => {
    const id = session.account.account_id;
    // A secret that was begun but not confirmed counts as off, so someone who gave up halfway sees
    // the button to turn it on again.
    const on = accounts.twoStep(id)?.confirmed === 1;
    // `take` empties the holder, so it is called just when the address asks for the codes. On a
    // reload it gives undefined while `made` is still `codes`, and the page explains that they
    // were shown once.
    const codes = made === 'codes' ? recoveryCodes.take(session.idHash, 'codes') : undefined;
    const shown = codes
      ? html`<section class="once-card" aria-labelledby="recovery-codes">
          <h2 id="recovery-codes">Your recovery codes</h2>
          <p>
            Each signs you in once without your phone. Shown only now: print them or write them down, and keep
            them apart from your phone.
          </p>
          <ul class="once-text">
            ${codes.map((c) => html`<li>${c}</li>`)}
          </ul>
        </section>`
      : made === 'codes'
        ? html`<p class="notice problem" role="alert">
            The recovery codes were shown once. If they were not written down, turn two-step sign-in off and
            on again for new ones.
          </p>`
        : '';
    // While the parish requires two-step sign-in, its reason stands in place of the form. The POST
    // handler checks the rule again, since a form opened earlier can still be sent.
    const body = on
      ? html`${shown}
          <p>
            Two-step sign-in is on: you sign in with your password and the code your authenticator app shows.
            ${accounts.recoveryCodesLeft(id)} recovery codes are left.
          </p>
          ${required() ? html`<p>${REQUIRED}</p>` : offForm(session)}`
      : html`<p>
            With two-step sign-in, your password alone does not open the office: you type the six-digit code
            your phone’s authenticator app shows as well (any app for time-based codes).
          </p>
          <form method="post" action="${officeHref('two-step/begin')}">
            ${tokenField(session)}
            <button type="submit">Turn two-step sign-in on</button>
          </form>`;
    const notice =
      said === 'on' ? { kind: 'done' as const, text: 'Two-step sign-in is on.' } : noticeOf(said);
    return page(reply, session, body, notice);
  };

  // Serves three cases: a new secret just after `begin`; the stored secret again with a `problem`
  // after a refused code; and no secret, when the page is reloaded or opened directly, which
  // offers a new start.
  const setUpPage = (reply: FastifyReply, session: Session, secret: string | undefined, problem?: string) => {
    if (secret === undefined)
      return page(
        reply,
        session,
        html`<p>
            The QR code was shown once. If your app did not take it, begin again: the office makes a new one.
          </p>
          <form method="post" action="${officeHref('two-step/begin')}">
            ${tokenField(session)}
            <button type="submit">Begin again</button>
          </form>`,
        { kind: 'problem', text: 'Two-step sign-in is not on yet.' },
      );
    // The SVG is the QR library's modules as numbers in one path: no text of anyone's reaches it.
    const qr = new SafeHtml(
      qrSvg(otpauthUri(secret, session.account.name), 'QR code for your authenticator app'),
    );
    // A `problem` changes three things together: the message at the field, the notice above, and
    // the status, 400 instead of 200.
    return page(
      reply,
      session,
      html`<section class="once-card" aria-labelledby="set-up">
          <h2 id="set-up">Scan this with your authenticator app</h2>
          <div class="join-qr">${qr}</div>
          <p>Or type this key into the app: <span class="once-text">${grouped(secret)}</span></p>
          <p class="hint">Shown only now.</p>
        </section>
        <form method="post" action="${officeHref('two-step/confirm')}">
          ${tokenField(session)} ${codeField(problem)}
          <p class="hint">Type the code the app now shows, to show that it has the key.</p>
          <button type="submit">Turn it on</button>
        </form>`,
      problem ? { kind: 'problem', text: 'Two-step sign-in is not on yet.' } : undefined,
      problem ? 400 : 200,
    );
  };

  app.get('/two-step', { ...own, schema: { querystring: TwoStepQuery } }, async (request, reply) =>
    statePage(reply, sessionOf(request), request.query.said, request.query.made),
  );

  app.post('/two-step/begin', { ...own, schema: { body: AnyForm } }, async (request, reply) => {
    const session = sessionOf(request);
    const secret = newSecret();
    // When the store does not take the secret, nothing is held or shown. Holding it first could
    // show a QR code that `confirm`, which checks against the stored secret, would refuse.
    if (!accounts.beginTwoStep(session.account.account_id, secret)) return seeOther(reply, 'two-step');
    secrets.hold(session.idHash, 'secret', secret);
    // Redirecting to a GET means that reloading the page does not post again and replace a secret
    // the app has already scanned.
    return seeOther(reply, 'two-step/set-up');
  });

  app.get('/two-step/set-up', { ...own, schema: { querystring: SaidQuery } }, async (request, reply) => {
    const session = sessionOf(request);
    return setUpPage(reply, session, secrets.take(session.idHash, 'secret'));
  });

  app.post('/two-step/confirm', { ...own, schema: { body: AnyForm } }, async (request, reply) => {
    const session = sessionOf(request);
    const { account } = session;
    const pending = accounts.twoStep(account.account_id);
    // There must be a begun, unconfirmed set-up with a readable secret. Without this check a late
    // or repeated form could confirm again and replace recovery codes already written down.
    if (!pending || pending.confirmed || pending.secret === undefined) return seeOther(reply, 'two-step');
    const { secret } = pending;
    const keys = throttleKeys(account.name, request.ip);
    // Counts the try as failed at once, so the wrong-code branch below has nothing to record. The
    // form for turning it off uses the same throttle and keys, so failures there add to these.
    const wait = ctx.throttle.begin(keys);
    if (wait > 0)
      return setUpPage(
        reply,
        session,
        secret,
        `Too many wrong codes. Wait ${Math.ceil(wait / 1000)} seconds.`,
      );
    // A missing field becomes an empty text, which is refused as not being six digits. The result
    // is an absolute step number: at 1,000,000 seconds the current step is 33,333, and a code one
    // step old gives 33,332. It is stored on confirmation so that the same code cannot be used
    // again to sign in.
    const step = matchingStep(secret, account.name, request.body['code'] ?? '', ctx.now());
    // A wrong first code shows the same key again: it is not on yet, and this is still its own session.
    if (step === undefined)
      return setUpPage(reply, session, secret, 'This is not the code the app shows now; try the next one.');
    ctx.throttle.succeeded(keys);
    // The plain codes exist here and in `recoveryCodes` until they are shown; the store gets their
    // hashes alone.
    const codes = newRecoveryCodes();
    if (
      !accounts.confirmTwoStep(actorOf(session, ctx.now), account.account_id, step, codes.map(recoveryHash))
    )
      return seeOther(reply, 'two-step');
    // Held after the store has confirmed, so nobody is shown codes whose hashes were not saved.
    recoveryCodes.hold(session.idHash, 'codes', codes);
    return seeOther(reply, 'two-step?said=on&made=codes');
  });

  app.post('/two-step/off', { ...own, schema: { body: AnyForm } }, async (request, reply) => {
    const session = sessionOf(request);
    const { account } = session;
    // Comes before the password and code are looked at, so this refusal neither counts as a failed
    // try nor uses up a code.
    if (required()) return page(reply, session, html``, { kind: 'problem', text: REQUIRED }, 409);
    const keys = throttleKeys(account.name, request.ip);
    const refused = (problems: Record<string, string>, status: number) =>
      page(
        reply,
        session,
        offForm(session, problems),
        { kind: 'problem', text: 'Two-step sign-in is still on.' },
        status,
      );
    // Gives true or false for a password that was checked, or an object with text, status and
    // waiting time when the try was turned away. The object must be handled first: being truthy,
    // it would pass the `!matches` test below as a right password.
    const matches = await throttledCheck(
      ctx,
      keys,
      request.body['password'] ?? '',
      account.password_hash,
      'Too many wrong passwords or codes.',
    );
    if (typeof matches === 'object') {
      reply.header('Retry-After', String(matches.retryAfterS));
      return refused({ password: matches.text }, matches.status);
    }
    if (!matches) return refused({ password: 'This is not your password.' }, 401);
    // The code is a try of its own, counted apart from the password's. It comes second, so a wrong
    // password leaves the code unused.
    if (ctx.throttle.begin(keys) > 0)
      return refused({ code: 'Too many wrong codes; wait, then try again.' }, 429);
    if (!takeCode(accounts, account, request.body['code'] ?? '', ctx.now()))
      return refused({ code: WRONG_CODE }, 401);
    // Clears the failure that `begin` counted for this try, along with earlier ones for the
    // account and the address.
    ctx.throttle.succeeded(keys);
    accounts.endTwoStep(account.account_id, actorOf(session, ctx.now));
    return seeOther(reply, 'two-step?said=two-step-off');
  });
});
