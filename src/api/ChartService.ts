import type { ResultCell, Series } from '../models/Charts';
import { chartFamilyOf, defaultColors } from '../models/chartSettings';
import { type FilterMap, FilterNode, FilterTree } from '../models/FilterNode';
import { Filter, Report } from '../models/Report';
import { abortWith } from '../utils/abortWith';
import {
  JsonNumber,
  type JsonObject,
  type JsonValue,
  jsonKeys,
  jsonObject,
  stringifyJson,
} from '../utils/json';
import { consolidationQuery } from './consolidationDialect';
import type { ConsolidationQuery, Dialect, DialectRequest, ExpressQuery } from './Dialect';
import type { NurvoClient, NurvoResponse } from './NurvoClient';
import {
  decodeJsonText,
  interpretReply,
  ReplyError,
  readReply,
  readReplyExact,
  requireArray,
  requireObject,
} from './reply';
import type { Session } from './Session';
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
const _JSON_TYPE = { 'Content-Type': 'application/json' };

export type { ConsolidationQuery, ExpressQuery } from './Dialect';

/** What a report run yields: series by chart kind, or the result's cells for a number chart. */
export type ReportSeries = Series[] | ResultCell[];

/**
 * Reports, dashboards, report runs and filter trees of one session: its server, system, universe
 * and cube, its client and its cache of filter trees. The conversions that need no session are
 * available on the class and, alike, on any instance.
 */
export class ChartService {
  constructor(private readonly session: Session) {}

  /** What the session's system does its own way. */
  get dialect(): Dialect {
    return this.session.dialect;
  }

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
  async getReports(signal?: AbortSignal): Promise<Report[]> {
    const reply = await this.send(this.dialect.reportList(this.session), signal);
    // One bad report fails the whole list: a partial list would hide reports silently.
    return readReplyExact(reply, 'report list', (json) =>
      requireArray(json, 'reply').map((entry, i) => {
        try {
          return Report.fromJson(entry, this.dialect.reportReading);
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
  async getReportById(id: string, signal?: AbortSignal): Promise<JsonValue> {
    console.log(`Report ID is: ${id}`);
    const reply = await this.send(this.dialect.reportById(id), signal);
    return readReplyExact(reply, `report ${id}`, (json) => this.dialect.readReportById(json));
  }

  /** The dashboard records, as decoded. */
  async getDashboards(signal?: AbortSignal): Promise<JsonValue> {
    const reply = await this.send(this.dialect.dashboardList(this.session), signal);
    return readReplyExact(reply, 'dashboard list', (json) =>
      requireArray(json, 'reply'),
    ) as JsonValue;
  }

  /** Asks the express server to prepare a dashboard; the record goes back whole. */
  async prepareDashboard(dashboard: JsonValue, signal?: AbortSignal): Promise<void> {
    await this.send(
      {
        method: 'POST',
        path: 'hdb/runMDX',
        headers: FORM,
        body: { action: 'prepareDashboard', dashboard: stringifyJson(dashboard) },
      },
      signal,
    );
  }

  /** Runs a query and yields the decoded result set. */
  getReport(query: ExpressQuery | ConsolidationQuery): Promise<unknown> {
    return this.runQuery(query, 'report run');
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

  /** The consolidation query of a report in this session's universe and cube. */
  makeQueryConsolidation(report: Report): ConsolidationQuery {
    return consolidationQuery(report, this.session);
  }

  // -------------------------------------------------------------------------------------------
  // Running reports into series

  /** Runs a report with its current filters; absent when the result is empty or the kind is not drawn. */
  async reportToSeries(report: Report, signal?: AbortSignal): Promise<ReportSeries | undefined> {
    const reportJson = report.toJson();
    const query = this.dialect.query(report, reportJson, this.session);
    const request = `run of ${report.where}`;
    const result = await this.runQuery(query, request, signal);
    return interpretReply(request, () => this.seriesOf(report, reportJson, result));
  }

  /** The series of a report's result set by its chart kind; absent when there is nothing to draw. */
  private seriesOf(
    report: Report,
    reportJson: JsonObject,
    result: unknown,
  ): ReportSeries | undefined {
    const displayType = report.displayType;
    const resultSet = requireObject(result, 'result set');

    const colors =
      reportJson.COLORS === undefined || reportJson.COLORS === null
        ? defaultColors
        : requireArray(reportJson.COLORS, `report ${report.id}: COLORS`);
    const cells = requireArray(resultSet.cell, 'result set: "cell"');
    if (cells.length === 0) return undefined;

    switch (
      displayType === undefined ? undefined : chartFamilyOf(displayType, this.session.chartTypes)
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
  reportWithFiltersToSeries(
    report: Report,
    filterMap: FilterMap,
    signal?: AbortSignal,
  ): Promise<ReportSeries | undefined> {
    applyFilterMap(report, filterMap);
    return this.reportToSeries(report, signal);
  }

  /** The same for a report of a dashboard. */
  dashboardReportWithFiltersToSeries(
    report: Report,
    filterMap: FilterMap,
    signal?: AbortSignal,
  ): Promise<ReportSeries | undefined> {
    applyFilterMap(report, filterMap);
    return this.reportToSeries(report, signal);
  }

  // -------------------------------------------------------------------------------------------
  // Filter trees and filter maps

  /** The subtree rows of a dimension, as decoded; the reply must be a list. */
  async getFilters(dimension: string, signal?: AbortSignal): Promise<unknown[]> {
    const body = this.dialect.subtreeBody(dimension, this.session);
    const subtree = { method: 'POST', path: 'hdb/getSubtree', headers: FORM, body } as const;
    const reply = await this.send(subtree, signal);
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
  parseFilters(report: Report): string[] {
    const where = report.where;
    const names = new Set<string>();
    for (const name of this.dialect.offeredFilters(report)) names.add(name);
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
  async buildFilters(report: Report, signal?: AbortSignal): Promise<FilterMap> {
    return this.filterMapOf(this.parseFilters(report), signal);
  }

  /** A dashboard's initial filter map, from its "CONTENT" "filters". Fills the cache. */
  async parseDashboardFilters(dashboard: JsonValue, signal?: AbortSignal): Promise<FilterMap> {
    const record = requireObject(dashboard, 'dashboard');
    const where = record.ID === undefined ? 'dashboard' : `dashboard ${stringifyJson(record.ID)}`;
    const content = this.dialect.dashboardContent(record, where);
    const filters = requireObject(content.filters, `${where}: CONTENT filters`);
    const names: string[] = [];
    for (const name of jsonKeys(filters)) {
      const shown = filters[name];
      if (name === 'Time') {
        names.push(name);
        continue;
      }
      if (typeof shown !== 'boolean') {
        throw new ReplyError(`${where}: CONTENT filters ${name} is not true or false`);
      }
      if (shown) names.push(name);
    }
    return this.filterMapOf(names, signal);
  }

  /**
   * The filter map of `names` in their order: "Time" the unset node, every other dimension "All".
   * The dimensions' rows are asked for side by side, each request going out also when the cache
   * has the tree; the cached tree then wins, so every screen shares one set of nodes. The cache
   * takes this map's trees only once every reply is in: a failed one stores none of them, and
   * stops the requests still under way.
   */
  private async filterMapOf(names: readonly string[], signal?: AbortSignal): Promise<FilterMap> {
    const { controller: together, release } = abortWith(signal);
    let trees: Array<FilterTree | undefined>;
    try {
      trees = await Promise.all(
        names.map((name) => (name === 'Time' ? undefined : this.treeOf(name, together.signal))),
      );
    } catch (error) {
      together.abort(error);
      throw error;
    } finally {
      release();
    }
    const filterMap: FilterMap = new Map();
    names.forEach((name, i) => {
      const tree = trees[i];
      if (tree === undefined) {
        filterMap.set(name, [FilterNode.asTimeFilter('')]);
        return;
      }
      filterMap.set(name, []);
      if (!this.session.filters.has(name)) this.session.filters.set(name, tree);
    });
    return filterMap;
  }

  /** A dimension's tree: the cached one once its rows came, or the one they make. */
  private async treeOf(name: string, signal: AbortSignal): Promise<FilterTree> {
    const rows = await this.getFilters(name, signal);
    return (
      this.session.filters.get(name) ??
      interpretReply(`subtree of ${name}`, () => ChartService.buildFilterTree(rows))
    );
  }

  // -------------------------------------------------------------------------------------------
  // Sending

  private requireClient(): NurvoClient {
    const client = this.session.clients.chart;
    if (client === undefined) throw new Error('ChartService: no client (not signed in)');
    return client;
  }

  /** Sends a report run and reads its result set; result sets can be large and their numbers are only read. */
  private async runQuery(
    query: ExpressQuery | ConsolidationQuery,
    request: string,
    signal?: AbortSignal,
  ): Promise<unknown> {
    const reply = await this.send(this.dialect.run(query), signal);
    return readReply(reply, request, (json) => requireObject(json, 'result set'));
  }

  /** Sends a request of the dialect to the session's server. */
  private send(request: DialectRequest, signal?: AbortSignal): Promise<NurvoResponse> {
    const address = `${this.session.BASE_URL}${request.path}`;
    return request.method === 'GET'
      ? this.requireClient().get(address, FORM, signal)
      : this.requireClient().post(address, request.headers, request.body, undefined, signal);
  }

  // Instance forms of the conversions that need no session.
  makeQuery = ChartService.makeQuery;
  convertRowCol = ChartService.convertRowCol;
  toJson = ChartService.toJson;
  buildFilterTree = ChartService.buildFilterTree;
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
