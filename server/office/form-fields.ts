// Form controls with their labels and, beside them, what is wrong with their value.
import { html, SafeHtml } from './html';
import { PICTURE_WIDTH } from './picture-upload';

/**
 * What every control here is built from. The name ends up both in the name attribute and, through
 * idOf, in the id. A hint or problem that is absent or empty gives no paragraph and no aria
 * attribute.
 */
export interface Control {
  name: string;
  label: string;
  value: string;
  problem?: string;
  hint?: string;
}

/**
 * Characters outside letters, digits, underscore and hyphen each become a hyphen, so a[0] gives
 * f-a-0-. Names used on one page must still differ after that, or two controls share an id and a
 * label points at the wrong one.
 */
const idOf = (name: string) => `f-${name.replace(/[^A-Za-z0-9_-]/g, '-')}`;

/**
 * The ids written here must be the ones notes gives its paragraphs, so change both together. With
 * a hint and a problem, the field q gets "f-q-hint f-q-problem"; with neither, no aria-describedby
 * is written, since filter drops the empty strings before the join.
 */
function described(id: string, { problem, hint }: Control) {
  const ids = [hint ? `${id}-hint` : '', problem ? `${id}-problem` : ''].filter(Boolean).join(' ');
  return html`${ids ? html` aria-describedby="${ids}"` : ''}${problem ? html` aria-invalid="true"` : ''}`;
}

function notes(id: string, { problem, hint }: Control) {
  return html`${hint ? html`<p class="hint" id="${id}-hint">${hint}</p>` : ''}${
    problem ? html`<p class="field-problem" id="${id}-problem">${problem}</p>` : ''
  }`;
}

/**
 * The value is put back as given, even one that was refused, so the user can correct it; html
 * escapes it inside the quoted attribute.
 */
export function textInput(
  control: Control & { type?: string; required?: boolean; autocomplete?: string },
): SafeHtml {
  const id = idOf(control.name);
  return html`<div>
    <label for="${id}">${control.label}</label>
    <input
      type="${control.type ?? 'text'}"
      id="${id}"
      name="${control.name}"
      value="${control.value}"
      ${control.required ? html` required` : ''}${
        control.autocomplete ? html` autocomplete="${control.autocomplete}"` : ''
      }${described(id, control)}
    />
    ${notes(id, control)}
  </div>`;
}

export function textArea(control: Control): SafeHtml {
  const id = idOf(control.name);
  return html`<div>
    <label for="${id}">${control.label}</label>
    <textarea id="${id}" name="${control.name}" ${described(id, control)}>${control.value}</textarea>
    ${notes(id, control)}
  </div>`;
}

export function select(
  control: Control & { options: ReadonlyArray<{ value: string; label: string; group?: string }> },
): SafeHtml {
  const id = idOf(control.name);
  // A Map keeps insertion order, so the groups appear in the order their first options came.
  // Options without a group share the key undefined and are rendered bare, without an optgroup, as
  // "Every ward" is in the family search.
  const groups = new Map<string | undefined, Array<{ value: string; label: string }>>();
  for (const o of control.options) groups.set(o.group, [...(groups.get(o.group) ?? []), o]);
  // The choice is matched as an exact string. A JSON value such as a place must therefore be
  // written the same way in the options and in the control's value, or no option is marked and the
  // browser shows the first.
  const option = (o: { value: string; label: string }) =>
    html`<option value="${o.value}" ${o.value === control.value ? html` selected` : ''}>${o.label}</option>`;
  return html`<div>
    <label for="${id}">${control.label}</label>
    <select id="${id}" name="${control.name}" ${described(id, control)}>
      ${[...groups].map(([group, options]) =>
        group === undefined
          ? options.map(option)
          : html`<optgroup label="${group}">${options.map(option)}</optgroup>`,
      )}
    </select>
    ${notes(id, control)}
  </div>`;
}

/**
 * A browser sends the value 1 for a ticked box and nothing at all for an unticked one. The Control
 * with an empty value is built just to reuse described and notes, which read only its problem and
 * hint.
 */
export function checkbox(name: string, label: string, checked: boolean, problem?: string): SafeHtml {
  const id = idOf(name);
  return html`<div class="check">
    <label for="${id}"
      ><input
        type="checkbox"
        id="${id}"
        name="${name}"
        value="1"
        ${checked ? html` checked` : ''}${described(id, { name, label, value: '', problem })}
      />
      ${label}</label
    >${notes(id, { name, label, value: '', problem })}
  </div>`;
}

export function radio(name: string, value: string, label: string, checked: boolean): SafeHtml {
  // Radios of one group share a name, so the value is added to keep their ids apart: name kind
  // with value a gives f-kind-a. The value goes in unaltered, without the replacement idOf makes.
  const id = `${idOf(name)}-${value}`;
  return html`<div class="check">
    <label for="${id}"
      ><input type="radio" id="${id}" name="${name}" value="${value}" ${checked ? html` checked` : ''} />
      ${label}</label
    >
  </div>`;
}

/** A picture to upload, with the one there now and, where it may go, a box to take it away. */
export function pictureInput(
  problem: string | undefined,
  now: string | undefined,
  removable: boolean,
): SafeHtml {
  // The id is fixed, so a page can hold one such input. The hint is always rendered, which is why
  // aria-describedby names it without a condition. The removal box needs both a present picture
  // and removable.
  const id = 'f-picture';
  return html`<div>
    <label for="${id}">Picture</label>
    <input
      type="file"
      id="${id}"
      name="picture"
      accept="image/jpeg,image/png,image/webp"
      aria-describedby="${id}-hint${problem ? ` ${id}-problem` : ''}"
      ${problem ? html` aria-invalid="true"` : ''}
    />
    <p class="hint" id="${id}-hint">
      JPEG, PNG or WebP. It is made ${PICTURE_WIDTH} pixels wide at most, and its camera data (a location too)
      is left out.
    </p>
    ${problem ? html`<p class="field-problem" id="${id}-problem">${problem}</p>` : ''}
    ${
      now
        ? html`<img class="preview" src="${now}" alt="The picture now" />${
              removable ? checkbox('remove_picture', 'Take the picture away', false) : ''
            }`
        : ''
    }
  </div>`;
}

export { idOf };
