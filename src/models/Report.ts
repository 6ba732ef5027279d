import {
  type JsonObject,
  type JsonValue,
  jsonEntries,
  jsonObject,
  stringifyJson,
} from '../utils/json';
import {
  decodeJsonText,
  optionalInt,
  optionalText,
  requireArray,
  requireObject,
} from '../utils/jsonChecks';
import { ReplyError } from '../utils/ReplyError';

/** A column or row dimension of a report on the express system ("NAME", "ID", "TYPE"). */
export class Dimension {
  constructor(
    public name: string | undefined,
    /** The identifier by which queries and filters name the dimension. */
    public id: string | undefined,
    public type: string | undefined,
  ) {}

  static fromJson(object: unknown, where = 'dimension'): Dimension {
    const entry = requireObject(object, where);
    return new Dimension(
      optionalText(entry.NAME, `${where}: NAME`),
      optionalText(entry.ID, `${where}: ID`),
      optionalText(entry.TYPE, `${where}: TYPE`),
    );
  }

  toJson(): JsonObject {
    return { NAME: this.name ?? null, ID: this.id ?? null, TYPE: this.type ?? null };
  }
}

/** A column or row dimension on the consolidation system ("name", "code", "type"). */
export class DimensionConsolidation {
  constructor(
    public name: string | undefined,
    /** The dimension's "code". */
    public id: string | undefined,
    public type: string | undefined,
  ) {}

  static fromJson(object: unknown, where = 'dimension'): DimensionConsolidation {
    const entry = requireObject(object, where);
    return new DimensionConsolidation(
      optionalText(entry.name, `${where}: name`),
      optionalText(entry.code, `${where}: code`),
      optionalText(entry.type, `${where}: type`),
    );
  }

  /** Written with the express keys, so the code goes under "ID". */
  toJson(): JsonObject {
    return { NAME: this.name ?? null, ID: this.id ?? null, TYPE: this.type ?? null };
  }
}

export type ReportDimension = Dimension | DimensionConsolidation;

/** A stored filter: a dimension and the node numbers of its chosen members. */
export class Filter {
  constructor(
    public field: string | undefined,
    public ids: number[],
    /**
     * The server's own entry when this filter is a stored one passed on unchanged: the
     * consolidation system is sent it as it came, whatever else the entry holds.
     */
    readonly stored?: JsonValue,
  ) {}

  static fromJson(object: unknown, where = 'filter'): Filter {
    const entry = requireObject(object, where);
    const numbers = requireArray(entry.filters, `${where}: filters`);
    const ids: number[] = [];
    for (let i = 0; i < numbers.length; i++) {
      const id = optionalInt(numbers[i], `${where}: filters entry ${i}`);
      if (id === undefined) {
        throw new ReplyError(`${where}: filters entry ${i} is not an integer (found null)`);
      }
      ids.push(id);
    }
    return new Filter(optionalText(entry.field, `${where}: field`), ids, entry);
  }

  /** Equal to another Filter of the same field; the numbers are not compared. */
  equals(other: unknown): boolean {
    return other instanceof Filter && other.field === this.field;
  }

  toJson(): JsonObject {
    return { field: this.field ?? null, filters: this.ids };
  }

  toString(): string {
    return `field: ${this.field ?? 'null'} [${this.ids.join(', ')}]`;
  }
}

/** One report definition as the server hands it out, parsed for the system signed in to. */
export class Report {
  /** The server's object as received. */
  json: JsonObject;
  id: number | undefined;
  name: string | undefined;
  isPrivate: number | undefined;
  description: string | undefined;
  displayType: string | undefined;
  groupLabel: string | undefined;
  fixed: number | undefined;
  hierarchy: number | undefined;
  levels: JsonObject | undefined;
  metrics: JsonValue[] | undefined;
  timeRange: JsonObject | undefined;
  content: JsonObject | undefined;
  filterDimensions: JsonValue[] | undefined;
  columns: ReportDimension[] = [];
  rows: ReportDimension[] = [];
  /** The stored filters; never changed after parsing. */
  originalFilters: Filter[] = [];
  /** The filters of the next run; replaced by every filtered run. */
  changingFilters: Filter[] = [];
  /** Whether the filters of the next run hold members the user chose. */
  membersChosen = false;
  private readonly reading: ReportReading;

  private constructor(json: JsonObject, reading: ReportReading) {
    this.json = json;
    this.reading = reading;
  }

  /** A fresh parse of the same object, with none of this one's runs written into it. */
  copy(): Report {
    return Report.fromJson(this.json, this.reading);
  }

  /** Parses a server report object; the session's system (its `reading`) decides which keys count. */
  static fromJson(object: unknown, reading: ReportReading): Report {
    const json = requireObject(object, 'report');
    const report = new Report(json, reading);
    report.id = optionalInt(json.ID, 'report: ID');
    const where = report.where;
    report.name = optionalText(json.NAME, `${where}: NAME`);
    report.isPrivate = optionalInt(json.PRIVATE, `${where}: PRIVATE`);
    report.description = optionalText(json.DESCRIPTION, `${where}: DESCRIPTION`);
    report.displayType = optionalText(json.DISPLAYTYPE, `${where}: DISPLAYTYPE`);
    report.groupLabel = optionalText(json.GROUP_LABEL, `${where}: GROUP_LABEL`);

    reading.readFields(report, json, where);
    const filterKey = reading.storedFiltersKey;
    const stored = arrayOrNull(json, filterKey, where);
    if (stored !== undefined) {
      stored.forEach((entry, i) => {
        const entryWhere = `${where}: ${filterKey} entry ${i}`;
        // Two separate Filters per entry, so changing one list never shows in the other.
        report.originalFilters.push(Filter.fromJson(entry, entryWhere));
        report.changingFilters.push(Filter.fromJson(entry, entryWhere));
      });
    }
    return report;
  }

  /**
   * The time range stored with the report, decoded afresh from the server's "TIMERANGE"; absent
   * on the consolidation system, where reports carry none.
   */
  storedTimeRange(): JsonObject | undefined {
    return this.reading.storedTimeRange(this);
  }

  /**
   * The consolidation report's decoded setting object: "SETTING", or "MISC" where "SETTING" is
   * absent or null.
   */
  storedSetting(): JsonValue {
    const json = this.json;
    const key = json.SETTING === undefined || json.SETTING === null ? 'MISC' : 'SETTING';
    return decodeJsonText(json[key], `${this.where}: ${key}`);
  }

  /**
   * Whether a chosen time range reaches this report's run: always on the express system; on the
   * consolidation system only where the stored setting keeps a "timeRange" to replace.
   */
  get acceptsTimeRange(): boolean {
    return this.reading.acceptsTimeRange(this);
  }

  /** How messages name the report: "report 12", or "report" when it has no ID. */
  get where(): string {
    return this.id === undefined ? 'report' : `report ${this.id}`;
  }

  /** The object that the express system runs; the report itself is not changed. */
  toJson(): JsonObject {
    const entries: [string, JsonValue][] = [
      ['COLUMNS', stringifyJson(this.columns)],
      ['ROWS', stringifyJson(this.rows)],
      ['FILTERS', stringifyJson(this.changingFilters)],
      ['LEVELS', stringifyJson(this.levels)],
      ['TIMERANGE', stringifyJson(this.timeRange)],
      ['METRICS', stringifyJson(this.metrics)],
      ['DESCRIPTION', this.description ?? null],
      ['DISPLAYTYPE', this.displayType ?? null],
      ['GROUP_LABEL', this.groupLabel ?? null],
      ['NAME', this.name ?? null],
      ['FIXED', this.fixed ?? null],
      ['HIERARCHY', this.hierarchy ?? null],
      ['ID', this.id ?? null],
      ['PRIVATE', this.isPrivate ?? null],
    ];
    if (this.content !== undefined) {
      const taken = new Set(entries.map(([key]) => key));
      for (const [key, value] of jsonEntries(this.content)) {
        if (!taken.has(key)) entries.push([key, value]);
      }
    }
    return jsonObject(entries);
  }
}

/** How one system's report objects are read: which keys count, and what a time range does. */
export interface ReportReading {
  /** The key of the stored filters. */
  readonly storedFiltersKey: 'FILTERS' | 'VALUE';
  /** Reads the system's own fields of `json` into `report`. */
  readFields(report: Report, json: JsonObject, where: string): void;
  storedTimeRange(report: Report): JsonObject | undefined;
  acceptsTimeRange(report: Report): boolean;
}

/** The express system's reports: their time range is stored in "TIMERANGE" and always applies. */
export const expressReading: ReportReading = {
  storedFiltersKey: 'FILTERS',
  readFields(report, json, where) {
    report.fixed = optionalInt(json.FIXED, `${where}: FIXED`);
    report.hierarchy = optionalInt(json.HIERARCHY, `${where}: HIERARCHY`);
    report.levels = objectOrNull(json, 'LEVELS', where);
    report.metrics = arrayOrNull(json, 'METRICS', where);
    report.timeRange = objectOrNull(json, 'TIMERANGE', where);
    report.content = objectOrNull(json, 'CONTENT', where);
    report.columns = dimensions(json, 'COLUMNS', where, Dimension.fromJson);
    report.rows = dimensions(json, 'ROWS', where, Dimension.fromJson);
  },
  storedTimeRange: (report) => objectOrNull(report.json, 'TIMERANGE', report.where),
  acceptsTimeRange: () => true,
};

/**
 * The consolidation system's reports: they store no time range of their own, and a chosen one
 * reaches the run only where the stored setting keeps a "timeRange" to replace.
 */
export const consolidationReading: ReportReading = {
  storedFiltersKey: 'VALUE',
  readFields(report, json, where) {
    report.filterDimensions = arrayOrNull(json, 'FILTERS', where);
    report.columns = dimensions(json, 'COLUMNS', where, DimensionConsolidation.fromJson);
    report.rows = dimensions(json, 'ROWS', where, DimensionConsolidation.fromJson);
  },
  storedTimeRange: () => undefined,
  acceptsTimeRange(report) {
    try {
      return hasTimeRange(report.storedSetting());
    } catch {
      // A setting that cannot be read fails the run itself, with its own message.
      return false;
    }
  },
};

/** Whether a decoded setting value is an object with a "timeRange" key of its own. */
export function hasTimeRange(setting: JsonValue): setting is JsonObject {
  return (
    typeof setting === 'object' &&
    setting !== null &&
    !Array.isArray(setting) &&
    Object.hasOwn(setting, 'timeRange')
  );
}

function objectOrNull(json: JsonObject, key: string, where: string): JsonObject | undefined {
  const value = decodeJsonText(json[key], `${where}: ${key}`);
  if (value === null) return undefined;
  return requireObject(value, `${where}: ${key}`);
}

function arrayOrNull(json: JsonObject, key: string, where: string): JsonValue[] | undefined {
  const value = decodeJsonText(json[key], `${where}: ${key}`);
  if (value === null) return undefined;
  return requireArray(value, `${where}: ${key}`) as JsonValue[];
}

function dimensions<D>(
  json: JsonObject,
  key: string,
  where: string,
  parse: (entry: unknown, where: string) => D,
): D[] {
  const entries = requireArray(decodeJsonText(json[key], `${where}: ${key}`), `${where}: ${key}`);
  return entries.map((entry, i) => parse(entry, `${where}: ${key} entry ${i}`));
}
