// Figures: medians, budgets, the printed table and the JSON other tools read.

/** The median of the runs, or null when any run has no value (a screen that never showed). */
export function median(values) {
  if (values.length === 0 || values.some((value) => value === null || value === undefined)) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const DECIMALS = { KB: 1, ms: 0, ratio: 2, MB: 2, 'req/s': 0, score: 0, '%': 1 };

function rounded(value, unit) {
  if (value === null) return null;
  const factor = 10 ** (DECIMALS[unit] ?? 2);
  return Math.round(value * factor) / factor;
}

/**
 * A figure marked against its budget: a number is an upper limit, `{ "min": n }` a lower one (a
 * score). A figure without a budget is ok; one with a budget but no value (its screen never showed)
 * is not.
 */
export function figure(budgets, name, value, unit) {
  const budget = Object.hasOwn(budgets, name) ? budgets[name] : null;
  const shown = rounded(value, unit);
  let ok = true;
  if (budget !== null) {
    const lower = typeof budget === 'object';
    ok = shown !== null && (lower ? shown >= budget.min : shown <= budget);
  }
  return { name, value: shown, unit, budget, ok };
}

function budgetText(budget) {
  if (budget === null) return '';
  return typeof budget === 'object' ? `≥ ${budget.min}` : `≤ ${budget}`;
}

export function table(figures) {
  const rows = figures.map((item) => [
    item.name,
    item.value === null ? 'n/a' : String(item.value),
    item.unit,
    budgetText(item.budget),
    item.budget === null ? '' : item.ok ? 'ok' : 'MISS',
  ]);
  const header = ['figure', 'value', 'unit', 'budget', 'ok'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells) =>
    cells
      .map((cell, column) => (column === 1 ? cell.padStart(widths[column]) : cell.padEnd(widths[column])))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}
