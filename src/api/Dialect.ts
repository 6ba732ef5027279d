import type { ChartKind } from '../models/chartSettings';
import type { Report, ReportReading } from '../models/Report';
import type { JsonObject, JsonValue } from '../utils/json';

/** The universe and cube a session's requests go to ("" where the system has none). */
export interface DialectScope {
  readonly universe: string;
  readonly cube: string;
}

/** A request as a dialect writes it: the path under the company URL, and what goes with it. */
export type DialectRequest =
  | { method: 'GET'; path: string }
  | {
      method: 'POST';
      path: string;
      headers: Record<string, string>;
      body: string | Record<string, string>;
    };

/** The form fields of an express report run, in the order the server reads them. */
export type ExpressQuery = Record<string, string>;

/** The JSON body of a consolidation report run: {"report": {...}}. */
export type ConsolidationQuery = { report: JsonObject };

export type ReportQuery = ExpressQuery | ConsolidationQuery;

/**
 * What differs between the two server systems: the paths and bodies of the report, dashboard
 * and run requests, how their replies are read, and which parts exist at all. One object per
 * system (`expressDialect`, `consolidationDialect`); sign-in picks it.
 */
export interface Dialect {
  readonly name: 'express' | 'consolidation';
  /** There are universes and cubes to choose, and approvals. */
  readonly hasCatalogue: boolean;
  /** What the server's "Number" chart type is drawn as. */
  readonly numberKind: ChartKind;
  /** A dashboard is prepared on the server before its reports run. */
  readonly preparesDashboards: boolean;
  /** How report objects are read, the field of their stored filters among it. */
  readonly reportReading: ReportReading;

  reportList(scope: DialectScope): DialectRequest;
  reportById(id: string): DialectRequest;
  /** The report of a by-number reply, as decoded: an object, or a list with it first. */
  readReportById(json: JsonValue): JsonValue;
  /** The report of a dashboard's layout item from its by-number reply. */
  dashboardItemReport(reply: JsonValue, what: string): Report;
  dashboardList(scope: DialectScope): DialectRequest;
  /** The run query of a report whose JSON object (`Report.toJson()`) is `reportJson`. */
  query(report: Report, reportJson: JsonObject, scope: DialectScope): ReportQuery;
  run(query: ReportQuery): DialectRequest;
  subtreeBody(dimension: string, scope: DialectScope): Record<string, string>;
  /** The names of the dimensions the report offers to filter by, besides its rows and columns. */
  offeredFilters(report: Report): string[];
  /** A dashboard record's "CONTENT", as an object. */
  dashboardContent(record: JsonObject, where: string): JsonObject;
}
