/*
 * Describes the requests for one kind of server and reads parts of its replies; nothing here sends
 * a request. A run takes two steps: `query` builds the query from the report's JSON, then `run`
 * puts it through `expressFields` to become the form body. Report replies must be arrays at the
 * top level. The object keeps no state between calls.
 */
import { expressReading, Report } from '../models/Report';
import type { JsonValue } from '../utils/json';
import { ChartService } from './ChartService';
import type { Dialect, ReportQuery } from './Dialect';
import { decodeJsonText, ReplyError, requireArray, requireObject } from './reply';

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * The express system: form posts with an "action", reports of the user, no universes, cubes or
 * approvals, dashboards prepared on the server, and no "Number" charts.
 */
export const expressDialect: Dialect = {
  name: 'express',
  hasCatalogue: false,
  numberKind: 'None',
  preparesDashboards: true,
  reportReading: expressReading,

  reportList: () => ({
    method: 'POST',
    path: 'hdb/getReport',
    headers: FORM,
    body: { action: 'getReport' },
  }),
  reportById: (id) => ({
    method: 'POST',
    path: 'hdb/getReport',
    headers: FORM,
    body: { action: 'getReportByID', ID: id },
  }),
  readReportById: (json) => requireArray(json, 'reply') as JsonValue,
  // The report is the array's first entry; further entries are ignored.
  dashboardItemReport: (reply, what) =>
    Report.fromJson(requireArray(reply, what)[0], expressReading),
  dashboardList: () => ({
    method: 'POST',
    path: 'hdb/getDashboards',
    headers: FORM,
    body: { action: 'getDashboards' },
  }),
  query: (_report, reportJson) => ChartService.makeQuery(reportJson),
  run: (query) => ({
    method: 'POST',
    path: 'hdb/runMDX',
    headers: FORM,
    body: expressFields(query),
  }),
  // The dimension keeps its case here, and the scope's universe is not sent.
  subtreeBody: (dimension) => ({ table: dimension }),
  offeredFilters(report) {
    const where = report.where;
    // Absent content is passed on as undefined, so it meets the same check, under the same place
    // name, as an absent onFilters.
    const onFilters = requireArray(
      report.content === undefined ? undefined : report.content.onFilters,
      `${where}: CONTENT onFilters`,
    );
    // One malformed entry fails the whole list; entries are counted from 0 in the message.
    return onFilters.map((entry, i) => {
      const what = `${where}: CONTENT onFilters entry ${i}`;
      const id = requireObject(entry, what).ID;
      if (typeof id !== 'string') throw new ReplyError(`${what}: ID is not a string`);
      return id;
    });
  },
  // The express server sends the content as a JSON text.
  dashboardContent: (record, where) =>
    requireObject(decodeJsonText(record.CONTENT, `${where}: CONTENT`), `${where}: CONTENT`),
};

/** The express form fields: every value must already be a text. */
function expressFields(query: ReportQuery): Record<string, string> {
  const fields = query as Record<string, unknown>;
  // The cast below rests on this loop: a query with ID 7 instead of "7" throws "express query: ID
  // is not a text".
  for (const [key, value] of Object.entries(fields)) {
    if (typeof value !== 'string') {
      throw new Error(`express query: ${key} is not a text`);
    }
  }
  return fields as Record<string, string>;
}
