// The form of the parish's own texts on the Settings page, each with what is wrong beside it.
import type { SettingsStore } from '../db/stores/settings';
import { textArea, textInput } from './form-fields';
import { html, SafeHtml } from './html';
import { officeHref, tokenField } from './layout';
import { keptText, TEXT_FIELDS, textProblem, TEXTS_HINT } from './parish-texts';
import type { Session } from './sessions';

export interface TextsDraft {
  values: Record<string, string>;
  problems: Record<string, string>;
}

export const savedTexts = (settings: SettingsStore): TextsDraft => ({
  values: Object.fromEntries(TEXT_FIELDS.map((f) => [f.name, settings.get(f.name)])),
  problems: {},
});

/** The texts as the form sent them, kept as they would be saved, and what is wrong with them. */
export function textsDraft(body: Record<string, string | undefined>): TextsDraft {
  const draft: TextsDraft = { values: {}, problems: {} };
  for (const field of TEXT_FIELDS) {
    const value = keptText(field, body[field.name] ?? '');
    draft.values[field.name] = value;
    const problem = textProblem(field, value);
    if (problem) draft.problems[field.name] = problem;
  }
  return draft;
}

export function textsForm(session: Session, { values, problems }: TextsDraft): SafeHtml {
  return html`<form method="post" action="${officeHref('settings/texts')}">
    ${tokenField(session)}
    <h2>The parish’s texts in the app</h2>
    <p class="hint">${TEXTS_HINT}</p>
    ${TEXT_FIELDS.map((field) => {
      const control = {
        name: field.name,
        label: field.label,
        value: values[field.name] ?? '',
        problem: problems[field.name],
        hint: field.hint || undefined,
      };
      return field.lines ? textArea(control) : textInput(control);
    })}
    <button type="submit">Save the texts</button>
  </form>`;
}
