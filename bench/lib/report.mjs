// The report: each figure beside its limit measured in the same run, as one plain table and as JSON.

/**
 * What a measurement gave: a number, or what a measurement that did not work left behind.
 * @typedef {number | null | undefined} Sample
 */

/**
 * A row of the report: ratio rows and yes/no rows alike.
 * @typedef {{
 *   figure: string, unit: string, value: number | string | null, limit: string | null,
 *   limitValue: number | null, ratio: number | null, goal: number | string | null, met: boolean | null,
 *   digits: number, samples: number[], limitSamples: number[] | null, note: string | undefined,
 *   measured: boolean,
 * }} Row
 */

/** @type {(v: unknown) => v is number} */
const isNumber = (v) => typeof v === 'number' && Number.isFinite(v);

/**
 * @param {readonly Sample[]} values
 * @returns {number | null}
 */
export function median(values) {
  const s = values.filter(isNumber).sort((a, b) => a - b);
  if (s.length === 0) return null;
  const mid = s.length >> 1;
  const [lower = NaN, upper = NaN] = s.length % 2 ? [s[mid], s[mid]] : [s[mid - 1], s[mid]];
  return (lower + upper) / 2;
}

/**
 * Samples that are all numbers, at least one: anything else is a figure the bench did not take.
 * @param {readonly Sample[]} samples
 */
const allNumbers = (samples) => samples.length > 0 && samples.every(isNumber);

/**
 * An absolute figure with its spread, for results.json.
 * @param {string} label
 * @param {string} unit
 * @param {readonly Sample[]} samples
 */
export function metric(label, unit, samples, digits = 1) {
  const values = samples.filter(isNumber);
  return {
    label,
    unit,
    median: median(values),
    min: values.length ? Math.min(...values) : null,
    max: values.length ? Math.max(...values) : null,
    samples: values,
    digits,
    measured: allNumbers(samples),
  };
}

/** @typedef {ReturnType<typeof metric>} Metric */

/**
 * A row of the report: the app's figure (median of `samples`), the limit (median of `limitSamples`, or a
 * fixed `limitValue`), their ratio and whether it meets `goal` (the highest ratio allowed; none for a row
 * that only informs). Rows from any part of the bench have this shape.
 * @param {{
 *   figure: string, unit: string, samples: readonly Sample[], limit: string,
 *   limitSamples?: readonly Sample[], limitValue?: number | null, goal?: number, digits?: number, note?: string,
 * }} row
 * @returns {Row}
 */
export function ratioRow({ figure, unit, samples, limit, limitSamples, limitValue, goal, digits = 0, note }) {
  const value = median(samples);
  const base = limitValue ?? median(limitSamples ?? []);
  const ratio = value === null || base === null || base === 0 ? null : value / base;
  return {
    figure,
    unit,
    value,
    limit,
    limitValue: base,
    ratio,
    goal: goal ?? null,
    met: ratio === null || goal === undefined ? null : ratio <= goal,
    digits,
    samples: samples.filter(isNumber),
    limitSamples: limitSamples?.filter(isNumber) ?? null,
    note,
    measured:
      allNumbers(samples) && (limitSamples === undefined || allNumbers(limitSamples)) && isNumber(ratio),
  };
}

/**
 * A yes/no row: the figure is `value`, met when it equals `goal`.
 * @param {{ figure: string, value: string | number | null, goal?: string | number, note?: string }} row
 * @returns {Row}
 */
export function checkRow({ figure, value, goal = 'yes', note }) {
  return {
    figure,
    unit: '',
    value,
    limit: null,
    limitValue: null,
    ratio: null,
    goal,
    met: value === null ? null : value === goal,
    digits: 0,
    samples: [],
    limitSamples: null,
    note,
    measured: value !== null,
  };
}

/**
 * The report's rows and figures the bench could not take: none, when the bench works.
 * @param {readonly Row[]} rows
 * @param {readonly Metric[]} figures
 */
export function unmeasured(rows, figures) {
  return [
    ...rows.filter((r) => !r.measured).map((r) => r.figure.trim()),
    ...figures.filter((f) => !f.measured).map((f) => f.label),
  ];
}

/**
 * @param {number | string | null | undefined} v
 * @param {number} digits
 */
const show = (v, digits, unit = '') =>
  v === null || v === undefined
    ? '-'
    : typeof v === 'number'
      ? `${v.toFixed(digits)}${unit ? ` ${unit}` : ''}`
      : v;

/**
 * Columns in `left` are aligned left, the others right.
 * @param {string[][]} rows
 */
function plainTable(rows, left = [0]) {
  const [head = [], ...body] = rows;
  const widths = head.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  /** @param {string[]} r */
  const line = (r) =>
    r
      .map((c, i) => (left.includes(i) ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0)))
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}

/** @param {readonly Row[]} rows */
export function reportTable(rows) {
  const lines = [['figure', 'app', 'limit', 'limit is', 'ratio', 'goal', 'met']];
  for (const r of rows) {
    lines.push([
      r.figure,
      show(r.value, r.digits, r.unit),
      show(r.limitValue, r.digits, r.unit),
      r.limit ?? '-',
      r.ratio === null ? '-' : `${r.ratio.toFixed(2)}x`,
      // A ratio row's goal is the highest ratio; a yes/no row's is its value.
      r.goal === null ? '-' : r.limit !== null ? `<= ${Number(r.goal).toFixed(2)}x` : String(r.goal),
      r.met === null ? '-' : r.met ? 'yes' : 'NO',
    ]);
  }
  return plainTable(lines, [0, 3]);
}

/**
 * How the directory's costs grow with the parish: one line per size, each figure with its growth factor
 * from the size before.
 * @template {{ members: number }} T
 * @param {readonly T[]} sizes
 * @param {readonly { label: string, value: (size: T) => number | null, digits: number }[]} columns
 */
export function growthTable(sizes, columns) {
  const head = ['members', 'x'];
  for (const c of columns) head.push(c.label, 'x');
  const lines = [head];
  sizes.forEach((size, i) => {
    const prev = sizes[i - 1];
    /** @param {number | null} a @param {number | null | undefined} b */
    const factor = (a, b) =>
      prev && typeof a === 'number' && typeof b === 'number' && b ? `${(a / b).toFixed(2)}` : '';
    const row = [String(size.members), factor(size.members, prev?.members)];
    for (const c of columns)
      row.push(show(c.value(size), c.digits), factor(c.value(size), prev && c.value(prev)));
    lines.push(row);
  });
  return plainTable(lines);
}

/**
 * The report as the README shows it: a Markdown table whose limit column names the limit with its value.
 * @param {readonly Row[]} rows
 */
export function markdownTable(rows) {
  const lines = [['figure', 'app', 'limit', 'ratio', 'goal', 'met']];
  for (const r of rows) {
    const limitValue = show(r.limitValue, r.digits, r.unit);
    lines.push([
      r.figure,
      show(r.value, r.digits, r.unit),
      r.limit === null ? '–' : `${r.limit} (${limitValue})`,
      r.ratio === null ? '–' : `${r.ratio.toFixed(2)}x`,
      r.goal === null ? '–' : r.limit !== null ? `≤ ${Number(r.goal).toFixed(2)}x` : String(r.goal),
      r.met === null ? '–' : r.met ? 'yes' : 'NO',
    ]);
  }
  const cell = (/** @type {string} */ c) => c.replace(/\|/g, '\\|');
  const widths = (lines[0] ?? []).map((_, i) => Math.max(3, ...lines.map((l) => (l[i] ?? '').length)));
  const line = (/** @type {string[]} */ l) =>
    `| ${l.map((c, i) => cell(c).padEnd(widths[i] ?? 0)).join(' | ')} |`;
  const [head = [], ...body] = lines;
  return [line(head), `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`, ...body.map(line)].join('\n');
}
