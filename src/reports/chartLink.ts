// A link to a report's chart as it was seen: the report, the universe and cube it was run in, the
// chosen members of each dimension, the time range and the chart type. Pure: the text of a link's
// query, and what a link's query says with what could not be read of it.
import { queryParameters } from '../layout/startupLink';
import { DateTime } from '../utils/DateTime';

export interface ChartLinkTime {
  dateType: 'Month' | 'Year';
  /** [year, month]; the month is 1 for a range of years. */
  start: [number, number];
  end: [number, number];
}

export interface ChartLink {
  /** The report's ID on the server. */
  report: number;
  universe?: string;
  cube?: string;
  chartType?: string;
  /** Dimension to the chosen members' node numbers, in the filter bar's order. */
  members: [string, number[]][];
  time?: ChartLinkTime;
}

const MEMBER_PREFIX = 'm.';

const pad = (n: number) => String(n).padStart(2, '0');

function timeText({ dateType, start, end }: ChartLinkTime): string {
  const at = ([year, month]: [number, number]) =>
    dateType === 'Month' ? `${year}-${pad(month)}` : String(year);
  return `${dateType}:${at(start)}:${at(end)}`;
}

/** The link's query, without the "?". */
export function chartLinkQuery(link: ChartLink): string {
  const entries: [string, string][] = [['report', String(link.report)]];
  if (link.universe !== undefined) entries.push(['universe', link.universe]);
  if (link.cube !== undefined) entries.push(['cube', link.cube]);
  if (link.chartType !== undefined) entries.push(['chart', link.chartType]);
  for (const [dimension, ids] of link.members) {
    entries.push([`${MEMBER_PREFIX}${dimension}`, ids.join(',')]);
  }
  if (link.time !== undefined) entries.push(['time', timeText(link.time)]);
  return entries
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The query's parameters (the first of a repeated name wins); undefined when it cannot be decoded. */
function parameters(address: string): Map<string, string> | undefined {
  try {
    return queryParameters(address);
  } catch {
    return undefined;
  }
}

const wholeNumber = (text: string) => (/^\d{1,15}$/.test(text) ? Number(text) : undefined);

function readTime(text: string): ChartLinkTime | undefined {
  const month = /^Month:(\d{4})-(\d{2}):(\d{4})-(\d{2})$/.exec(text);
  if (month !== null) {
    const [, y1, m1, y2, m2] = month.map(Number);
    const months = [m1, m2].every((m) => m >= 1 && m <= 12);
    if (months && y1 * 12 + m1 <= y2 * 12 + m2) {
      return { dateType: 'Month', start: [y1, m1], end: [y2, m2] };
    }
    return undefined;
  }
  const year = /^Year:(\d{4}):(\d{4})$/.exec(text);
  if (year !== null && Number(year[1]) <= Number(year[2])) {
    return { dateType: 'Year', start: [Number(year[1]), 1], end: [Number(year[2]), 1] };
  }
  return undefined;
}

export type ChartLinkReading =
  /** No chart link: the address names no report (a task link, a plain address). */
  | { kind: 'none' }
  /** A link that names a report, with `ignored` true when some of it could not be read. */
  | { kind: 'chart'; link: ChartLink; ignored: boolean }
  /** A link meant for a chart whose report cannot be read. */
  | { kind: 'unreadable' };

/** What an address says of a chart; never throws. */
export function readChartLink(address: string): ChartLinkReading {
  const params = parameters(address);
  if (params === undefined) {
    // Broken escapes: a chart link only if it says so at all.
    return /[?&]report=/.test(address) ? { kind: 'unreadable' } : { kind: 'none' };
  }
  const reportText = params.get('report');
  if (reportText === undefined) return { kind: 'none' };
  const report = wholeNumber(reportText);
  if (report === undefined) return { kind: 'unreadable' };
  let ignored = false;
  const link: ChartLink = { report, members: [] };
  const text = (name: string) => {
    const value = params.get(name);
    if (value === undefined) return undefined;
    if (value === '') {
      ignored = true;
      return undefined;
    }
    return value;
  };
  link.universe = text('universe');
  link.cube = text('cube');
  link.chartType = text('chart');
  for (const [name, value] of params) {
    if (!name.startsWith(MEMBER_PREFIX)) continue;
    const dimension = name.slice(MEMBER_PREFIX.length);
    const ids = value === '' ? [] : value.split(',').map(wholeNumber);
    if (dimension === '' || ids.some((id) => id === undefined)) {
      ignored = true;
      continue;
    }
    link.members.push([dimension, ids as number[]]);
  }
  const time = params.get('time');
  if (time !== undefined) {
    link.time = readTime(time);
    if (link.time === undefined) ignored = true;
  }
  return { kind: 'chart', link, ignored };
}

/** A link's time range as the time chooser's dates. */
export function linkDates(time: ChartLinkTime): { start: DateTime; end: DateTime } {
  return {
    start: DateTime.utc(time.start[0], time.start[1]),
    end: DateTime.utc(time.end[0], time.end[1]),
  };
}
