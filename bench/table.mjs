// One table for all budgets: a line per metric, a column per budget with the figure and whether it met
// its goal there. A bench that failed in a budget has an error line with the reason in that column.

const MAX_ERROR_LENGTH = 70;

function figure(row) {
  if (row.error !== undefined) {
    const text = row.error.replace(/\s+/g, ' ');
    return `ERROR: ${text.length > MAX_ERROR_LENGTH ? `${text.slice(0, MAX_ERROR_LENGTH)}…` : text}`;
  }
  const value = typeof row.value === 'number' ? Number(row.value.toFixed(1)) : row.value;
  const detail = row.detail ? ` (${row.detail})` : '';
  const met = row.met === undefined ? '' : row.met ? ' ok' : ' NO';
  return `${value} ${row.unit}${detail}${met}`;
}

/** Lines of the table from result rows, each { budget, bench, metric, ... }, in the order first seen. */
export function tableOf(results, budgets) {
  const lines = new Map();
  for (const row of results) {
    const key = `${row.bench}\u0000${row.metric}`;
    if (!lines.has(key)) lines.set(key, { bench: row.bench, metric: row.metric, goals: new Set() });
    const line = lines.get(key);
    if (row.goal) line.goals.add(row.goal);
    line[row.budget] = figure(row);
  }
  return [...lines.values()].map(({ goals, ...line }) => {
    const columns = { bench: line.bench, metric: line.metric };
    for (const budget of budgets) columns[budget.label] = line[budget.id] ?? '';
    // Figures kept for context (a worst case, a machine's load) carry no goal of their own.
    columns.goal = goals.size > 0 ? [...goals].join(' / ') : '';
    return columns;
  });
}
