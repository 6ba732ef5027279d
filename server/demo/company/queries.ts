/*
 * Turns a report request of either dialect into one `CubeQuery`, or throws a `QueryError` that
 * names the offending place, such as `filters[1].field`. The express path starts from form texts
 * and sends the JSON ones through `decode`, some of them twice because the report holds JSON texts
 * of its own. The consolidation path starts from an already decoded body. Both then meet in
 * `readFilters`, `readTimeRange` and `readLevels`, so a rule changed there changes for both
 * dialects. Shapes are checked here, but not whether a dimension, node number or level exists.
 */
import type { CubeQuery, TimeRange } from './engine';
import { QueryError } from './errors';

/** A report run as either dialect asks for it. */
export interface ReportRun {
  /** The report's number as the query names it (null when the query has none). */
  reportId: number | null;
  /**
   * Holds identifiers and node numbers as the request gave them; no hierarchy has been consulted
   * at this point.
   */
  query: CubeQuery;
}

/**
 * Besides the query, this dialect names where it runs; both names are only checked to be texts.
 */
export interface ConsolidationRun extends ReportRun {
  universe: string;
  cube: string;
}

/**
 * Values stay `unknown`, so the compiler demands a check before any field is used.
 */
type JsonObject = Record<string, unknown>;

/**
 * The null and array tests are needed because `typeof` gives 'object' for both.
 */
export function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Words a bad value for the end of an error message: 5 becomes `the number 5`, "x" becomes `the
 * string "x"`, and an absent key becomes `missing`. Null and arrays are tested before `typeof`,
 * which would call both objects.
 */
export function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `the ${typeof value} ${JSON.stringify(value)}`;
}

/**
 * The result is `unknown` because valid JSON may still have the wrong shape; each caller checks
 * that next.
 */
export function decode(text: string, where: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    // The cast holds because `JSON.parse` reports malformed text with a SyntaxError, which is an
    // Error.
    throw new QueryError(`${where} is not valid JSON: ${(error as Error).message}`);
  }
}

/**
 * Undefined is refused too, so a caller that tolerates an absent key passes `?? null`. A number
 * such as 1.5 and a numeric text such as "12" both fail.
 */
function integerOrNull(value: unknown, where: string): number | null {
  if (value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new QueryError(`${where} must be an integer or null, not ${describe(value)}`);
}

/**
 * Only a check: nothing is returned, and the callers do not carry the text into the query.
 */
function textOrNull(value: unknown, where: string): void {
  if (value !== null && typeof value !== 'string') {
    throw new QueryError(`${where} must be a text or null, not ${describe(value)}`);
  }
}

/**
 * Finds surplus keys only. A caller that needs a key to be present has to test that itself, as the
 * readers below do.
 */
export function onlyKeys(object: JsonObject, allowed: readonly string[], where: string): void {
  for (const key of Object.keys(object)) {
    if (!allowed.includes(key))
      throw new QueryError(`${where}: unexpected key ${JSON.stringify(key)}`);
  }
}

/** A filter list: null or an array of {"field": text, "filters": [integers]}. */
function readFilters(value: unknown, where: string): { field: string; ids: number[] }[] {
  // Null and an empty array give the same result, matching the two ways `storedFilters` writes "no
  // filters".
  if (value === null) return [];
  if (!Array.isArray(value))
    throw new QueryError(`${where} must be an array or null, not ${describe(value)}`);
  // The first faulty entry ends the whole read by throwing. Order and repeated fields are kept as
  // sent.
  return value.map((entry, index) => {
    const at = `${where}[${index}]`;
    if (!isObject(entry)) throw new QueryError(`${at} must be an object, not ${describe(entry)}`);
    onlyKeys(entry, ['field', 'filters'], at);
    if (typeof entry.field !== 'string') {
      throw new QueryError(`${at}.field must be a text, not ${describe(entry.field)}`);
    }
    if (!Array.isArray(entry.filters)) {
      throw new QueryError(`${at}.filters must be an array, not ${describe(entry.filters)}`);
    }
    // An empty list is accepted and yields an entry with no ids, which is not the same as having
    // no entry for the field.
    const ids = entry.filters.map((id, i) => {
      if (typeof id !== 'number' || !Number.isInteger(id)) {
        throw new QueryError(
          `${at}.filters[${i}] must be an integer node number, not ${describe(id)}`,
        );
      }
      return id;
    });
    return { field: entry.field, ids };
  });
}

/**
 * A time range object as the client writes it ("start_date", "end_date", "field" MONTH or YEAR,
 * and the designer's "calculation", "pastPeriod", "total", "nameSets"), or null for all time. A
 * range whose "field" is empty has not been chosen and covers all time as well.
 */
function readTimeRange(value: unknown, where: string): TimeRange | null {
  if (value === null) return null;
  if (!isObject(value))
    throw new QueryError(`${where} must be an object or null, not ${describe(value)}`);
  // The designer's other keys are neither checked nor passed on.
  const { field, start_date: start, end_date: end } = value;
  // Only an absent or empty field counts as "not chosen"; null goes on to the MONTH/YEAR test and
  // is refused there.
  if (field === undefined || field === '') {
    // Without this test, dates sent with an empty field would silently widen the run to all time.
    // {"field": "", "start_date": "2023-01"} is therefore an error.
    if ((start !== undefined && start !== '') || (end !== undefined && end !== '')) {
      throw new QueryError(`${where}: dates are given but "field" names no period`);
    }
    return null;
  }
  if (field !== 'MONTH' && field !== 'YEAR') {
    throw new QueryError(`${where}.field must be "MONTH" or "YEAR", not ${describe(field)}`);
  }
  if (typeof start !== 'string') {
    throw new QueryError(`${where}.start_date must be a text, not ${describe(start)}`);
  }
  if (typeof end !== 'string')
    throw new QueryError(`${where}.end_date must be a text, not ${describe(end)}`);
  // The dates go on as texts; neither their form nor their order is looked at here.
  return { field, start, end };
}

/**
 * Null means no level is named, so the result is empty and each dimension keeps its default.
 */
function readLevels(value: unknown, where: string): Record<string, number> {
  if (value === null) return {};
  if (!isObject(value))
    throw new QueryError(`${where} must be an object or null, not ${describe(value)}`);
  // No prototype: a key such as "__proto__" stays a key and is refused as an unknown dimension.
  const levels: Record<string, number> = Object.create(null);
  for (const [name, level] of Object.entries(value)) {
    // Tests for an integer only; neither the sign nor the depth of the hierarchy is considered.
    if (typeof level !== 'number' || !Number.isInteger(level)) {
      throw new QueryError(`${where}.${name} must be an integer level, not ${describe(level)}`);
    }
    levels[name] = level;
  }
  return levels;
}

/** The identifiers of a dimension list text of the express report ("ROWS", "COLUMNS"). */
function expressDimensionIds(text: unknown, where: string): string[] {
  // The report has been decoded once, but its dimension lists are still JSON texts inside it,
  // hence the second decode.
  if (typeof text !== 'string')
    throw new QueryError(`${where} must be a JSON text, not ${describe(text)}`);
  const list = decode(text, where);
  if (!Array.isArray(list)) throw new QueryError(`${where} is not the JSON text of an array`);
  return list.map((entry, index) => {
    if (!isObject(entry) || typeof entry.ID !== 'string') {
      throw new QueryError(`${where}[${index}] has no text "ID"`);
    }
    return entry.ID;
  });
}

/**
 * Unlike the report's lists of objects, these are bare identifiers such as ["Region"]. Their order
 * is kept because `sameList` compares by position.
 */
function textList(text: string, where: string): string[] {
  const list = decode(text, where);
  if (!Array.isArray(list)) throw new QueryError(`${where} is not the JSON text of an array`);
  return list.map((entry, index) => {
    if (typeof entry !== 'string') {
      throw new QueryError(
        `${where}[${index}] must be a dimension identifier text, not ${describe(entry)}`,
      );
    }
    return entry;
  });
}

/** The form's fields, exactly these and each a text; faults are named after the action. */
export function formFields(
  form: Readonly<Record<string, unknown>>,
  names: readonly string[],
  action = String(form.action),
): Record<string, string> {
  // Surplus fields are looked for first, so a misspelt field is reported under the name it was
  // sent with rather than as a missing one.
  for (const key of Object.keys(form)) {
    if (!names.includes(key)) {
      throw new QueryError(`${action}: unexpected field ${JSON.stringify(key)}`);
    }
  }
  const fields: Record<string, string> = {};
  for (const name of names) {
    const value = form[name];
    // Catches absent fields as well, since undefined is no string; the message then reads `field
    // "levels" is missing`.
    if (typeof value !== 'string') {
      throw new QueryError(`${action}: field "${name}" is ${describe(value)}`);
    }
    fields[name] = value;
  }
  return fields;
}

/**
 * Order counts: ["Region", "Product"] and ["Product", "Region"] differ.
 */
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/**
 * Serves as both the list of permitted fields and the list of required ones.
 */
const EXPRESS_RUN_FIELDS = [
  'action',
  'report',
  'onRows',
  'onColumns',
  'levels',
  'filters',
  'metrics',
  'timeRange',
  'displayType',
] as const;

/**
 * The express run: form fields of texts, several of them JSON texts. The fields that repeat a
 * part of the report ("filters", "timeRange", "displayType", the dimension lists) must agree with
 * the report they came from; a client that sends them apart has a fault worth hearing about.
 */
export function readExpressRun(form: Readonly<Record<string, unknown>>): ReportRun {
  // The action is given as a fixed name so that messages stay readable when the form's own action
  // is absent or wrong.
  const fields = formFields(form, EXPRESS_RUN_FIELDS, 'startReport');
  if (fields.action !== 'startReport') {
    throw new QueryError(`startReport: action is ${JSON.stringify(fields.action)}`);
  }
  const report = decode(fields.report, 'report');
  if (!isObject(report)) throw new QueryError(`report is not the JSON text of an object`);
  // An absent ID is turned into null first, because `integerOrNull` refuses undefined.
  const reportId = integerOrNull(report.ID ?? null, 'report.ID');

  const rows = textList(fields.onRows, 'onRows');
  const columns = textList(fields.onColumns, 'onColumns');
  const reportRows = expressDimensionIds(report.ROWS, 'report.ROWS');
  const reportColumns = expressDimensionIds(report.COLUMNS, 'report.COLUMNS');
  if (!sameList(rows, reportRows)) {
    throw new QueryError(
      `onRows ${JSON.stringify(rows)} differs from report.ROWS ${JSON.stringify(reportRows)}`,
    );
  }
  if (!sameList(columns, reportColumns)) {
    throw new QueryError(
      `onColumns ${JSON.stringify(columns)} differs from report.COLUMNS ${JSON.stringify(reportColumns)}`,
    );
  }

  const filters = readFilters(decode(fields.filters, 'filters'), 'filters');
  // Compares the raw texts, not their decoded values, so a difference in spacing or key order is
  // enough to refuse the run. A real null in the report also differs from the text "null".
  if (report.FILTERS !== fields.filters) {
    throw new QueryError('filters differs from report.FILTERS: both carry the filters of the run');
  }
  const timeRange = readTimeRange(decode(fields.timeRange, 'timeRange'), 'timeRange');
  if (report.TIMERANGE !== fields.timeRange) {
    throw new QueryError(
      'timeRange differs from report.TIMERANGE: both carry the time range of the run',
    );
  }
  // Metrics must be an array but do not enter the query.
  const metrics = decode(fields.metrics, 'metrics');
  if (!Array.isArray(metrics)) throw new QueryError('metrics is not the JSON text of an array');
  // A type that is a text is compared as it stands, anything else by its JSON text. An absent type
  // is expected as the text "null".
  const expectedType =
    typeof report.displayType === 'string'
      ? report.displayType
      : JSON.stringify(report.displayType ?? null);
  if (fields.displayType !== expectedType) {
    throw new QueryError(
      `displayType ${JSON.stringify(fields.displayType)} differs from the report's ${JSON.stringify(expectedType)}`,
    );
  }

  // The report's own levels say what its axes show; the query's "levels" may refine them.
  if (report.LEVELS !== undefined && report.LEVELS !== null && typeof report.LEVELS !== 'string') {
    throw new QueryError(`report.LEVELS must be a JSON text, not ${describe(report.LEVELS)}`);
  }
  // Absent, null and the text "null" all end as an empty set of levels.
  const levels = readLevels(
    typeof report.LEVELS === 'string' ? decode(report.LEVELS, 'report.LEVELS') : null,
    'report.LEVELS',
  );
  // Merges per dimension, the run's value winning: {"Region": 1, "Product": 2} refined by
  // {"Region": 2} gives Region 2 and Product 2.
  Object.assign(levels, readLevels(decode(fields.levels, 'levels'), 'levels'));
  return { reportId, query: { rows, columns, filters, timeRange, levels } };
}

/**
 * Each key must be present, if only as null, and no other is accepted. "MISC" is not among them,
 * so settings stored there have to arrive under "SETTING".
 */
const CONSOLIDATION_RUN_KEYS = [
  'ID',
  'UNIVERSE',
  'UCUBE',
  'NAME',
  'DISPLAYTYPE',
  'DESCRIPTION',
  'PRIVATE',
  'GROUP_LABEL',
  'ROWS',
  'COLUMNS',
  'FILTERS',
  'VALUE',
  'SETTING',
] as const;

function consolidationDimensions(value: unknown, where: string): string[] {
  if (!Array.isArray(value))
    throw new QueryError(`${where} must be an array, not ${describe(value)}`);
  return value.map((entry, index) => {
    const at = `${where}[${index}]`;
    if (!isObject(entry)) throw new QueryError(`${at} must be an object, not ${describe(entry)}`);
    if (typeof entry.code !== 'string')
      throw new QueryError(`${at}.code must be a text, not ${describe(entry.code)}`);
    // Both are optional because the entries `consolidationReport` writes under "FILTERS" carry no
    // type.
    for (const key of ['name', 'type']) {
      if (entry[key] !== undefined) textOrNull(entry[key], `${at}.${key}`);
    }
    return entry.code;
  });
}

/**
 * The consolidation run: {"report": {...}} with the server's own report texts decoded. Its
 * filters are the stored ones ("VALUE"); levels and time range come from "SETTING".
 */
export function readConsolidationRun(body: unknown): ConsolidationRun {
  if (!isObject(body))
    throw new QueryError(`the body must be a JSON object, not ${describe(body)}`);
  onlyKeys(body, ['report'], 'body');
  const report = body.report;
  if (!isObject(report)) throw new QueryError(`report must be an object, not ${describe(report)}`);
  // Presence is tested apart from value, so the checks below can treat null as a deliberate
  // answer.
  for (const key of CONSOLIDATION_RUN_KEYS) {
    if (!(key in report)) throw new QueryError(`report.${key} is missing`);
  }
  onlyKeys(report, CONSOLIDATION_RUN_KEYS, 'report');
  const reportId = integerOrNull(report.ID, 'report.ID');
  if (typeof report.UNIVERSE !== 'string') {
    throw new QueryError(`report.UNIVERSE must be a text, not ${describe(report.UNIVERSE)}`);
  }
  if (typeof report.UCUBE !== 'string') {
    throw new QueryError(`report.UCUBE must be a text, not ${describe(report.UCUBE)}`);
  }
  for (const key of ['NAME', 'DISPLAYTYPE', 'DESCRIPTION', 'GROUP_LABEL']) {
    textOrNull(report[key], `report.${key}`);
  }
  integerOrNull(report.PRIVATE, 'report.PRIVATE');
  const rows = consolidationDimensions(report.ROWS, 'report.ROWS');
  const columns = consolidationDimensions(report.COLUMNS, 'report.COLUMNS');
  // Checked for shape and then dropped: these are the dimensions on offer, while the chosen
  // members come from "VALUE".
  if (report.FILTERS !== null) consolidationDimensions(report.FILTERS, 'report.FILTERS');
  const filters = readFilters(report.VALUE, 'report.VALUE');
  const setting = report.SETTING;
  if (setting !== null && !isObject(setting)) {
    throw new QueryError(`report.SETTING must be an object or null, not ${describe(setting)}`);
  }
  // Optional chaining covers a null "SETTING"; `?? null` makes an absent key equal to a null one
  // for the readers.
  const levels = readLevels(setting?.levels ?? null, 'report.SETTING.levels');
  const timeRange = readTimeRange(setting?.timeRange ?? null, 'report.SETTING.timeRange');
  return {
    reportId,
    universe: report.UNIVERSE,
    cube: report.UCUBE,
    query: { rows, columns, filters, timeRange, levels },
  };
}
