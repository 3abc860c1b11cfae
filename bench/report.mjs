// Medians and the printed table.

/** The median of the finite numbers in `values`; NaN when there is none. */
export function median(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function spread(values) {
  const finite = values.filter(Number.isFinite);
  return finite.length === 0 ? undefined : [Math.min(...finite), Math.max(...finite)];
}

/** A time: the median in ms, with the fastest and slowest run. */
export function formatMs(values) {
  const mid = median(values);
  if (!Number.isFinite(mid)) return 'n/a';
  const [low, high] = spread(values);
  return `${mid.toFixed(1)} ms (${low.toFixed(1)}–${high.toFixed(1)})`;
}

/** A count: the median, with the range when the runs differ. */
export function formatCount(values, suffix = '') {
  const mid = median(values);
  if (!Number.isFinite(mid)) return 'n/a';
  const [low, high] = spread(values);
  const text = `${Number.isInteger(mid) ? mid : mid.toFixed(1)}${suffix}`;
  return low === high ? text : `${text} (${low}–${high})`;
}

export function formatMegabytes(values) {
  const mid = median(values);
  return Number.isFinite(mid) ? `${(mid / 1024 / 1024).toFixed(2)} MB` : 'n/a';
}

/** Kilobytes of 1000 bytes, as Vite reports sizes. */
export function formatKilobytes(bytes) {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

/** Left-aligned columns under a header, separated by two spaces. */
export function table(header, rows) {
  const widths = header.map((cell, column) =>
    Math.max(cell.length, ...rows.map((row) => String(row[column] ?? '').length)),
  );
  const line = (cells) =>
    cells
      .map((cell, column) => String(cell ?? '').padEnd(widths[column]))
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n');
}
