// The office's family search, by house name or a member's name: its form and its results, each result
// leading to the page a section gives it (the family's edit page, its join codes).
import type { FamilyStore } from '../db/stores/families';
import { textInput } from './form-fields';
import { html, SafeHtml } from './html';
import { officeHref } from './layout';

const LIMIT = 50;

export function familySearch(
  families: FamilyStore,
  query: string,
  section: string,
  linkTo: (familyId: number) => string,
): SafeHtml {
  const q = query.slice(0, 200);
  const found = q.trim() === '' ? [] : families.search(q, LIMIT);
  const results =
    q.trim() === ''
      ? ''
      : found.length
        ? html`<h2>Families found</h2>
            <ul class="results">
              ${found.map(
                (f) =>
                  html`<li>
                    <a href="${officeHref(linkTo(f.family_id))}">${f.house}</a>, ${f.ward}, unit
                    ${f.unit}${f.head ? html` · head ${f.head}` : ''}${
                      f.matched && f.matched !== f.head ? html` · ${f.matched}` : ''
                    }${f.unlisted ? html` · <strong>unlisted</strong>` : ''}
                  </li>`,
              )}
            </ul>
            ${
              found.length === LIMIT
                ? html`<p class="hint">The first 50; type more to narrow the search.</p>`
                : ''
            }`
        : html`<p role="status">No family has a house name or a member named like that.</p>`;
  return html`<form method="get" action="${officeHref(section)}" role="search">
      ${textInput({ name: 'q', label: 'House name or a member\u2019s name', value: q, type: 'search' })}
      <button type="submit">Search</button>
    </form>
    ${results}`;
}
