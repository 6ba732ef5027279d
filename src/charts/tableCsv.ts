// A chart's table as CSV text: the header row, then one row per domain value, each amount at its
// full precision. Pure: the domain column's header comes in already in the user's language.
import type { ChartTable } from './chartTable';
import { fileName } from './fileName';

/** Spreadsheet programs take the text as UTF-8 only when it starts with the byte-order mark. */
const BYTE_ORDER_MARK = '\uFEFF';

const numeric = /^[+-]?(\d|\.\d)/;

/**
 * A text cell as CSV writes it: quoted where it holds a comma, a quote or a line break. A caption
 * that a spreadsheet would run as a formula (it starts with =, +, -, @ or a control character and
 * is no number) is kept as text by a leading apostrophe.
 */
export function csvText(text: string): string {
  const safe = /^[=+\-@\t\r\n]/.test(text) && !numeric.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** An amount as CSV writes it: every digit it has, in the dot notation; nothing where none. */
export function csvAmount(value: number | undefined): string {
  return value === undefined || !Number.isFinite(value) ? '' : String(value);
}

/** The whole file's text, the byte-order mark first; rows end with CR LF. */
export function tableCsv(table: ChartTable, domainHeader: string): string {
  const lines = [
    [domainHeader, ...table.columns].map(csvText).join(','),
    ...table.rows.map((row) => [csvText(row.domain), ...row.values.map(csvAmount)].join(',')),
  ];
  return `${BYTE_ORDER_MARK}${lines.join('\r\n')}\r\n`;
}

export const csvFileName = (title: string): string => fileName(title, 'csv');
