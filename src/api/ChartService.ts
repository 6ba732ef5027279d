import { globals } from '../globals';
import type { ResultCell, Series } from '../models/Charts';
import { chartFamilyOf } from '../models/chartSettings';
import { type FilterMap, FilterNode, FilterTree } from '../models/FilterNode';
import { Filter, hasTimeRange, Report } from '../models/Report';
import {
  JsonNumber,
  type JsonObject,
  type JsonValue,
  jsonEntries,
  jsonKeys,
  jsonObject,
  stringifyJson,
} from '../utils/json';
import type { NurvoClient, NurvoResponse } from './NurvoClient';
import { pathSegment } from './paths';
import {
  decodeJsonText,
  interpretReply,
  ReplyError,
  readReply,
  readReplyExact,
  requireArray,
  requireObject,
} from './reply';
import {
  cleanDuplicateLabels,
  combineLabels,
  createBarSeriesFromData,
  createPieSeriesFromData,
  createTimeSeriesFromData,
  formatGetterString,
} from './seriesConversion';

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

// A report runs again and again with the same rows and columns (a refresh, another filter, a
// dashboard's cards), and reading their texts with the exact reader costs more than the rest of
// the query: the identifiers read from a text are kept by the text. Bounded: once full, the store
// starts again empty. Only plain values are kept, so that no caller shares an object.
const IDENTIFIER_TEXTS_KEPT = 256;
const identifiersOfText = new Map<string, JsonValue[]>();

const isPlainJson = (value: JsonValue) =>
  value === null || typeof value !== 'object' || value instanceof JsonNumber;
const JSON_TYPE = { 'Content-Type': 'application/json' };

/** The form fields of an express report run, in the order the server reads them. */
export type ExpressQuery = Record<string, string>;

/** The JSON body of a consolidation report run: {"report": {...}}. */
export type ConsolidationQuery = { report: JsonObject };

/** What a report run yields: series by chart kind, or the result's cells for a number chart. */
export type ReportSeries = Series[] | ResultCell[];

/**
 * Reports, dashboards, report runs and filter trees. Holds no state of its own: every instance
 * sends through the one class-wide `client`, and each operation picks the dialect by
 * `globals.consolidation` at the moment it runs. Every operation is available on the class and,
 * alike, on any instance.
 */
export class ChartService {
  /** Set by sign-in and session restore. */
  static client: NurvoClient | undefined;

  // The pure result-to-series conversions.
  static createBarSeriesFromData = createBarSeriesFromData;
  static createTimeSeriesFromData = createTimeSeriesFromData;
  static createPieSeriesFromData = createPieSeriesFromData;
  static combineLabels = combineLabels;
  static formatGetterString = formatGetterString;
  static cleanDuplicateLabels = cleanDuplicateLabels;

  // -------------------------------------------------------------------------------------------
  // Reports and dashboards

  /** Every report of the user (express) or of the chosen cube and universe (consolidation). */
  static async getReports(): Promise<Report[]> {
    const reply = globals.consolidation
      ? await ChartService.get(
          `hdb/getReport/${pathSegment(requireCode(globals.cube, 'cube'), 'report list')}/universe/${pathSegment(
            requireCode(globals.universe, 'universe'),
            'report list',
          )}`,
        )
      : await ChartService.post('hdb/getReport', FORM, { action: 'getReport' });
    // One bad report fails the whole list: a partial list would hide reports silently.
    return readReplyExact(reply, 'report list', (json) =>
      requireArray(json, 'reply').map((entry, i) => {
        try {
          return Report.fromJson(entry);
        } catch (error) {
          throw error instanceof ReplyError ? error.inside(`entry ${i}`) : error;
        }
      }),
    );
  }

  /**
   * One report by its number, as decoded: on the express system an array whose first element is
   * the report object, on the consolidation system the object itself.
   */
  static async getReportById(id: string): Promise<JsonValue> {
    console.log(`Report ID is: ${id}`);
    const reply = globals.consolidation
      ? await ChartService.get(`hdb/getReport/byid/${pathSegment(id, `report ${id}`)}`)
      : await ChartService.post('hdb/getReport', FORM, { action: 'getReportByID', ID: id });
    return readReplyExact(reply, `report ${id}`, (json) =>
      globals.consolidation ? requireObject(json, 'reply') : requireArray(json, 'reply'),
    ) as JsonValue;
  }

  /** The dashboard records, as decoded. */
  static async getDashboards(): Promise<JsonValue> {
    const reply = globals.consolidation
      ? await ChartService.get(
          `hdb/getDashboard/${pathSegment(requireCode(globals.universe, 'universe'), 'dashboard list')}`,
        )
      : await ChartService.post('hdb/getDashboards', FORM, { action: 'getDashboards' });
    return readReplyExact(reply, 'dashboard list', (json) =>
      requireArray(json, 'reply'),
    ) as JsonValue;
  }

  /** Asks the express server to prepare a dashboard; the record goes back whole. */
  static async prepareDashboard(dashboard: JsonValue): Promise<void> {
    await ChartService.post('hdb/runMDX', FORM, {
      action: 'prepareDashboard',
      dashboard: stringifyJson(dashboard),
    });
  }

  /** Runs a query and yields the decoded result set. */
  static getReport(query: ExpressQuery | ConsolidationQuery): Promise<unknown> {
    return ChartService.runQuery(query, 'report run');
  }

  /** The express query of a report's JSON object (`Report.toJson()`). */
  static makeQuery(reportJson: JsonObject): ExpressQuery {
    const [rows, columns] = ChartService.convertRowCol(reportJson);
    return ChartService.toJson(
      new Map<string, unknown>([
        ['action', 'startReport'],
        ['report', reportJson],
        ['onRows', stringifyJson(rows)],
        ['onColumns', stringifyJson(columns)],
        ['levels', {}],
        ['filters', reportJson.FILTERS],
        ['metrics', []],
        ['timeRange', reportJson.TIMERANGE],
        ['displayType', reportJson.displayType ?? null],
      ]),
    );
  }

  /** [row identifiers, column identifiers] of a report's JSON object; an entry without "ID" gives null. */
  static convertRowCol(reportJson: JsonObject): [JsonValue[], JsonValue[]] {
    const ids = (key: string): JsonValue[] => {
      const text = reportJson[key];
      const kept = typeof text === 'string' ? identifiersOfText.get(text) : undefined;
      if (kept !== undefined) return [...kept];
      const entries = requireArray(decodeJsonText(text, key), key);
      const found = entries.map((entry, i) => requireObject(entry, `${key} entry ${i}`).ID ?? null);
      if (typeof text === 'string' && found.every(isPlainJson)) {
        if (identifiersOfText.size >= IDENTIFIER_TEXTS_KEPT) identifiersOfText.clear();
        identifiersOfText.set(text, found);
        return [...found];
      }
      return found;
    };
    return [ids('ROWS'), ids('COLUMNS')];
  }

  /** Texts stay as they are; every other value becomes its compact JSON text. */
  static toJson(map: Map<string, unknown> | Record<string, unknown>): Record<string, string> {
    const entries = map instanceof Map ? [...map] : Object.entries(map);
    const result: Record<string, string> = {};
    for (const [key, value] of entries) {
      result[key] = typeof value === 'string' ? value : stringifyJson(value);
    }
    return result;
  }

  /**
   * The consolidation query: the report as the server sent it, with the chosen universe and cube,
   * and the filter choices in the places this dialect reads them: the chosen members in "VALUE",
   * merged with the stored ones as the express query merges them, and a chosen time range in the
   * setting's "timeRange". With no choice made, every value is the server's own.
   */
  static makeQueryConsolidation(report: Report): ConsolidationQuery {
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
        ['UNIVERSE', globals.universe],
        ['UCUBE', globals.cube],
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

  // -------------------------------------------------------------------------------------------
  // Running reports into series

  /** Runs a report with its current filters; absent when the result is empty or the kind is not drawn. */
  static async reportToSeries(report: Report): Promise<ReportSeries | undefined> {
    const reportJson = report.toJson();
    const query = globals.consolidation
      ? ChartService.makeQueryConsolidation(report)
      : ChartService.makeQuery(reportJson);
    const request = `run of ${report.where}`;
    const result = await ChartService.runQuery(query, request);
    return interpretReply(request, () => ChartService.seriesOf(report, reportJson, result));
  }

  /** The series of a report's result set by its chart kind; absent when there is nothing to draw. */
  private static seriesOf(
    report: Report,
    reportJson: JsonObject,
    result: unknown,
  ): ReportSeries | undefined {
    const displayType = report.displayType;
    const resultSet = requireObject(result, 'result set');

    const colors =
      reportJson.COLORS === undefined || reportJson.COLORS === null
        ? globals.defaultColors
        : requireArray(reportJson.COLORS, `report ${report.id}: COLORS`);
    const cells = requireArray(resultSet.cell, 'result set: "cell"');
    if (cells.length === 0) return undefined;

    switch (
      displayType === undefined ? undefined : chartFamilyOf(displayType, globals.chartTypes)
    ) {
      case 'bar':
        return ChartService.createBarSeriesFromData(resultSet, colors);
      case 'line':
      case 'scatter':
        return ChartService.createTimeSeriesFromData(resultSet, colors);
      case 'circular':
        return ChartService.createPieSeriesFromData(resultSet, colors);
      case 'number':
        return cells as ResultCell[];
      default:
        return undefined;
    }
  }

  /** Merges a filter map into the report's filters and time range, then runs it. For the report screen. */
  static reportWithFiltersToSeries(
    report: Report,
    filterMap: FilterMap,
  ): Promise<ReportSeries | undefined> {
    applyFilterMap(report, filterMap);
    return ChartService.reportToSeries(report);
  }

  /** The same for a report of a dashboard. */
  static dashboardReportWithFiltersToSeries(
    report: Report,
    filterMap: FilterMap,
  ): Promise<ReportSeries | undefined> {
    applyFilterMap(report, filterMap);
    return ChartService.reportToSeries(report);
  }

  // -------------------------------------------------------------------------------------------
  // Filter trees and filter maps

  /** The subtree rows of a dimension, as decoded; the reply must be a list. */
  static async getFilters(dimension: string): Promise<unknown[]> {
    const body: Record<string, string> = globals.consolidation
      ? { universe: globals.universe, dimension: dimension.toUpperCase() }
      : { table: dimension };
    const reply = await ChartService.post('hdb/getSubtree', FORM, body);
    return readReply(reply, `subtree of ${dimension}`, (json) => {
      const rows = requireArray(json, 'reply');
      // A dimension may have a million rows: each is checked in place, its name made only for
      // the message of one that fails. (JSON.parse yields no other objects than these.)
      for (let i = 0; i < rows.length; i++) {
        const row = rows[i];
        if (typeof row !== 'object' || row === null || Array.isArray(row)) {
          requireObject(row, `row ${i}`);
        }
      }
      return rows;
    });
  }

  /**
   * The tree of subtree rows, in one pass: every parent must come before its children. Sends
   * nothing and leaves the cache alone.
   */
  static buildFilterTree(rows: readonly unknown[]): FilterTree {
    return FilterTree.fromSubtreeRows(rows);
  }

  /** The report's filterable dimensions, in order, each once. */
  static parseFilters(report: Report): string[] {
    const where = report.where;
    const names = new Set<string>();
    if (globals.consolidation) {
      (report.filterDimensions ?? []).forEach((entry, i) => {
        const what = `${where}: FILTERS entry ${i}: code`;
        const code = requireObject(entry, `${where}: FILTERS entry ${i}`).code;
        if (typeof code !== 'string') throw new ReplyError(`${what} is not a string`);
        names.add(code);
      });
    } else {
      const onFilters = requireArray(
        report.content === undefined ? undefined : report.content.onFilters,
        `${where}: CONTENT onFilters`,
      );
      onFilters.forEach((entry, i) => {
        const what = `${where}: CONTENT onFilters entry ${i}`;
        const id = requireObject(entry, what).ID;
        if (typeof id !== 'string') throw new ReplyError(`${what}: ID is not a string`);
        names.add(id);
      });
    }
    const add = (id: string | undefined, what: string) => {
      if (id === undefined) throw new ReplyError(`${where}: ${what} has no identifier`);
      names.add(id);
    };
    report.columns.forEach((dimension, i) => {
      add(dimension.id, `column ${i}`);
    });
    report.rows.forEach((dimension, i) => {
      add(dimension.id, `row ${i}`);
    });
    report.originalFilters.forEach((filter, i) => {
      add(filter.field, `stored filter ${i}`);
    });
    return [...names];
  }

  /** The report's initial filter map: every dimension "All", "Time" unset. Fills the cache. */
  static async buildFilters(report: Report): Promise<FilterMap> {
    const names = ChartService.parseFilters(report);
    const filterMap: FilterMap = new Map();
    for (const name of names) {
      if (name === 'Time') {
        filterMap.set(name, [FilterNode.asTimeFilter('')]);
      } else {
        await ChartService.addDimension(filterMap, name);
      }
    }
    return filterMap;
  }

  /** A dashboard's initial filter map, from its "CONTENT" "filters". Fills the cache. */
  static async parseDashboardFilters(dashboard: JsonValue): Promise<FilterMap> {
    const record = requireObject(dashboard, 'dashboard');
    const where = record.ID === undefined ? 'dashboard' : `dashboard ${stringifyJson(record.ID)}`;
    const content = globals.consolidation
      ? requireObject(record.CONTENT, `${where}: CONTENT`)
      : requireObject(decodeJsonText(record.CONTENT, `${where}: CONTENT`), `${where}: CONTENT`);
    const filters = requireObject(content.filters, `${where}: CONTENT filters`);
    const filterMap: FilterMap = new Map();
    for (const name of jsonKeys(filters)) {
      const shown = filters[name];
      if (name === 'Time') {
        filterMap.set(name, [FilterNode.asTimeFilter('')]);
        continue;
      }
      if (typeof shown !== 'boolean') {
        throw new ReplyError(`${where}: CONTENT filters ${name} is not true or false`);
      }
      if (shown) await ChartService.addDimension(filterMap, name);
    }
    return filterMap;
  }

  /**
   * Fetches a dimension's rows and gives it an empty choice. The request goes out also when the
   * cache has the tree; the cached tree then wins, so every screen shares one set of nodes.
   */
  private static async addDimension(filterMap: FilterMap, name: string): Promise<void> {
    const rows = await ChartService.getFilters(name);
    const tree =
      globals.filters.get(name) ??
      interpretReply(`subtree of ${name}`, () => ChartService.buildFilterTree(rows));
    filterMap.set(name, []);
    if (!globals.filters.has(name)) globals.filters.set(name, tree);
  }

  // -------------------------------------------------------------------------------------------
  // Sending

  private static requireClient(): NurvoClient {
    const client = ChartService.client;
    if (client === undefined) throw new Error('ChartService: no client (not signed in)');
    return client;
  }

  /** Sends a report run and reads its result set; result sets can be large and their numbers are only read. */
  private static async runQuery(
    query: ExpressQuery | ConsolidationQuery,
    request: string,
  ): Promise<unknown> {
    const reply = globals.consolidation
      ? await ChartService.post('hdb/getReport/startReport', JSON_TYPE, stringifyJson(query))
      : await ChartService.post('hdb/runMDX', FORM, expressFields(query));
    return readReply(reply, request, (json) => requireObject(json, 'result set'));
  }

  private static get(path: string): Promise<NurvoResponse> {
    return ChartService.requireClient().get(`${globals.BASE_URL}${path}`, FORM);
  }

  private static post(
    path: string,
    headers: Record<string, string>,
    body: string | Record<string, string>,
  ): Promise<NurvoResponse> {
    return ChartService.requireClient().post(`${globals.BASE_URL}${path}`, headers, body);
  }

  // Instance forms of the operations: instances have no state and behave alike.
  getReports = ChartService.getReports;
  getReportById = ChartService.getReportById;
  getDashboards = ChartService.getDashboards;
  prepareDashboard = ChartService.prepareDashboard;
  getReport = ChartService.getReport;
  makeQuery = ChartService.makeQuery;
  convertRowCol = ChartService.convertRowCol;
  toJson = ChartService.toJson;
  makeQueryConsolidation = ChartService.makeQueryConsolidation;
  reportToSeries = ChartService.reportToSeries;
  reportWithFiltersToSeries = ChartService.reportWithFiltersToSeries;
  dashboardReportWithFiltersToSeries = ChartService.dashboardReportWithFiltersToSeries;
  getFilters = ChartService.getFilters;
  buildFilterTree = ChartService.buildFilterTree;
  parseFilters = ChartService.parseFilters;
  buildFilters = ChartService.buildFilters;
  parseDashboardFilters = ChartService.parseDashboardFilters;
  createBarSeriesFromData = createBarSeriesFromData;
  createTimeSeriesFromData = createTimeSeriesFromData;
  createPieSeriesFromData = createPieSeriesFromData;
  combineLabels = combineLabels;
  formatGetterString = formatGetterString;
  cleanDuplicateLabels = cleanDuplicateLabels;
}

/**
 * Writes a filter map into the report: the chosen members of each dimension, followed by the
 * stored members (duplicates kept), then the stored filters of dimensions without a choice; and
 * the chosen time range, or the stored one when no range is chosen. Runs without a pause, so an
 * overlapping run cannot mix its filters into this one.
 */
function applyFilterMap(report: Report, filterMap: FilterMap): void {
  const filters: Filter[] = [];
  for (const [dimension, nodes] of filterMap) {
    if (nodes.length === 0 || nodes[0].id === undefined) continue;
    filters.push(
      new Filter(
        dimension,
        nodes.map((node) => node.id as number),
      ),
    );
  }
  report.membersChosen = filters.length > 0;
  for (const stored of report.originalFilters) {
    const index = filters.findIndex((filter) => filter.equals(stored));
    if (index < 0) {
      filters.push(new Filter(stored.field, [...stored.ids], stored.stored));
    } else {
      // A joined filter is no longer any one stored entry.
      const joined = filters[index];
      filters[index] = new Filter(joined.field, [...joined.ids, ...stored.ids]);
    }
  }
  report.changingFilters = filters;

  if (filterMap.has('Time')) {
    const node = filterMap.get('Time')?.[0];
    if (node === undefined || node.isUnsetTime || !node.isTimeFilter) {
      // No range chosen: the report's own stored range, not the one an earlier run applied.
      report.timeRange = report.storedTimeRange();
    } else {
      const [start, end] = node.datesToString();
      report.timeRange = jsonObject([
        ['start_date', start],
        ['end_date', end],
        ['field', node.dateType.toUpperCase()],
        ['calculation', ''],
        ['pastPeriod', '3'],
        ['total', false],
        ['nameSets', []],
      ]);
    }
  }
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

/** The express form fields: every value must already be a text. */
function expressFields(query: ExpressQuery | ConsolidationQuery): Record<string, string> {
  const fields = query as Record<string, unknown>;
  for (const [key, value] of Object.entries(fields)) {
    if (typeof value !== 'string') {
      throw new Error(`express query: ${key} is not a text`);
    }
  }
  return fields as Record<string, string>;
}
