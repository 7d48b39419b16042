// The office's way to a family, shared by the sections that lead to one: browsed by ward and unit, or
// found by house name, member name, family number or part of a phone number; a page of results at a time,
// each leading to the page a section gives it (the family's edit page, its join codes).
import type { FamilyFilter, FamilyStore } from '../db/stores/families';
import { select, textInput } from './form-fields';
import { html, SafeHtml } from './html';
import { officeHref } from './layout';

export const FAMILIES_PER_PAGE = 50;

/** What the address of a families page asks: `place` is the JSON of [ward] or [ward, unit]. */
export interface FindQuery {
  q?: string;
  place?: string;
  page?: number;
}

/** The ward (and unit) a `place` names, or every ward when it names none the office could have made. */
function placeOf(place: string | undefined): Pick<FamilyFilter, 'ward' | 'unit'> {
  if (!place) return {};
  try {
    const parsed: unknown = JSON.parse(place);
    if (!Array.isArray(parsed) || parsed.length < 1 || parsed.length > 2) return {};
    if (!parsed.every((p) => typeof p === 'string')) return {};
    const [ward, unit] = parsed;
    return { ward, unit };
  } catch {
    return {};
  }
}

const placeValue = (ward: string, unit?: string) =>
  JSON.stringify(unit === undefined ? [ward] : [ward, unit]);

const count = (n: number) => n.toLocaleString('en-IN');

export function familySearch(
  families: FamilyStore,
  query: FindQuery,
  section: string,
  linkTo: (familyId: number) => string,
): SafeHtml {
  const q = (query.q ?? '').slice(0, 200);
  const place = placeOf(query.place);
  const pageNo = query.page ?? 1;
  const found = families.find({ text: q, ...place }, (pageNo - 1) * FAMILIES_PER_PAGE, FAMILIES_PER_PAGE);
  const placeChosen = place.ward === undefined ? '' : placeValue(place.ward, place.unit);

  /** The address of this section's page of the same search, another page or place. */
  const href = (o: { page?: number; place?: string }) => {
    const params = new URLSearchParams();
    if (q.trim() !== '') params.set('q', q);
    const p = o.place ?? placeChosen;
    if (p !== '') params.set('place', p);
    if ((o.page ?? 1) > 1) params.set('page', String(o.page));
    const search = params.toString();
    return officeHref(search ? `${section}?${search}` : section);
  };

  const wards = new Map<string, string[]>();
  for (const { ward, unit } of families.wardUnits()) wards.set(ward, [...(wards.get(ward) ?? []), unit]);
  const placeOptions = [
    { value: '', label: 'Every ward' },
    ...[...wards].flatMap(([ward, units]) => [
      { value: placeValue(ward), label: `${ward}, every unit`, group: ward },
      ...units.map((unit) => ({
        value: placeValue(ward, unit),
        label: `${ward}, unit ${unit}`,
        group: ward,
      })),
    ]),
  ];

  const first = (pageNo - 1) * FAMILIES_PER_PAGE + 1;
  const last = first + found.families.length - 1;
  const pages = Math.max(1, Math.ceil(found.total / FAMILIES_PER_PAGE));
  const summary =
    found.total === 0
      ? q.trim() === ''
        ? 'No family lives here.'
        : 'No family has a house name, a member’s name, a number or a phone number like that.'
      : found.families.length === 0
        ? `This page is past the last: ${count(found.total)} families found.`
        : `Families ${count(first)} to ${count(last)} of ${count(found.total)}, by house name.`;

  const rows = found.families.map(
    (f) =>
      html`<tr>
        <td>${f.family_id}</td>
        <td>
          <a href="${officeHref(linkTo(f.family_id))}">${f.house}</a>${
            f.unlisted ? html` <strong>unlisted</strong>` : ''
          }${
            f.matched
              ? html`<br /><span class="hint"
                    >${f.matched}${f.matched_mobile && q.match(/\d/) ? html`, ${f.matched_mobile}` : ''}</span
                  >`
              : ''
          }
        </td>
        <td>${f.head ?? ''}</td>
        <td><a href="${href({ place: placeValue(f.ward, f.unit) })}">${f.ward}, unit ${f.unit}</a></td>
        <td>${f.members}</td>
      </tr>`,
  );
  const pager =
    pages > 1
      ? html`<nav aria-label="Pages of families" class="actions">
          ${pageNo > 1 ? html`<a href="${href({ page: pageNo - 1 })}" rel="prev">Previous page</a>` : ''}
          <span>Page ${count(Math.min(pageNo, pages))} of ${count(pages)}</span>
          ${pageNo < pages ? html`<a href="${href({ page: pageNo + 1 })}" rel="next">Next page</a>` : ''}
        </nav>`
      : '';
  const table = found.families.length
    ? html`<div class="scroll" tabindex="0" role="region" aria-label="Families found">
        <table>
          <thead>
            <tr>
              <th scope="col">Number</th>
              <th scope="col">House</th>
              <th scope="col">Head</th>
              <th scope="col">Ward and unit</th>
              <th scope="col">Members</th>
            </tr>
          </thead>
          <tbody>
            ${rows}
          </tbody>
        </table>
      </div>`
    : '';
  return html`<form method="get" action="${officeHref(section)}" role="search">
      <div class="grid">
        ${textInput({
          name: 'q',
          label: 'House name, member’s name, family number or phone',
          value: q,
          type: 'search',
          hint: 'Part of a phone number will do; spaces, dashes and +91 do not matter.',
        })}
        ${select({ name: 'place', label: 'Ward and unit', value: placeChosen, options: placeOptions })}
      </div>
      <button type="submit">Find</button>
    </form>
    <p role="status">${summary}</p>
    ${table} ${pager}`;
}
