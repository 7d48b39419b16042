// The office's accounts, kept by its administrators: each with its role; add one (its one-time password
// shown once), reset one's password, remove one. The last administrator is never removed; the parish
// tool (npm run parish -- office) still makes the first account and lets a locked-out parish back in.
import type { FastifyReply } from 'fastify';
import { Type } from '@fastify/type-provider-typebox';
import { Account, ACCOUNT_NAME, Role, ROLES } from '../db/stores/accounts';
import { GateFull } from '../guards/work-gate';
import { actorOf, officeSection, sendPage, sessionOf } from './context';
import { select, textInput } from './form-fields';
import { Refused, seeOther } from './forms';
import { html, SafeHtml } from './html';
import { confirmForm, officeHref, tokenField } from './layout';
import { parishTime } from './parish-time';
import { hashPassword, newPassword } from './passwords';
import { AnyForm, ChangeParams } from './schemas';
import type { Session } from './sessions';
import { ShownOnce } from './shown-once';

/**
 * `made` names the account whose one-time password is to be shown, and `said` picks a message from
 * DONE; a plain visit carries neither.
 */
const AccountsQuery = Type.Object({ made: Type.Optional(Type.String()), said: Type.Optional(Type.String()) });

/**
 * The address supplies only a key, never the text shown. Lookup goes through Object.hasOwn, so an
 * unknown key, or an inherited one such as ?said=toString, gives no notice.
 */
const DONE: Readonly<Record<string, string>> = {
  added: 'The account is added.',
  reset: 'The password is reset; the account’s sessions have ended.',
  removed: 'The account is removed; its sessions have ended.',
};

/**
 * Typed over Role, so adding a role without a label here fails to compile.
 */
const ROLE_LABELS: Readonly<Record<Role, string>> = {
  administrator: 'Administrator: accounts and settings too',
  editor: 'Editor: families, bulletins, changes, downloads',
};

/**
 * Adding and resetting follow one path: the post makes a password, stores its hash, keeps the
 * plain text in `passwords` and redirects; the accounts page then takes the text out and shows it.
 * Resetting and removing each have a page that asks first and a post that acts, and the post
 * repeats the checks because it can arrive without the page.
 */
export const accountsSection = officeSection('accounts', (app, { ctx }) => {
  const { accounts, settings } = ctx.stores;
  // One holder serves the whole section, so a post can leave a password for the request that
  // follows it. Entries are held and taken by session and account name together; both must match.
  const passwords = new ShownOnce<string>();
  // Spread into each route below; a new route here needs it too, or it would lack the mark that
  // sets these pages apart for administrators.
  const admin = { config: { administrator: true } };

  /** A one-time password made, held to be shown once on the accounts page the browser is sent to. */
  const madePassword = async (session: Session, name: string) => {
    const password = newPassword();
    let hash;
    try {
      hash = await hashPassword(password);
    } catch (e) {
      // Hashing is refused when too much of it is under way; that becomes a 503 page asking to try
      // again, while other errors pass on unchanged.
      if (e instanceof GateFull)
        throw new Refused(503, 'The office is busy just now; try again in a moment.');
      throw e;
    }
    // Held only once the hash exists, so a failed hash leaves no password waiting to be shown.
    // Callers get just the hash back.
    passwords.hold(session.idHash, name, password);
    return hash;
  };

  const passwordCard = (session: Session, name: string): SafeHtml => {
    // Taking removes the password, so reloading the page gives undefined and the notice below. An
    // address typed with a name for which nothing was made ends up there too.
    const password = passwords.take(session.idHash, name);
    if (password === undefined)
      return html`<p class="notice problem" role="alert">
        The one-time password of ${name} was shown once, when it was made. If it was not written down, reset
        the password again.
      </p>`;
    return html`<section class="once-card" aria-labelledby="made-password">
      <h2 id="made-password">The one-time password of ${name}</h2>
      <p class="once-text">${password}</p>
      <p>Give it to them yourself: it is shown only now, and they choose their own at their first sign-in.</p>
    </section>`;
  };

  // Your own row links to the Password page in place of a reset, matching the refusal in the reset
  // routes. Two-step sign-in is marked only once confirmed, not while its set-up is unfinished.
  const accountRow = (session: Session, a: Account) =>
    html`<tr>
      <td>${a.name}${a.account_id === session.account.account_id ? ' (you)' : ''}</td>
      <td>
        ${a.role}${
          accounts.twoStep(a.account_id)?.confirmed
            ? html`<br /><span class="hint">two-step sign-in on</span>`
            : ''
        }
      </td>
      <td>
        ${a.signed_in_at ? parishTime(a.signed_in_at, settings.get('timeZone')) : 'never'}${
          a.must_change ? html`<br /><span class="hint">one-time password not yet changed</span>` : ''
        }
      </td>
      <td>
        <div class="actions">
          ${
            a.account_id === session.account.account_id
              ? html`<a href="${officeHref('password')}">Change your password</a>`
              : html`<a href="${officeHref(`accounts/${a.account_id}/reset`)}"
                  >Reset ${a.name}’s password…</a
                >`
          }
          <a href="${officeHref(`accounts/${a.account_id}/remove`)}">Remove ${a.name}…</a>
        </div>
      </td>
    </tr>`;

  // Serves both the plain visit and a failed addition. With `problems` it answers 400, puts each
  // message beside its field and fills the form with what was typed; without them it answers 200
  // with an empty form.
  const accountsPage = (
    reply: FastifyReply,
    session: Session,
    o: {
      made?: string;
      said?: string;
      typed?: { name: string; role: string };
      problems?: Record<string, string>;
    },
  ) => {
    const problems = o.problems ?? {};
    // The form starts on editor, the role with less reach, so making an administrator takes a
    // deliberate choice.
    const typed = o.typed ?? { name: '', role: 'editor' };
    const failed = Object.keys(problems).length > 0;
    return sendPage(
      reply,
      {
        title: 'Accounts',
        section: 'accounts',
        session,
        notice: failed
          ? { kind: 'problem', text: 'The account was not added: see what is wrong beside the fields.' }
          : o.said !== undefined && Object.hasOwn(DONE, o.said)
            ? { kind: 'done', text: DONE[o.said]! }
            : undefined,
        body: html`${o.made === undefined ? '' : passwordCard(session, o.made)}
          <div class="scroll" tabindex="0" role="region" aria-label="The office’s accounts">
            <table>
              <thead>
                <tr>
                  <th scope="col">Name</th>
                  <th scope="col">Role</th>
                  <th scope="col">Last signed in</th>
                  <th scope="col">Password and removal</th>
                </tr>
              </thead>
              <tbody>
                ${accounts.list().map((a) => accountRow(session, a))}
              </tbody>
            </table>
          </div>
          <h2>Add an account</h2>
          <form method="post" action="${officeHref('accounts')}">
            ${tokenField(session)}
            <div class="grid">
              ${textInput({
                name: 'name',
                label: 'Name',
                value: typed.name,
                problem: problems['name'],
                required: true,
                hint: 'What they type to sign in: letters, digits, . _ - or @.',
              })}
              ${select({
                name: 'role',
                label: 'Role',
                value: typed.role,
                problem: problems['role'],
                options: ROLES.map((r) => ({ value: r, label: ROLE_LABELS[r] })),
              })}
            </div>
            <button type="submit">Add the account</button>
          </form>`,
      },
      failed ? 400 : 200,
    );
  };

  app.get('/accounts', { ...admin, schema: { querystring: AccountsQuery } }, async (request, reply) =>
    accountsPage(reply, sessionOf(request), request.query),
  );

  app.post('/accounts', { ...admin, schema: { body: AnyForm } }, async (request, reply) => {
    const session = sessionOf(request);
    // A missing field counts as empty text and then fails the checks below. Only the name is
    // trimmed: " sexton " becomes "sexton".
    const typed = { name: (request.body['name'] ?? '').trim(), role: request.body['role'] ?? '' };
    const problems: Record<string, string> = {};
    // The name is looked up only once it fits the pattern, so it gets one message at most. The
    // role is checked separately, so one answer can report both fields.
    if (!ACCOUNT_NAME.test(typed.name)) problems['name'] = 'use letters, digits, . _ - or @, 64 at most';
    else if (accounts.find(typed.name)) problems['name'] = `there is an account named ${typed.name} already`;
    if (!(ROLES as readonly string[]).includes(typed.role)) problems['role'] = 'choose one of the two roles';
    if (Object.keys(problems).length) return accountsPage(reply, session, { typed, problems });
    // The arguments are worked out before the call, so the password is hashed and held before any
    // row is written; a busy refusal leaves no account. The `true` marks the password as one to be
    // changed at first sign-in.
    accounts.add(
      typed.name,
      await madePassword(session, typed.name),
      true,
      ctx.now(),
      typed.role as Role,
      actorOf(session, ctx.now),
    );
    // The redirect means a reload repeats the page and not the addition. The name is encoded
    // because it may hold @: "a@b" goes out as made=a%40b.
    return seeOther(reply, `accounts?said=added&made=${encodeURIComponent(typed.name)}`);
  });

  /** The account an address names, or the accounts page saying there is none. */
  const accountOf = (reply: FastifyReply, session: Session, id: number) => {
    // When this finds nothing it has already sent the 404 page, so a caller given undefined must
    // return `reply` at once and send nothing more.
    const account = accounts.byId(id);
    if (!account)
      refusedPage(reply, session, 'There is no such account: it may have been removed already.', 404);
    return account;
  };

  // Declared after accountOf, which uses it; that works because accountOf runs only when a request
  // comes, after this whole function has finished. The default 409 suits a rule that forbids the
  // act; a missing account passes 404.
  const refusedPage = (reply: FastifyReply, session: Session, why: string, status = 409) =>
    sendPage(
      reply,
      {
        title: 'Not done',
        section: 'accounts',
        session,
        notice: { kind: 'problem', text: why },
        body: html`<p><a href="${officeHref('accounts')}">Back to the accounts</a></p>`,
      },
      status,
    );

  const OWN_RESET = 'Your own password is changed on the Password page, with your current password.';
  const LAST_ADMINISTRATOR = (name: string) =>
    `${name} is the office’s last administrator, so the account stays: add another administrator first.`;
  // True only for an administrator when the list holds no other: with one administrator and two
  // editors it is true for the first and false for both editors.
  const isLastAdministrator = (a: Account) =>
    a.role === 'administrator' && accounts.list().filter((b) => b.role === 'administrator').length <= 1;

  // Changes nothing: it only asks, and the form it shows posts to the same address.
  app.get('/accounts/:id/reset', { ...admin, schema: { params: ChangeParams } }, async (request, reply) => {
    const session = sessionOf(request);
    const account = accountOf(reply, session, request.params.id);
    if (!account) return reply;
    if (account.account_id === session.account.account_id) return refusedPage(reply, session, OWN_RESET);
    return sendPage(reply, {
      title: `Reset ${account.name}’s password?`,
      section: 'accounts',
      session,
      body: html`<p>
          Their sessions end at once, and their two-step sign-in is turned off (a lost phone). The next page
          shows a one-time password, once, for them to sign in with and then choose their own.
        </p>
        ${confirmForm(session, {
          action: `accounts/${account.account_id}/reset`,
          button: `Reset ${account.name}’s password`,
          back: 'accounts',
          keep: 'Keep the password: back to the accounts',
        })}`,
    });
  });

  app.post(
    '/accounts/:id/reset',
    { ...admin, schema: { params: ChangeParams, body: AnyForm } },
    async (request, reply) => {
      const session = sessionOf(request);
      const account = accountOf(reply, session, request.params.id);
      if (!account) return reply;
      // Checked again here, since a post can arrive without the page that asks. Otherwise an
      // administrator could replace their own password without giving the current one.
      if (account.account_id === session.account.account_id) return refusedPage(reply, session, OWN_RESET);
      // The same actor goes to both changes below, so the password and the two-step sign-in are
      // put down to one person.
      const by = actorOf(session, ctx.now);
      // The new hash is awaited before anything is stored, so if hashing is refused the old
      // password and the second step both stay as they were.
      accounts.setPassword(account.name, await madePassword(session, account.name), true, by);
      // A forgotten password often goes with a lost phone: they set up the second step anew.
      accounts.endTwoStep(account.account_id, by);
      return seeOther(reply, `accounts?said=reset&made=${encodeURIComponent(account.name)}`);
    },
  );

  app.get('/accounts/:id/remove', { ...admin, schema: { params: ChangeParams } }, async (request, reply) => {
    const session = sessionOf(request);
    const account = accountOf(reply, session, request.params.id);
    if (!account) return reply;
    // This spares the administrator a question that could only end in refusal. The post does not
    // rely on it, since the list may change while the page is open.
    if (isLastAdministrator(account)) return refusedPage(reply, session, LAST_ADMINISTRATOR(account.name));
    // Removing yourself is allowed while another administrator remains, but the page adds a
    // warning that it signs you out.
    const own = account.account_id === session.account.account_id;
    return sendPage(reply, {
      title: `Remove ${account.name}?`,
      section: 'accounts',
      session,
      body: html`<p>
          ${own ? 'This is your own account: you are signed out at once, and cannot sign in again. ' : ''}The
          account’s sessions end at once and it can no longer sign in. The changes list keeps what it did.
        </p>
        ${confirmForm(session, {
          action: `accounts/${account.account_id}/remove`,
          button: `Remove ${account.name}`,
          back: 'accounts',
          keep: `Keep ${account.name}: back to the accounts`,
        })}`,
    });
  });

  app.post(
    '/accounts/:id/remove',
    { ...admin, schema: { params: ChangeParams, body: AnyForm } },
    async (request, reply) => {
      const session = sessionOf(request);
      const account = accountOf(reply, session, request.params.id);
      if (!account) return reply;
      // The store tests the rule and removes in one call, instead of trusting an earlier count.
      // Suppose two administrators each open the page to remove the other: both pages were
      // offered, but the second removal must be refused.
      if (!accounts.removeUnlessLastAdministrator(account.name, actorOf(session, ctx.now)))
        return refusedPage(reply, session, LAST_ADMINISTRATOR(account.name));
      // Whoever removes their own account has no session left to see the accounts page with, so
      // they go to the sign-in page; anyone else returns to the list.
      return seeOther(
        reply,
        account.account_id === session.account.account_id ? 'sign-in?said=ended' : 'accounts?said=removed',
      );
    },
  );
});
