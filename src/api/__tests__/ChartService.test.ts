/*
 * Runs ChartService against a local recording server: a report is parsed from a raw object, an
 * operation is called, and the request that arrived or the value that came back is compared, often
 * byte for byte. The conversions for queries, filter trees and filter names are called directly
 * and need no traffic. The tests share a session built from accumulated options, the server, and a
 * table of replies by path. A hook before each test empties the recorded requests and builds the
 * other state anew. The session decides the dialect, so it has to be switched before an operation
 * runs, which parsing a report does on the way.
 */
import { readingOf, type TestSessionOptions, testSession } from '../../../test/session';
import type { OrdinalData, TimeData } from '../../models/Charts';
import { type FilterMap, FilterNode } from '../../models/FilterNode';
import { Filter, Report } from '../../models/Report';
import { DateTime } from '../../utils/DateTime';
import { type JsonObject, jsonKeys, parseJsonExact, stringifyJson } from '../../utils/json';
import { AppRun } from '../AppRun';
import { ChartService } from '../ChartService';
import { Failure, NurvoClient } from '../NurvoClient';
import { ReplyError } from '../reply';
import {
  headerValues,
  type RecordedRequest,
  type RecordingServer,
  startRecordingServer,
} from './recordingServer';

type Obj = Record<string, unknown>;

/**
 * Spells the key under which an axis tuple holds its caption: "Month" gives
 * "[Month].[Month].[MEMBER_CAPTION]". The service has to look under the same spelling, which the
 * test of formatGetterString pins down.
 */
const caption = (dimension: string) => `[${dimension}].[${dimension}].[MEMBER_CAPTION]`;

/** Month on the columns, Region on the rows; cells 0, 1 and 3 (South/Jan is empty). */
const barResult = {
  axisinfo: [
    { AXIS: 0, DIMENSION: 'Month' },
    { AXIS: 1, DIMENSION: 'Region' },
  ],
  axis0: [{ [caption('Month')]: '2021-01' }, { [caption('Month')]: '2021-02' }],
  axis1: [{ [caption('Region')]: 'North' }, { [caption('Region')]: 'South' }],
  cell: [
    { ORDINAL: 0, VALUE: '1.5', FORMATTED_VALUE: '1.50' },
    { ORDINAL: 1, VALUE: '2', FORMATTED_VALUE: '2.00' },
    { ORDINAL: 3, VALUE: '4', FORMATTED_VALUE: '4.00' },
  ],
};

/**
 * The lists and settings are JSON texts inside the object, so a test can override one with broken
 * JSON or with the text "null". Overrides are spread last and win, and the ID 12 reappears in
 * expected messages such as "report 12: ...".
 */
function expressObject(overrides: Obj = {}): Obj {
  return {
    ID: 12,
    NAME: 'Revenue',
    PRIVATE: 0,
    DESCRIPTION: 'd',
    DISPLAYTYPE: 'Column',
    GROUP_LABEL: 'g',
    COLUMNS:
      '[{"NAME":"Time","ID":"Time","TYPE":"T"},{"NAME":"Product","ID":"Product","TYPE":"D"}]',
    ROWS: '[{"NAME":"Region","ID":"Region","TYPE":"D"}]',
    FILTERS: '[{"field":"Region","filters":[3]}]',
    FIXED: 0,
    HIERARCHY: 1,
    LEVELS: '{"Region":2.0}',
    METRICS: '[]',
    TIMERANGE:
      '{"start_date":"2020-01","end_date":"2020-12","field":"MONTH","calculation":"","pastPeriod":"3","total":false,"nameSets":[]}',
    CONTENT:
      '{"COLORS":["#ff0000","#00ff00"],"displayType":"Column","onFilters":[{"ID":"Region"},{"ID":"Time"}]}',
    ...overrides,
  };
}

/**
 * Entries here are known by "code" and "name" in lower case, unlike the express object's "ID" and
 * "NAME". SETTING holds 2.0 and puts the key "1" last on purpose: an ordinary JSON.parse and
 * JSON.stringify would write 2 and move "1" to the front, which the byte comparisons below would
 * catch.
 */
function consolidationObject(overrides: Obj = {}): Obj {
  return {
    ID: 7,
    NAME: 'Accounts',
    PRIVATE: 1,
    DESCRIPTION: 'd',
    DISPLAYTYPE: 'Column',
    GROUP_LABEL: 'g',
    COLUMNS: '[{"name":"Account","code":"ACC","type":"D"}]',
    ROWS: '[{"name":"Entity","code":"ENT","type":"D"}]',
    FILTERS: '[{"code":"ENT","name":"Entity","level":1.0}]',
    VALUE: '[{"field":"ENT","filters":[10]}]',
    SETTING: '{"precision":2.0,"1":"x"}',
    ...overrides,
  };
}

let options: TestSessionOptions;
/**
 * Replaced as a whole by use(), never changed in place here, so a service built from an earlier
 * session keeps that session.
 */
let session = testSession();

/** The session of the next requests: the test's so far, with `changes`. */
function use(changes: TestSessionOptions): void {
  // Changes add up within a test: after the client is set to undefined, a later switch of the
  // dialect still leaves it undefined. An explicit undefined overrides the earlier value because
  // the spread copies it.
  options = { ...options, ...changes };
  session = testSession(options);
}

/**
 * The service of the session current when an operation is called, so that `parse` in its
 * arguments (which sets the dialect) counts.
 */
const charts = (): ChartService =>
  new Proxy({} as ChartService, {
    // In charts().reportToSeries(parse(...)) JavaScript reads the property before it evaluates the
    // arguments, and parse replaces the session in between. The wrapper therefore looks the
    // operation up again when it is called. That second lookup is also a member call, so "this" is
    // the current service.
    get: (_, name: keyof ChartService) => {
      const operation = session.chartService[name];
      return typeof operation === 'function'
        ? (...args: unknown[]) =>
            (session.chartService[name] as (...a: unknown[]) => unknown)(...args)
        : operation;
    },
  });

/**
 * The session is switched first and the object is then read in the same dialect, so the report and
 * the service that handles it agree. The switch stays in force for the rest of the test, or until
 * the next one.
 */
function parse(object: Obj, consolidation: boolean): Report {
  use({ consolidation });
  return Report.fromJson(object, readingOf(consolidation));
}

/**
 * Keeps the order of the form fields and any repeated name, which a plain object would lose; the
 * express query is compared in order.
 */
function fields(request: RecordedRequest): [string, string][] {
  return [...new URLSearchParams(request.body.toString('utf8'))];
}

/**
 * Turns the null of a missing field into undefined, while a field that was sent with no text still
 * counts as present.
 */
function field(request: RecordedRequest, name: string): string | undefined {
  return new URLSearchParams(request.body.toString('utf8')).get(name) ?? undefined;
}

let server: RecordingServer;
/**
 * Looked up by the path as it was sent, percent escapes included. Tests change it while they run,
 * and the next request already sees the change.
 */
let replies: Record<string, unknown>;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.stop());

beforeEach(() => {
  // Empties the server's own array rather than assigning a new one, so requests recorded later
  // land in the list that the tests read.
  server.requests.length = 0;
  replies = { '/hdb/runMDX': barResult, '/hdb/getReport/startReport': barResult };
  // A function makes the whole reply itself and may wait first. A string goes out unchanged, which
  // is how malformed JSON is sent, and other values are written as JSON. A path with no entry is
  // answered with an empty list.
  server.reply = (request) => {
    const reply = replies[request.path];
    if (typeof reply === 'function') return reply(request);
    return { body: typeof reply === 'string' ? reply : JSON.stringify(reply ?? []) };
  };
  // The client and the run are new for each test, so nothing they hold carries over from the one
  // before.
  options = {
    BASE_URL: server.url,
    universe: 'SALES',
    cube: 'REVENUE',
    client: new NurvoClient(),
    run: new AppRun(),
  };
  session = testSession(options);
});

describe('makeQuery and its helpers', () => {
  // LEVELS, METRICS and DISPLAYTYPE are left out, so the query has to fill in "{}", "[]" and
  // "null" for them.
  const reportJson: JsonObject = {
    ROWS: '[{"NAME":"a","ID":"A"},{"NAME":"b","ID":"B"}]',
    COLUMNS: '[{"NAME":"t","ID":"T"}]',
    FILTERS: '[]',
    TIMERANGE: 'null',
  };

  test('builds the express query in its order', () => {
    const query = ChartService.makeQuery(reportJson);
    // Compared as a list of entries because toEqual on two objects ignores the order of their
    // keys, and the order is what is checked here.
    expect(Object.entries(query)).toEqual([
      ['action', 'startReport'],
      ['report', stringifyJson(reportJson)],
      ['onRows', '["A","B"]'],
      ['onColumns', '["T"]'],
      ['levels', '{}'],
      ['filters', '[]'],
      ['metrics', '[]'],
      ['timeRange', 'null'],
      ['displayType', 'null'],
    ]);
  });

  test('takes filters, time range and display type from the report object', () => {
    const report = parse(expressObject(), false);
    const json = report.toJson();
    const query = ChartService.makeQuery(json);
    expect(query.report).toBe(stringifyJson(json));
    expect(query.filters).toBe('[{"field":"Region","filters":[3]}]');
    // Compared with the fixture's own text: the stored time range has to survive reading and
    // writing without a changed character.
    expect(query.timeRange).toBe(expressObject().TIMERANGE);
    expect(query.displayType).toBe('Column');
    expect(query.onColumns).toBe('["Time","Product"]');
  });

  // A missing "ID" is no error: the entry keeps its place in the list as null, so positions still
  // match those of the report's rows.
  test('convertRowCol gives null for an entry without "ID"', () => {
    expect(ChartService.convertRowCol({ ROWS: '[{"NAME":"x"}]', COLUMNS: '[]' })).toEqual([
      [null],
      [],
    ]);
  });

  test('convertRowCol reads a text it has read before alike, into lists of their own', () => {
    const json = { ROWS: '[{"ID":"Region"},{"ID":2.0}]', COLUMNS: '[{"ID":{"x":1}}]' };
    const [rows, columns] = ChartService.convertRowCol(json);
    // The caller changes both the list and an object nested in it. If a repeated text were
    // answered with the same values as before, one of the two changes would show up in the second
    // reading.
    rows.push('changed by the caller');
    (columns[0] as JsonObject).x = 2;
    const [again, columnsAgain] = ChartService.convertRowCol(json);
    expect(stringifyJson(again)).toBe('["Region",2.0]');
    expect(stringifyJson(columnsAgain)).toBe('[{"x":1}]');
    // The same text under the other key, and a broken text after a good one.
    expect(stringifyJson(ChartService.convertRowCol({ ROWS: '[]', COLUMNS: json.ROWS })[1])).toBe(
      '["Region",2.0]',
    );
    expect(() => ChartService.convertRowCol({ ROWS: json.ROWS, COLUMNS: '[' })).toThrow(
      'COLUMNS is not valid JSON',
    );
  });

  // Each message names the key at fault and, for a bad entry, its position counted from 0, so a
  // caller can find the spot in the report.
  test.each<[string, JsonObject, string]>([
    ['ROWS missing', { COLUMNS: '[]' }, 'ROWS is missing'],
    ['ROWS not JSON', { ROWS: '[', COLUMNS: '[]' }, 'ROWS is not valid JSON'],
    ['COLUMNS not an array', { ROWS: '[]', COLUMNS: '{}' }, 'COLUMNS is not a JSON array'],
    [
      'an entry that is no object',
      { ROWS: '[]', COLUMNS: '["T"]' },
      'COLUMNS entry 0 is not a JSON object',
    ],
  ])('makeQuery fails for %s', (_what, json, message) => {
    expect(() => ChartService.makeQuery(json)).toThrow(message);
  });

  // A text is passed on without quotes, so "text" stays text, while null becomes the four letters
  // "null" and 3 becomes "3". Afterwards each value is a string, the one kind that an express
  // query accepts.
  test('toJson keeps texts and writes everything else as compact JSON', () => {
    expect(
      ChartService.toJson(
        new Map<string, unknown>([
          ['t', 'text'],
          ['o', { a: [1, 2.5] }],
          ['n', null],
          ['i', 3],
          ['b', false],
        ]),
      ),
    ).toEqual({ t: 'text', o: '{"a":[1,2.5]}', n: 'null', i: '3', b: 'false' });
  });
});

describe('makeQueryConsolidation', () => {
  test('carries the server object, with the chosen universe and cube', () => {
    const report = parse(consolidationObject(), true);
    const query = charts().makeQueryConsolidation(report);
    // UNIVERSE and UCUBE are not in the parsed object: they come from the session and are placed
    // right after ID. Checking the keys on their own makes a wrong order easier to read than in
    // the long text below.
    expect(jsonKeys(query.report)).toEqual([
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
    ]);
    // The JSON texts of the report are sent as real arrays and objects, not as quoted strings. The
    // 1.0, the 2.0 and the key "1" at the end of SETTING must come through as stored.
    expect(stringifyJson(query)).toBe(
      '{"report":{"ID":7,"UNIVERSE":"SALES","UCUBE":"REVENUE","NAME":"Accounts","DISPLAYTYPE":"Column",' +
        '"DESCRIPTION":"d","PRIVATE":1,"GROUP_LABEL":"g","ROWS":[{"name":"Entity","code":"ENT","type":"D"}],' +
        '"COLUMNS":[{"name":"Account","code":"ACC","type":"D"}],"FILTERS":[{"code":"ENT","name":"Entity","level":1.0}],' +
        '"VALUE":[{"field":"ENT","filters":[10]}],"SETTING":{"precision":2.0,"1":"x"}}}',
    );
  });

  // MISC is only the source: its value is sent under the key SETTING.
  test('takes "MISC" when there is no "SETTING"', () => {
    const report = parse(consolidationObject({ SETTING: null, MISC: '{"m":1}' }), true);
    expect(charts().makeQueryConsolidation(report).report.SETTING).toEqual({ m: 1 });
  });

  describe('carries the choices of a filtered run', () => {
    // Dates are sent only as precisely as the unit says: these months become "2023-02" and
    // "2023-07" with the field "MONTH", while the years below become "2021" and "2022" with
    // "YEAR".
    const month = () =>
      FilterNode.asTimeFilter('Month', DateTime.local(2023, 2), DateTime.local(2023, 7));
    const year = () => FilterNode.asTimeFilter('Year', DateTime.local(2021), DateTime.local(2022));
    const range = (start: string, end: string, field: string) =>
      `{"start_date":"${start}","end_date":"${end}","field":"${field}","calculation":"","pastPeriod":"3","total":false,"nameSets":[]}`;
    // The extra key "note" shows whether a filter is sent as stored or written anew. The time
    // range sits between two other settings, so a replacement that moved it to the end would be
    // noticed.
    const stored = {
      VALUE: '[{"field":"ENT","filters":[10],"note":"kept"},{"field":"VER","filters":[3]}]',
      SETTING: '{"levels":{},"timeRange":null,"decimals":2}',
    };
    // The part of the body that no choice may alter. Each case supplies only what follows, from
    // VALUE to the closing braces.
    const head =
      '{"report":{"ID":7,"UNIVERSE":"SALES","UCUBE":"REVENUE","NAME":"Accounts","DISPLAYTYPE":"Column",' +
      '"DESCRIPTION":"d","PRIVATE":1,"GROUP_LABEL":"g","ROWS":[{"name":"Entity","code":"ENT","type":"D"}],' +
      '"COLUMNS":[{"name":"Account","code":"ACC","type":"D"}],"FILTERS":[{"code":"ENT","name":"Entity","level":1.0}],';
    const node = (id: number) => new FilterNode(id, `M${id}`);

    // Chosen dimensions come first in the order of the map, each with its chosen ids before the
    // stored ones: 42 chosen over a stored [10] gives [42,10]. Such a filter is written anew and
    // loses "note", while one without a choice is sent with it. An empty list counts as no choice,
    // and a range is sent only if the setting already has a "timeRange" key.
    test.each<[string, Obj, FilterMap, string]>([
      [
        'no choice: the server object as it came',
        stored,
        new Map([
          ['ENT', []],
          ['Time', [FilterNode.asTimeFilter('')]],
        ]),
        `"VALUE":${stored.VALUE},"SETTING":{"levels":{},"timeRange":null,"decimals":2}}}`,
      ],
      [
        'one member: chosen first, then the stored ids of its dimension',
        stored,
        new Map([['ENT', [node(42)]]]),
        '"VALUE":[{"field":"ENT","filters":[42,10]},{"field":"VER","filters":[3]}],' +
          '"SETTING":{"levels":{},"timeRange":null,"decimals":2}}}',
      ],
      [
        'two members of one dimension, a stored filter of another sent as stored',
        stored,
        new Map([
          ['VER', [node(5), node(6)]],
          ['ENT', []],
        ]),
        '"VALUE":[{"field":"VER","filters":[5,6,3]},{"field":"ENT","filters":[10],"note":"kept"}],' +
          '"SETTING":{"levels":{},"timeRange":null,"decimals":2}}}',
      ],
      [
        'a member of a dimension with no stored filter, none stored at all',
        { VALUE: 'null', SETTING: stored.SETTING },
        new Map([['ACC', [node(8)]]]),
        '"VALUE":[{"field":"ACC","filters":[8]}],"SETTING":{"levels":{},"timeRange":null,"decimals":2}}}',
      ],
      [
        'a month range replaces the stored range, in place',
        stored,
        new Map([['Time', [month()]]]),
        `"VALUE":${stored.VALUE},` +
          `"SETTING":{"levels":{},"timeRange":${range('2023-02', '2023-07', 'MONTH')},"decimals":2}}}`,
      ],
      [
        'a year range, in a setting kept under "MISC"',
        { VALUE: 'null', SETTING: null, MISC: '{"timeRange":{"start_date":"2019"}}' },
        new Map([['Time', [year()]]]),
        `"VALUE":null,"SETTING":{"timeRange":${range('2021', '2022', 'YEAR')}}}}`,
      ],
      [
        'a range for a setting that keeps none is not sent',
        { VALUE: 'null', SETTING: '{"decimals":2}' },
        new Map([['Time', [year()]]]),
        '"VALUE":null,"SETTING":{"decimals":2}}}',
      ],
    ])('%s', async (_what, overrides, filterMap, tail) => {
      const report = parse(consolidationObject(overrides), true);
      await charts().reportWithFiltersToSeries(report, filterMap);
      // The whole body is compared, so a choice that leaked into another part of the report would
      // fail the case too.
      expect(server.requests[0].body.toString('utf8')).toBe(head + tail);
    });

    // The first run must leave the stored filters as they were. If 42 had been merged into them,
    // the second body would hold [42,10] and would have lost "note".
    test('a choice taken back sends the stored filters again, byte for byte', async () => {
      const report = parse(consolidationObject(stored), true);
      await charts().reportWithFiltersToSeries(report, new Map([['ENT', [node(42)]]]));
      await charts().reportWithFiltersToSeries(report, new Map([['ENT', []]]));
      expect(server.requests[1].body.toString('utf8')).toContain(
        `"VALUE":${stored.VALUE},"SETTING"`,
      );
    });

    // What counts is that the key "timeRange" exists: null is enough. A setting that cannot be
    // read answers false instead of throwing, so the question can be asked of a report whose run
    // would fail.
    test.each<[string, boolean, Obj]>([
      ['a setting with a range', true, { SETTING: '{"timeRange":null}' }],
      ['a "MISC" with a range', true, { SETTING: null, MISC: '{"timeRange":{}}' }],
      ['a setting without one', false, { SETTING: '{"levels":{}}' }],
      ['a setting that is no object', false, { SETTING: '[1]' }],
      ['an unreadable setting', false, { SETTING: '{' }],
    ])('a report with %s accepts a time range: %s', (_what, accepts, overrides) => {
      expect(parse(consolidationObject(overrides), true).acceptsTimeRange).toBe(accepts);
    });

    test('an express report always accepts one', () => {
      expect(parse(expressObject(), false).acceptsTimeRange).toBe(true);
    });
  });

  test.each<[string, Obj, string]>([
    ['neither SETTING nor MISC', { SETTING: undefined }, 'report 7: MISC is missing'],
    ['ROWS missing', { ROWS: undefined }, 'report 7: ROWS is missing'],
    ['FILTERS not JSON', { FILTERS: '[' }, 'report 7: FILTERS is not valid JSON'],
  ])('fails for %s', (_what, overrides, message) => {
    const report = parse(consolidationObject(), true);
    // The report is first parsed from a good object and spoiled afterwards, so the error comes
    // from building the query and not from reading the report. A key set to undefined counts as
    // missing. With both settings gone the message names MISC, the one tried last.
    Object.assign(report.json, overrides);
    expect(() => charts().makeQueryConsolidation(report)).toThrow(message);
  });
});

describe('the filter merge of a filtered run', () => {
  // Nodes by id for the choices in the cases below; an id that is not here gets a node without a
  // name, since only the id is sent.
  const region = new Map([7, 9].map((id) => [id, new FilterNode(id, `R${id}`)]));
  const unsetTime = () => FilterNode.asTimeFilter('');

  // Reads the last request, because a test may run the same report several times.
  async function sentFilters(report: Report, filterMap: FilterMap): Promise<string | undefined> {
    await charts().reportWithFiltersToSeries(report, filterMap);
    return field(server.requests[server.requests.length - 1], 'filters');
  }

  // The express merge follows the same order, with chosen ids before stored ones and chosen fields
  // before the rest. It also joins stored filters of one field, so [3] and [4] on Region are sent
  // as [3,4]. With nothing chosen and "null" stored, the field is sent as an empty list rather
  // than "null".
  test.each<[string, string, [string, number[]][], string]>([
    [
      'chosen members before the stored ones',
      '[{"field":"Region","filters":[3]}]',
      [['Region', [7, 9]]],
      '[{"field":"Region","filters":[7,9,3]}]',
    ],
    [
      'a stored filter without a choice after the chosen ones',
      '[{"field":"Channel","filters":[5]}]',
      [['Region', [7]]],
      '[{"field":"Region","filters":[7]},{"field":"Channel","filters":[5]}]',
    ],
    [
      'an empty choice is no filter',
      '[{"field":"Region","filters":[3]}]',
      [['Region', []]],
      '[{"field":"Region","filters":[3]}]',
    ],
    [
      'two stored filters of one field join the first',
      '[{"field":"Region","filters":[3]},{"field":"Region","filters":[4]}]',
      [],
      '[{"field":"Region","filters":[3,4]}]',
    ],
    ['nothing chosen, nothing stored', 'null', [['Region', []]], '[]'],
  ])('%s', async (_what, stored, choices, expected) => {
    const report = parse(expressObject({ FILTERS: stored }), false);
    const filterMap: FilterMap = new Map(
      choices.map(([name, ids]) => [
        name,
        ids.map((id) => region.get(id) ?? new FilterNode(id, '')),
      ]),
    );
    // The map of a real screen also carries "Time". It must not turn up among the filters, since
    // the range travels in a field of its own.
    filterMap.set('Time', [unsetTime()]);
    expect(await sentFilters(report, filterMap)).toBe(expected);
    // The same map again sends the same filters: the stored ones never grow.
    expect(await sentFilters(report, filterMap)).toBe(expected);
    // Merging works on a copy: even the two Region filters that were sent joined are still two
    // here. A stored "null" reads as an empty list.
    expect(stringifyJson(report.originalFilters)).toBe(stored === 'null' ? '[]' : stored);
  });

  test('a year range sets the time range', async () => {
    const report = parse(expressObject(), false);
    const time = FilterNode.asTimeFilter('Year', DateTime.local(2019), DateTime.local(2021));
    await charts().reportWithFiltersToSeries(report, new Map([['Time', [time]]]));
    // Only the two dates and the field differ from the stored range; the remaining keys read as
    // they do in the fixture.
    const expected =
      '{"start_date":"2019","end_date":"2021","field":"YEAR","calculation":"","pastPeriod":"3","total":false,"nameSets":[]}';
    expect(field(server.requests[0], 'timeRange')).toBe(expected);
    // The range is sent twice, as its own form field and inside the report object. The two must
    // agree.
    expect(JSON.parse(field(server.requests[0], 'report') ?? '').TIMERANGE).toBe(expected);
  });

  // The report remembers the range of its last run, so three cases differ: a set node replaces it,
  // a map without "Time" leaves it alone, and the unset node restores the stored one.
  test('the unset time node brings back the stored range; no "Time" key keeps the last one', async () => {
    const report = parse(expressObject(), false);
    const month = FilterNode.asTimeFilter(
      'Month',
      DateTime.local(2020, 3),
      DateTime.local(2021, 11),
    );
    await charts().reportWithFiltersToSeries(report, new Map([['Time', [month]]]));
    expect(field(server.requests[0], 'timeRange')).toContain(
      '"start_date":"2020-03","end_date":"2021-11","field":"MONTH"',
    );

    await charts().reportWithFiltersToSeries(report, new Map([['Region', []]]));
    expect(field(server.requests[1], 'timeRange')).toContain('"2020-03"');

    // This run goes through the dashboard's variant on the same report, which shows that both
    // variants work on the same remembered range.
    await charts().dashboardReportWithFiltersToSeries(report, new Map([['Time', [unsetTime()]]]));
    expect(field(server.requests[2], 'timeRange')).toBe(expressObject().TIMERANGE);
  });

  // With a start but no end the choice is dropped as a whole. The stored range is sent, not a
  // mixture of the chosen start and the stored end.
  test('a month range that lacks a date counts as no range', async () => {
    const report = parse(expressObject(), false);
    const half = FilterNode.asTimeFilter('Month', DateTime.local(2020, 3));
    await charts().reportWithFiltersToSeries(report, new Map([['Time', [half]]]));
    expect(field(server.requests[0], 'timeRange')).toBe(expressObject().TIMERANGE);
  });

  test('two overlapping runs on one report each send their own filters; the report keeps the later', async () => {
    const report = parse(expressObject(), false);
    // Not awaited, so the second run changes the report's filters while the first is still under
    // way. The first has to send what was chosen for it, not what the report holds by then.
    const first = charts().reportWithFiltersToSeries(
      report,
      new Map([['Region', [region.get(7)!]]]),
    );
    const second = charts().reportWithFiltersToSeries(
      report,
      new Map([['Region', [region.get(9)!]]]),
    );
    await Promise.all([first, second]);
    // Sorted because the two requests may arrive in either order.
    const sentFilters = server.requests.map((r) => field(r, 'filters')).sort();
    expect(sentFilters).toEqual([
      '[{"field":"Region","filters":[7,3]}]',
      '[{"field":"Region","filters":[9,3]}]',
    ]);
    // The result is [9,3] and not [9,7,3]: each merge starts from the stored filters, not from
    // those of the previous run.
    expect(report.changingFilters).toEqual([new Filter('Region', [9, 3])]);
  });
});

describe('reportToSeries', () => {
  // The columns are the display type, the kind of result, the dialect and the expected series ids.
  // Row captions become the ids, except for the round charts, which have a single series "Data".
  // "Number" hands back the raw cells, and only on consolidation; undefined marks types that give
  // no series.
  test.each<[string, string | undefined, boolean, string]>([
    ['Column', 'bar', false, 'North,South'],
    ['Bar', 'bar', false, 'North,South'],
    ['Line', 'time', false, 'North,South'],
    ['Areaspline', 'time', false, 'North,South'],
    ['Scatter', 'time', false, 'North,South'],
    ['Pie', 'pie', false, 'Data'],
    ['Gauge', 'pie', false, 'Data'],
    ['Number', 'cells', true, ''],
    ['Number', undefined, false, ''],
    ['Combination', undefined, false, ''],
    ['Spiderweb', undefined, false, ''],
    ['Treemap', undefined, false, ''],
    ['Sunburst', undefined, false, ''],
  ])('%s gives %s (consolidation %s)', async (displayType, kind, consolidation, ids) => {
    const object = consolidation
      ? consolidationObject({ DISPLAYTYPE: displayType })
      : expressObject({ DISPLAYTYPE: displayType });
    const result = await charts().reportToSeries(parse(object, consolidation));
    // Holds for the types without a series as well: their query is still sent, and only the result
    // is left unused.
    expect(server.requests).toHaveLength(1);
    if (kind === undefined) {
      expect(result).toBeUndefined();
    } else if (kind === 'cells') {
      expect(result).toEqual(barResult.cell);
    } else {
      const series = result as { id: string; data: (OrdinalData | TimeData)[] }[];
      expect(series.map((s) => s.id).join(',')).toBe(ids);
      expect(series[0].data[0].amount).toBe(1.5);
      // Ordinals count along the columns first, so with two months the ordinal is row * 2 +
      // column. South is row 1: its January would be ordinal 2, which is absent and becomes 0, and
      // its February is ordinal 3 with the value 4.
      if (kind === 'bar') expect(series[1].data.map((p) => p.amount)).toEqual([0, 4]);
      if (kind === 'time') expect((series[0].data[1] as TimeData).time.month).toBe(2);
    }
  });

  test.each([
    ['Column', false],
    ['Number', true],
  ])('an empty result gives nothing (%s)', async (displayType, consolidation) => {
    // The axes still have their members; the missing cells alone make the result count as empty.
    // Both paths get the same reply because the two cases use different dialects.
    replies['/hdb/runMDX'] = replies['/hdb/getReport/startReport'] = { ...barResult, cell: [] };
    const object = consolidation
      ? consolidationObject({ DISPLAYTYPE: displayType })
      : expressObject({ DISPLAYTYPE: displayType });
    expect(await charts().reportToSeries(parse(object, consolidation))).toBeUndefined();
  });

  test('colours come from the report, else the defaults', async () => {
    const own = (await charts().reportToSeries(parse(expressObject(), false))) as {
      colorOf: (p: unknown, i: number) => number;
      data: unknown[];
    }[];
    // The position of the series picks the colour, not the index passed in: both calls pass 0, yet
    // North gets the first colour and South the second. "#ff0000" becomes 0xffff0000, with full
    // opacity in the top byte.
    expect(own.map((s) => s.colorOf(s.data[0], 0))).toEqual([0xffff0000, 0xff00ff00]);
    const defaults = (await charts().reportToSeries(
      parse(consolidationObject(), true),
    )) as typeof own;
    expect(defaults[0].colorOf(defaults[0].data[0], 0)).toBe(0xff347aed);
  });

  test('sends the express query to "hdb/runMDX"', async () => {
    const report = parse(expressObject(), false);
    await charts().reportToSeries(report);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/hdb/runMDX');
    expect(headerValues(request, 'content-type')).toEqual([
      'application/x-www-form-urlencoded; charset=utf-8',
    ]);
    // The form must carry exactly the entries of makeQuery in their order, so this test also ties
    // the sending to the query tests above.
    expect(fields(request)).toEqual(Object.entries(ChartService.makeQuery(report.toJson())));
  });

  test('sends the consolidation query as JSON to "hdb/getReport/startReport"', async () => {
    const report = parse(consolidationObject(), true);
    await charts().reportToSeries(report);
    const [request] = server.requests;
    expect(request.path).toBe('/hdb/getReport/startReport');
    expect(headerValues(request, 'content-type')).toEqual(['application/json; charset=utf-8']);
    expect(request.body.toString('utf8')).toBe(
      stringifyJson(charts().makeQueryConsolidation(report)),
    );
  });

  test.each<[string, unknown, string]>([
    ['a result that is no object', '[1]', 'result set is not a JSON object'],
    ['a reply that is no JSON', '{"cell":', 'run of report 12: reply is not valid JSON'],
    [
      'a reply that is no UTF-8',
      Buffer.from([0x7b, 0xff, 0x7d]),
      'run of report 12: reply is not valid UTF-8',
    ],
    ['a result without cells', '{"axis0":[]}', 'result set: "cell" is not a JSON array'],
  ])('fails for %s', async (_what, body, message) => {
    // Given as a function so that the body goes out as it is. Placed in the table directly, the
    // Buffer would be written as JSON text and the bad bytes would never be sent.
    replies['/hdb/runMDX'] = () => ({ body });
    // Started once and checked twice: both expectations look at the same rejected promise, so only
    // one request is made.
    const run = charts().reportToSeries(parse(expressObject(), false));
    await expect(run).rejects.toThrow(ReplyError);
    await expect(run).rejects.toThrow(message);
  });

  // One unreadable month is enough: the run is rejected as a whole instead of leaving the point
  // out, although the second caption is good.
  test('a bad caption on the time path fails the run', async () => {
    replies['/hdb/runMDX'] = {
      ...barResult,
      axis0: [{ [caption('Month')]: '2021-Q1' }, { [caption('Month')]: '2021-02' }],
    };
    await expect(
      charts().reportToSeries(parse(expressObject({ DISPLAYTYPE: 'Line' }), false)),
    ).rejects.toThrow();
  });
});

describe('requests', () => {
  // The operations are wrapped in functions so that they start inside the test, after the client
  // has been taken away. Called in the table, they would run before the hooks had prepared a
  // session.
  test.each<[string, () => Promise<unknown>]>([
    ['getReports', () => charts().getReports()],
    ['getReportById', () => charts().getReportById('3')],
    ['getDashboards', () => charts().getDashboards()],
    ['prepareDashboard', () => charts().prepareDashboard({})],
    ['getReport', () => charts().getReport({ action: 'startReport' })],
    ['getFilters', () => charts().getFilters('Region')],
    ['reportToSeries', () => charts().reportToSeries(parse(expressObject(), false))],
  ])('%s without a client fails and sends nothing', async (_name, run) => {
    use({ client: undefined });
    await expect(run()).rejects.toThrow('ChartService: no client (not signed in)');
    use({ consolidation: true });
    await expect(run()).rejects.toThrow('ChartService: no client (not signed in)');
    expect(server.requests).toHaveLength(0);
  });

  test.each([
    ['cube', () => charts().getReports()],
    ['universe', () => charts().getReports()],
    ['universe', () => charts().getDashboards()],
  ] as const)('consolidation without a chosen %s fails before sending', async (what, run) => {
    // Only the named choice is taken away and the other one stays, so the message has to name the
    // right one. The check comes before the path is built, since the code is a part of that path.
    use({ consolidation: true, [what]: '' });
    await expect(run()).rejects.toThrow(`ChartService: no ${what} chosen`);
    expect(server.requests).toHaveLength(0);
  });

  test('an express query whose values are not all texts is refused before sending', async () => {
    await expect(
      charts().getReport({ action: 'startReport', levels: {} } as never),
    ).rejects.toThrow('express query: levels is not a text');
    expect(server.requests).toHaveLength(0);
  });

  test('codes in paths stay one path segment', async () => {
    // Unescaped, the slash would add a segment, while the question mark and the hash would end the
    // path early. The percent sign has to become %25, or the server would read it as the start of
    // an escape.
    use({ consolidation: true, universe: 'A/B?c#d', cube: 'C 1%' });
    replies['/hdb/getReport/byid/..%2F7'] = {};
    await charts().getReports();
    await charts().getDashboards();
    await charts().getReportById('../7');
    expect(server.requests.map((r) => r.path)).toEqual([
      '/hdb/getReport/C%201%25/universe/A%2FB%3Fc%23d',
      '/hdb/getDashboard/A%2FB%3Fc%23d',
      '/hdb/getReport/byid/..%2F7',
    ]);
  });

  // One bad report fails the whole list. The message is built from the outside in, with the list,
  // the entry counted from 0, the report's ID and then the fault.
  test.each<[string, string, string]>([
    ['a reply that is no list', '{"a":1}', 'report list: reply is not a JSON array'],
    [
      'a bad report',
      `[${JSON.stringify(expressObject())},{"ID":5,"COLUMNS":"{}"}]`,
      'report list: entry 1: report 5: LEVELS is missing',
    ],
  ])('getReports fails for %s', async (_what, body, message) => {
    replies['/hdb/getReport'] = body;
    await expect(charts().getReports()).rejects.toThrow(message);
  });

  // The expiry arrives as plain text where JSON is expected. It has to be recognised before
  // decoding, so that callers get a Failure and not a complaint about invalid JSON.
  test('an expired session fails with Failure', async () => {
    replies['/hdb/getReport'] = 'Error Message: Your session is expired';
    await expect(charts().getReports()).rejects.toBeInstanceOf(Failure);
  });

  test('getReportById logs the number and keeps the reply as decoded', async () => {
    // Silences the console as well as recording the call; mockRestore below gives the real one
    // back to the tests that follow.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    replies['/hdb/getReport'] = '[{"ID":3,"w":2.0}]';
    const reply = await charts().getReportById('3');
    expect(log).toHaveBeenCalledWith('Report ID is: 3');
    log.mockRestore();
    expect(stringifyJson(reply)).toBe('[{"ID":3,"w":2.0}]');
    expect(fields(server.requests[0])).toEqual([
      ['action', 'getReportByID'],
      ['ID', '3'],
    ]);
  });

  test('prepareDashboard sends the record back byte for byte and ignores the reply', async () => {
    // The text is full of things a plain decode would change: 1.0 would become 1, and the keys "2"
    // and "1" would move to the front in ascending order. The record must therefore be passed on
    // just as getDashboards returned it.
    const text =
      '{"ID":4,"NAME":"Sales","CONTENT":"{\\"filters\\":{}}","ratio":1.0,"2":"b","1":"a"}';
    replies['/hdb/getDashboards'] = `[${text}]`;
    replies['/hdb/runMDX'] = 'not json at all';
    const [record] = (await charts().getDashboards()) as unknown[];
    await charts().prepareDashboard(record as JsonObject);
    expect(fields(server.requests[1])).toEqual([
      ['action', 'prepareDashboard'],
      ['dashboard', text],
    ]);
  });

  test('a service sends with its own session; the conversions work alike on the instance', async () => {
    // Bound to the session object of this moment. The use() that follows puts another session into
    // the variable and leaves this one untouched.
    const service = new ChartService(session);
    // Another session, without a client: nothing of it reaches this one's service.
    use({ client: undefined });
    replies['/hdb/getReport'] = `[${JSON.stringify(expressObject())}]`;
    expect((await service.getReports())[0].name).toBe('Revenue');
    await expect(charts().getReports()).rejects.toThrow('no client');
    expect(service.formatGetterString('P')).toBe('[P].[P].[MEMBER_CAPTION]');
  });
});

describe('buildFilterTree', () => {
  const row = (QUERY_NODE: unknown, NAME: unknown, PRED_NODE: unknown) => ({
    QUERY_NODE,
    NAME,
    PRED_NODE,
  });

  // Rows are linked by number: D names 2 and so hangs below B, not below A.
  test('builds roots and children in the order of the rows', () => {
    const tree = ChartService.buildFilterTree([
      row(1, 'A', null),
      row(2, 'B', 1),
      row(3, 'C', 1),
      row(4, 'D', 2),
    ]);
    expect(tree.roots.map((n) => n.name)).toEqual(['A']);
    const [a] = tree.roots;
    expect(a.children.map((n) => n.name)).toEqual(['B', 'C']);
    expect(a.children[0].children.map((n) => n.name)).toEqual(['D']);
    expect([...tree.nodesById.keys()]).toEqual([1, 2, 3, 4]);
    // The index and the tree share the same node objects, so a node found by number can be
    // compared by identity with one reached through the children.
    expect(tree.nodesById.get(4)).toBe(a.children[0].children[0]);
  });

  // The second row with the number 1 still becomes a root of its own, but it does not replace the
  // first in the index. B, which names 1, therefore goes below "A" and not below "A again".
  test('a repeated number keeps its first node in the index, and later children go there', () => {
    const tree = ChartService.buildFilterTree([
      row(1, 'A', null),
      row(1, 'A again', null),
      row(2, 'B', 1),
    ]);
    expect(tree.roots.map((n) => n.name)).toEqual(['A', 'A again']);
    expect(tree.nodesById.get(1)?.name).toBe('A');
    expect(tree.roots[0].children.map((n) => n.name)).toEqual(['B']);
  });

  // The second set holds a negative number and one far beyond 32 bits. The index has to behave
  // alike for both sets, so neither small gaps between the numbers nor their size may be relied
  // on.
  test.each<[string, number[]]>([
    ['close together', [5, 6, 7, 8]],
    ['far apart', [3, 9_000_000_000_000, -4, 77]],
  ])('numbers %s: the index answers like a Map, in row order, with stable nodes', (_what, ids) => {
    const [a, b, c, d] = ids;
    // Five rows with four different numbers: B and D hang below A, while C and the repeated "A2"
    // hang below B. The index must therefore have size 4, with "A" and not "A2" under the first
    // number.
    const tree = ChartService.buildFilterTree([
      row(a, 'A', null),
      row(b, 'B', a),
      row(c, 'C', b),
      row(a, 'A2', b),
      row(d, 'D', a),
    ]);
    const index = tree.nodesById;
    expect(index.size).toBe(4);
    expect([...index.keys()]).toEqual([a, b, c, d]);
    expect([...index.values()].map((n) => n.name)).toEqual(['A', 'B', 'C', 'D']);
    expect(index.get(a)).toBe(tree.roots[0]);
    expect(index.get(b)?.children.map((n) => n.name)).toEqual(['C', 'A2']);
    expect(index.get(d)).toBe(tree.roots[0].children[1]);
    // A fraction next to an existing number must not be rounded onto it, and absent numbers answer
    // false or undefined instead of throwing.
    expect([index.has(c), index.has(c + 0.5), index.has(12345), index.get(-99)]).toEqual([
      true,
      false,
      false,
      undefined,
    ]);
    const seen: string[] = [];
    index.forEach((node, id) => {
      seen.push(`${id}:${node.name}`);
    });
    expect(seen).toEqual([`${a}:A`, `${b}:B`, `${c}:C`, `${d}:D`]);
    // Repeated reads return the same list, not a fresh copy, so callers may compare lists by
    // identity.
    expect(tree.roots).toBe(tree.roots);
    expect(tree.roots[0].children).toBe(tree.roots[0].children);
  });

  test('no rows give an empty tree; a missing parent key is a root', () => {
    expect(ChartService.buildFilterTree([]).roots).toEqual([]);
    expect(ChartService.buildFilterTree([{ QUERY_NODE: 1, NAME: 'A' }]).roots).toHaveLength(1);
  });

  // A row may name only a parent from an earlier row, so the rows must come with parents first.
  // Numbers are taken strictly: the string "1" is refused both as a number and as a parent,
  // although it looks like a valid one. Rows are counted from 0 in the messages.
  test.each<[string, unknown[], string]>([
    [
      'a parent that comes later',
      [row(2, 'B', 1), row(1, 'A', null)],
      'subtree row 0: PRED_NODE 1 names no earlier row',
    ],
    [
      'a number that is a string',
      [row('1', 'A', null)],
      'subtree row 0: QUERY_NODE is not an integer',
    ],
    ['a missing number', [{ NAME: 'A' }], 'subtree row 0: QUERY_NODE is missing'],
    ['a real number', [row(1.5, 'A', null)], 'QUERY_NODE is not an integer'],
    ['a name that is a number', [row(1, 2, null)], 'subtree row 0: NAME is not a string'],
    [
      'a parent that is a string',
      [row(1, 'A', null), row(2, 'B', '1')],
      'subtree row 1: PRED_NODE is not an integer',
    ],
    ['a row that is no object', [row(1, 'A', null), 'x'], 'subtree row 1 is not a JSON object'],
    [
      'a node that is its own parent',
      [row(1, 'A', 1)],
      'subtree row 0: node 1 names itself as its parent',
    ],
  ])('fails for %s', (_what, rows, message) => {
    expect(() => ChartService.buildFilterTree(rows)).toThrow(message);
  });
});

describe('parseFilters', () => {
  // The sources are read in turn and a name counts at its first appearance. The filter list gives
  // Region and Time, the columns add Product, the rows add nothing new, and the stored filters add
  // Channel.
  test('filter list, columns, rows, stored filters, each once', () => {
    const report = parse(
      expressObject({
        CONTENT: '{"onFilters":[{"ID":"Region"},{"ID":"Time"}]}',
        COLUMNS: '[{"NAME":"Time","ID":"Time"},{"NAME":"Product","ID":"Product"}]',
        ROWS: '[{"NAME":"Region","ID":"Region"}]',
        FILTERS: '[{"field":"Channel","filters":[1]},{"field":"Region","filters":[2]}]',
      }),
      false,
    );
    expect(charts().parseFilters(report)).toEqual(['Region', 'Time', 'Product', 'Channel']);
  });

  // ENT comes from FILTERS and ACC from the columns; the rows and the stored filter name ENT again
  // and add nothing.
  test('on the consolidation system the filter list is the "code"s of "FILTERS"', () => {
    expect(charts().parseFilters(parse(consolidationObject(), true))).toEqual(['ENT', 'ACC']);
  });

  test('nothing to filter gives no names', () => {
    const report = parse(
      expressObject({ CONTENT: '{"onFilters":[]}', COLUMNS: '[]', ROWS: '[]', FILTERS: 'null' }),
      false,
    );
    expect(charts().parseFilters(report)).toEqual([]);
  });

  // A missing "onFilters" is an error and not an empty list, unlike stored filters of "null",
  // which simply add no names.
  test.each<[string, Obj, boolean, string]>([
    ['no content', { CONTENT: 'null' }, false, 'report 12: CONTENT onFilters is not a JSON array'],
    [
      'no "onFilters"',
      { CONTENT: '{}' },
      false,
      'report 12: CONTENT onFilters is not a JSON array',
    ],
    [
      'an entry without "code"',
      { FILTERS: '[{"name":"x"}]' },
      true,
      'report 7: FILTERS entry 0: code is not a string',
    ],
  ])('fails for %s', (_what, overrides, consolidation, message) => {
    const object = consolidation ? consolidationObject(overrides) : expressObject(overrides);
    const report = parse(object, consolidation);
    expect(() => charts().parseFilters(report)).toThrow(message);
  });
});

describe('buildFilters and parseDashboardFilters', () => {
  // Echoes the dimension it was asked for in the node's name, so a tree can be matched to its
  // request. Express asks with "table" and consolidation with "dimension".
  const subtree = (request: RecordedRequest) => {
    const name = field(request, 'table') ?? field(request, 'dimension');
    return { body: JSON.stringify([{ QUERY_NODE: 1, NAME: `${name} 1`, PRED_NODE: null }]) };
  };

  // Jest runs the outer hook first, so this adds to the fresh table of replies. The function
  // itself is stored and runs once per request.
  beforeEach(() => {
    replies['/hdb/getSubtree'] = subtree;
  });

  // An empty list stands for "All", so it differs from a missing key. "Time" gets its node without
  // a request, which is why three names lead to two requests.
  test('every dimension starts as "All", "Time" as the unset node; one request per dimension', async () => {
    const report = parse(expressObject(), false);
    const filterMap = await charts().buildFilters(report);
    expect([...filterMap.keys()]).toEqual(['Region', 'Time', 'Product']);
    expect(filterMap.get('Region')).toEqual([]);
    const [time] = filterMap.get('Time') ?? [];
    expect(time.isTimeFilter && time.isUnsetTime).toBe(true);
    // Sent side by side, so they may arrive in either order.
    expect(server.requests.map((r) => field(r, 'table')).sort()).toEqual(['Product', 'Region']);
    expect(headerValues(server.requests[0], 'content-type')).toEqual([
      'application/x-www-form-urlencoded; charset=utf-8',
    ]);
    expect(session.filters.get('Region')?.roots[0].name).toBe('Region 1');
  });

  // Looks every 5 ms and has no limit of its own: if the dimension is never asked for, the test
  // ends by Jest's timeout. It reads "table", so it serves express requests only.
  const untilAsked = async (name: string) => {
    while (!server.requests.some((r) => field(r, 'table') === name)) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };

  test('the dimensions are asked for side by side: the first is answered only once the last was asked', async () => {
    const report = parse(expressObject(), false);
    replies['/hdb/getSubtree'] = async (request: RecordedRequest) => {
      // If the service asked for one dimension after the other, this reply would wait for a
      // request that is sent only after it, and the test would time out.
      if (field(request, 'table') === 'Region') await untilAsked('Product');
      return subtree(request);
    };
    const filterMap = await charts().buildFilters(report);
    expect([...filterMap.keys()]).toEqual(['Region', 'Time', 'Product']);
  });

  test('one failed dimension fails the map, stops the others and stores no tree', async () => {
    const report = parse(expressObject(), false);
    let productAnswered = false;
    replies['/hdb/getSubtree'] = async (request: RecordedRequest) => {
      if (field(request, 'table') === 'Region') {
        await untilAsked('Product');
        return { body: '{"no":"list"}' };
      }
      // Holds Product's answer back long enough for Region's bad reply to fail the map first.
      await new Promise((resolve) => setTimeout(resolve, 200));
      productAnswered = true;
      return subtree(request);
    };
    const client = options.client as NurvoClient;
    const stopped: unknown[] = [];
    // The original is kept and bound before the spy takes its place. Calling client.post inside
    // the spy would call the spy again without end.
    const post = client.post.bind(client);
    jest.spyOn(client, 'post').mockImplementation((url, headers, body, encoding, signal) => {
      // Notes an abort only while Product is still unanswered, so a signal fired after the work
      // was done would not pass for a stopped request.
      signal?.addEventListener('abort', () => productAnswered || stopped.push(body));
      return post(url, headers, body, encoding, signal);
    });
    await expect(charts().buildFilters(report)).rejects.toThrow('subtree of Region');
    expect(stopped).toContainEqual({ table: 'Product' });
    // Checked as soon as the failure arrives: buildFilters must not wait for the slower dimension
    // before it rejects.
    expect(productAnswered).toBe(false);
    expect(session.filters.size).toBe(0);
  });

  test('a second screen asks again but keeps the cached nodes', async () => {
    const report = parse(expressObject(), false);
    await charts().buildFilters(report);
    const first = session.filters.get('Region');
    // This row would fail if a tree were built from it. The second call succeeds all the same,
    // because a dimension that already has a tree keeps it; the four requests show that both
    // dimensions were still asked for again.
    replies['/hdb/getSubtree'] = '[{"QUERY_NODE":"bad"}]';
    await charts().buildFilters(report);
    expect(server.requests).toHaveLength(4);
    expect(session.filters.get('Region')).toBe(first);
  });

  // Only the request uses upper case. The map and the session's trees stay under "Account", the
  // name the report uses, and a lookup by "ACCOUNT" would not match that key.
  test('the consolidation system asks for the dimension in upper case, in the chosen universe', async () => {
    const report = parse(
      consolidationObject({
        FILTERS: '[{"code":"Account"}]',
        COLUMNS: '[]',
        ROWS: '[]',
        VALUE: 'null',
      }),
      true,
    );
    const filterMap = await charts().buildFilters(report);
    expect([...filterMap.keys()]).toEqual(['Account']);
    expect(fields(server.requests[0])).toEqual([
      ['universe', 'SALES'],
      ['dimension', 'ACCOUNT'],
    ]);
    expect(session.filters.get('Account')?.roots[0].name).toBe('ACCOUNT 1');
  });

  test.each<[string, string, string]>([
    ['a reply that is no list', '{"rows":[]}', 'subtree of Region: reply is not a JSON array'],
    [
      'a malformed row',
      '[{"QUERY_NODE":1,"NAME":"A","PRED_NODE":5}]',
      'subtree of Region: subtree row 0: PRED_NODE 5',
    ],
  ])('fails for %s and stores nothing', async (_what, body, message) => {
    // Product's request is under way when Region's reply fails the map.
    replies['/hdb/getSubtree'] = async (request: RecordedRequest) => {
      // Product is answered well, and still its tree must not be stored: the session gets the
      // trees of a map only if the whole map succeeds.
      if (field(request, 'table') !== 'Region') return subtree(request);
      await untilAsked('Product');
      return { body };
    };
    await expect(charts().buildFilters(parse(expressObject(), false))).rejects.toThrow(message);
    expect(session.filters.size).toBe(0);
  });

  test('a dashboard shows "Time" and the dimensions marked true, in their order', async () => {
    // "Time" appears although its flag is false, and Region is left out because of its own. "2024"
    // checks the order: in a plain object a key that looks like a number would come first.
    const content = '{"filters":{"Time":false,"Product":true,"Region":false,"2024":true}}';
    const express = await charts().parseDashboardFilters({ ID: 1, CONTENT: content });
    expect([...express.keys()]).toEqual(['Time', 'Product', '2024']);
    expect(express.get('Time')?.[0].isUnsetTime).toBe(true);
    expect(server.requests.map((r) => field(r, 'table')).sort()).toEqual(['2024', 'Product']);

    use({ consolidation: true });
    // Here the content is already decoded instead of being a text, and both forms must give the
    // same names. parseJsonExact is used so that the order of the keys is still known.
    const consolidation = await charts().parseDashboardFilters({
      CONTENT: parseJsonExact(content),
    });
    expect([...consolidation.keys()]).toEqual(['Time', 'Product', '2024']);
  });

  // A flag has to be a real boolean: "yes" is refused, not taken for true. Where the record has an
  // ID, the message can start with it, as in "dashboard 2: ...".
  test.each<[string, Obj, string]>([
    [
      'no "filters" object',
      { ID: 2, CONTENT: '{}' },
      'dashboard 2: CONTENT filters is not a JSON object',
    ],
    [
      'a content that is no JSON',
      { ID: 2, CONTENT: '{' },
      'dashboard 2: CONTENT is not valid JSON',
    ],
    [
      'a flag that is no boolean',
      { ID: 2, CONTENT: '{"filters":{"Product":"yes"}}' },
      'CONTENT filters Product is not true or false',
    ],
  ])('a dashboard fails for %s', async (_what, record, message) => {
    // The failure must arrive as a rejected promise. An error thrown directly by the call would
    // escape before expect could look at it.
    await expect(charts().parseDashboardFilters(record as JsonObject)).rejects.toThrow(message);
  });
});
