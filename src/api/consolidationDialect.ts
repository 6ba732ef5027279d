import { consolidationReading, hasTimeRange, Report } from '../models/Report';
import {
  type JsonObject,
  type JsonValue,
  jsonEntries,
  jsonObject,
  stringifyJson,
} from '../utils/json';
import type { ConsolidationQuery, Dialect, DialectScope } from './Dialect';
import { pathSegment } from './paths';
import { decodeJsonText, ReplyError, requireObject } from './reply';

const JSON_TYPE = { 'Content-Type': 'application/json' };

/**
 * The consolidation system: reports and dashboards of the chosen universe and cube, fetched with
 * GETs, runs sent as JSON, universes, cubes and approvals, and "Number" charts.
 */
export const consolidationDialect: Dialect = {
  name: 'consolidation',
  hasCatalogue: true,
  numberKind: 'Number',
  preparesDashboards: false,
  reportReading: consolidationReading,

  reportList: ({ universe, cube }) => ({
    method: 'GET',
    path: `hdb/getReport/${pathSegment(requireCode(cube, 'cube'), 'report list')}/universe/${pathSegment(
      requireCode(universe, 'universe'),
      'report list',
    )}`,
  }),
  reportById: (id) => ({
    method: 'GET',
    path: `hdb/getReport/byid/${pathSegment(id, `report ${id}`)}`,
  }),
  readReportById: (json) => requireObject(json, 'reply'),
  dashboardItemReport: (reply) => Report.fromJson(reply, consolidationReading),
  dashboardList: ({ universe }) => ({
    method: 'GET',
    path: `hdb/getDashboard/${pathSegment(requireCode(universe, 'universe'), 'dashboard list')}`,
  }),
  query: (report, _reportJson, scope) => consolidationQuery(report, scope),
  run: (query) => ({
    method: 'POST',
    path: 'hdb/getReport/startReport',
    headers: JSON_TYPE,
    body: stringifyJson(query),
  }),
  subtreeBody: (dimension, { universe }) => ({ universe, dimension: dimension.toUpperCase() }),
  offeredFilters(report) {
    const where = report.where;
    return (report.filterDimensions ?? []).map((entry, i) => {
      const what = `${where}: FILTERS entry ${i}: code`;
      const code = requireObject(entry, `${where}: FILTERS entry ${i}`).code;
      if (typeof code !== 'string') throw new ReplyError(`${what} is not a string`);
      return code;
    });
  },
  dashboardContent: (record, where) => requireObject(record.CONTENT, `${where}: CONTENT`),
};

/**
 * The consolidation query: the report as the server sent it, with the chosen universe and cube,
 * and the filter choices in the places this dialect reads them: the chosen members in "VALUE",
 * merged with the stored ones as the express query merges them, and a chosen time range in the
 * setting's "timeRange". With no choice made, every value is the server's own.
 */
export function consolidationQuery(report: Report, scope: DialectScope): ConsolidationQuery {
  const json = report.json;
  const where = report.where;
  const decoded = (key: string) => decodeJsonText(json[key], `${where}: ${key}`);
  const storedValue = decoded('VALUE');
  const value = report.membersChosen
    ? report.changingFilters.map((filter) => filter.stored ?? filter.toJson())
    : storedValue;
  return {
    report: jsonObject([
      ['ID', report.id ?? null],
      ['UNIVERSE', scope.universe],
      ['UCUBE', scope.cube],
      ['NAME', report.name ?? null],
      ['DISPLAYTYPE', report.displayType ?? null],
      ['DESCRIPTION', report.description ?? null],
      ['PRIVATE', report.isPrivate ?? null],
      ['GROUP_LABEL', report.groupLabel ?? null],
      ['ROWS', decoded('ROWS')],
      ['COLUMNS', decoded('COLUMNS')],
      ['FILTERS', decoded('FILTERS')],
      ['VALUE', value],
      ['SETTING', withTimeRange(report.storedSetting(), report.timeRange)],
    ]),
  };
}

/**
 * The consolidation setting with a chosen range in place of its stored "timeRange"; as stored when
 * no range is chosen or the setting keeps none (the range then cannot be applied, and the filter
 * bar says so).
 */
function withTimeRange(setting: JsonValue, chosen: JsonObject | undefined): JsonValue {
  if (chosen === undefined || !hasTimeRange(setting)) return setting;
  return jsonObject(
    jsonEntries(setting).map(([key, value]) => [key, key === 'timeRange' ? chosen : value]),
  );
}

function requireCode(code: string, what: string): string {
  if (code === '') throw new Error(`ChartService: no ${what} chosen`);
  return code;
}
