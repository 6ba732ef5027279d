// The rows every benchmark reports for the closing table of `npm run bench`: what was measured,
// its figure and its aim. A benchmark prints its own details as it goes and records its rows here.

interface Aim {
  /** The figure must not exceed this. */
  max: number;
  /** How the aim reads, e.g. "≤ 1.3" or "≤ 2 × the empty app"; "≤ <max>" when absent. */
  text?: string;
}

export interface BenchRow {
  /** What was measured, e.g. "10k-cell reply bytes → bar series ÷ JSON.parse". */
  path: string;
  /** The figure compared with the aim (a ratio, unless `unit` says otherwise). */
  value: number;
  /** "×" for a ratio (the default), or a unit such as "ms" or "MiB". */
  unit?: string;
  aim?: Aim;
  /** The figures behind the ratio, e.g. "412.0 ms vs 330.1 ms". */
  detail?: string;
}

const rows: Array<BenchRow & { file: string }> = [];
let currentFile = '';

/** Set by the runner before each benchmark file. */
export function startFile(file: string): void {
  currentFile = file;
}

export function record(row: BenchRow): void {
  rows.push({ ...row, file: currentFile });
  console.log(`  = ${formatRow(row)}`);
}

function verdict(row: BenchRow): string {
  if (row.aim === undefined) return '';
  return row.value <= row.aim.max ? 'ok' : 'MISSED';
}

function figure(row: BenchRow): string {
  const unit = row.unit ?? '×';
  const digits = row.value >= 100 ? 0 : row.value >= 10 ? 1 : 2;
  return unit === '×' ? `${row.value.toFixed(digits)}` : `${row.value.toFixed(digits)} ${unit}`;
}

function aimText(row: BenchRow): string {
  if (row.aim === undefined) return '';
  return row.aim.text ?? `≤ ${row.aim.max}`;
}

function formatRow(row: BenchRow): string {
  const aim = row.aim ? `  aim ${aimText(row)}  ${verdict(row)}` : '';
  const detail = row.detail ? `  (${row.detail})` : '';
  return `${row.path}: ${figure(row)}${aim}${detail}`;
}

/** Every recorded row, as a table: path, figure, aim, verdict, detail. */
export function summaryTable(): string {
  if (rows.length === 0) return '(no rows recorded)';
  const cells = rows.map((row) => [
    row.path,
    figure(row),
    aimText(row),
    verdict(row),
    row.detail ?? '',
  ]);
  const widths = [0, 1, 2, 3].map((c) => Math.max(...cells.map((line) => line[c].length)));
  const line = (parts: string[]) =>
    parts
      .map((part, c) => (c < 4 ? part.padEnd(widths[c]) : part))
      .join('  ')
      .trimEnd();
  return cells.map(line).join('\n');
}

export function missedCount(): number {
  return rows.filter((row) => verdict(row) === 'MISSED').length;
}
