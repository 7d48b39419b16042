// Figures as one plain table and as JSON.

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return null;
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** A measured figure: samples, a target (`max` to stay under, `min` to reach, or `equals` for a yes/no), display digits. */
export function metric(label, unit, samples, target, digits = 1, note) {
  const values = samples.filter((v) => v !== null && v !== undefined);
  if (target.equals !== undefined) {
    const value = values.length ? (values.every(Boolean) ? 'yes' : 'no') : null;
    return {
      label,
      unit,
      median: value,
      min: null,
      max: null,
      samples: values,
      target,
      digits,
      note,
      ok: value === null ? null : value === target.equals,
    };
  }
  const med = median(values);
  return {
    label,
    unit,
    median: med,
    min: values.length ? Math.min(...values) : null,
    max: values.length ? Math.max(...values) : null,
    samples: values,
    target,
    digits,
    note,
    ok:
      med === null || (target.max === undefined && target.min === undefined)
        ? null
        : med <= (target.max ?? Infinity) && med >= (target.min ?? -Infinity),
  };
}

const show = (v, digits) =>
  v === null || v === undefined ? '-' : typeof v === 'number' ? v.toFixed(digits) : String(v);

export function table(metrics) {
  const rows = [['metric', 'median', 'min', 'max', 'target', 'ok/over']];
  for (const m of metrics) {
    const target =
      m.target.equals !== undefined
        ? m.target.equals
        : m.target.max !== undefined
          ? `<= ${show(m.target.max, m.unit === 'x' ? 2 : 0)}`
          : m.target.min !== undefined
            ? `>= ${show(m.target.min, m.unit === 'x' ? 2 : 0)}`
            : '-';
    const result = m.ok === null ? (m.median === null ? 'n/a' : '-') : m.ok ? 'ok' : 'over';
    rows.push([
      `${m.label}${m.unit ? ` (${m.unit})` : ''}`,
      show(m.median, m.digits),
      show(m.min, m.digits),
      show(m.max, m.digits),
      target,
      result,
    ]);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}
