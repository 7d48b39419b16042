// The sign-in and password pages' forms, and the notices a redirect may ask a page to say.
import { html, SafeHtml } from './html';
import { officeHref } from './layout';

/** Texts a redirect may ask the next page to say; a query names one, never says it. */
export const NOTICES: Readonly<Record<string, { text: string; kind: 'done' | 'problem' }>> = {
  'signed-out': { text: 'You have signed out.', kind: 'done' },
  ended: { text: 'Your session has ended; sign in again.', kind: 'problem' },
  'password-changed': { text: 'Your password has been changed.', kind: 'done' },
  'choose-password': { text: 'Choose your own password before you go on.', kind: 'problem' },
  'two-step-required': {
    text: 'The parish asks every account to sign in with a code from an authenticator app too: turn it on before you go on.',
    kind: 'problem',
  },
  'two-step-off': { text: 'Two-step sign-in is off.', kind: 'done' },
};

/**
 * The name comes from the address, so only the table's own keys count: "ended" gives its notice,
 * while "toString", which every object inherits, gives undefined, as an unknown or missing name
 * does.
 */
export const noticeOf = (said: string | undefined) =>
  said !== undefined && Object.hasOwn(NOTICES, said) ? NOTICES[said] : undefined;

/**
 * After a refusal the typed name is put back through `name`; the password field starts empty each
 * time.
 */
export function signInForm(name = ''): SafeHtml {
  return html`<form method="post" action="${officeHref('sign-in')}">
    <label for="name">Name</label>
    <input type="text" id="name" name="name" autocomplete="username" required value="${name}" />
    <label for="password">Password</label>
    <input type="password" id="password" name="password" autocomplete="current-password" required />
    <button type="submit">Sign in</button>
  </form>`;
}

/** The second step of a sign-in: the code of the account's authenticator app, or a recovery code. */
export function codeForm(pending: string): SafeHtml {
  // The hidden token is what ties the posted code to the sign-in waiting in SecondSteps. Without
  // it the code's handler finds no account and asks for the password again.
  return html`<form method="post" action="${officeHref('sign-in/code')}">
    <input type="hidden" name="pending" value="${pending}" />
    <label for="code">Code from your authenticator app</label>
    <input
      type="text"
      id="code"
      name="code"
      inputmode="numeric"
      autocomplete="one-time-code"
      required
      aria-describedby="code-hint"
    />
    <p class="hint" id="code-hint">Six digits; or, without your phone, one of your recovery codes.</p>
    <button type="submit">Sign in</button>
  </form>`;
}

/**
 * `problems` is keyed by field: current, chosen, repeated, the same keys passwordProblems fills
 * in. A key that matches no field here would show nothing beside the form.
 */
export function passwordForm(csrf: SafeHtml, problems: Record<string, string> = {}): SafeHtml {
  // One `id` serves as the element's id, the posted name and the key into `problems`, so renaming
  // a field means changing the PasswordForm schema and passwordProblems as well.
  const field = (id: string, label: string, autocomplete: string) => {
    const problem = problems[id];
    // With a problem, the input points by aria-describedby at the paragraph below it, so a screen
    // reader reads the reason with the field; without one, neither the attributes nor the
    // paragraph is written.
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
