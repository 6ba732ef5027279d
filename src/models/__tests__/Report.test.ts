/*
 * Pins how a report object from the server becomes a Report and how it is written back. Two
 * fixtures give a valid object for each system, and a test overrides single keys before handing
 * the object to Report.fromJson with the reading of that system. The rejection table checks that a
 * bad value is reported with its place, and the toJson tests check key order and the exact
 * spelling of numbers, which a plain JSON.parse and JSON.stringify would not keep. The rest covers
 * copies, the stored time range and the equality and text forms of filters and dimensions.
 */
import { readingOf } from '../../../test/session';
import { ReplyError } from '../../api/reply';
import { jsonKeys, stringifyJson } from '../../utils/json';
import { Dimension, DimensionConsolidation, Filter, Report } from '../Report';

/** What a filter list selects: each filter's field and numbers. */
const fieldsAndIds = (filters: readonly Filter[]) => filters.map((f) => [f.field, f.ids]);

type Obj = Record<string, unknown>;

// The report objects as the two systems send them; JSON texts inside JSON as the server writes them.
function expressObject(overrides: Obj = {}): Obj {
  // The overrides are spread last, so they win over the defaults. An override of undefined leaves
  // the key in place without a value, which is how the rejection rows make a text missing.
  return {
    ID: 12,
    NAME: 'Revenue by Region',
    PRIVATE: 0,
    DESCRIPTION: 'Monthly revenue',
    DISPLAYTYPE: 'Column',
    GROUP_LABEL: 'Sales',
    COLUMNS: '[{"NAME":"Time","ID":"Time","TYPE":"T"}]',
    ROWS: '[{"NAME":"Region","ID":"Region","TYPE":"D"},{"NAME":"Channel","ID":"Channel","TYPE":"D"}]',
    FILTERS: '[{"field":"Region","filters":[3,4]}]',
    FIXED: 1,
    HIERARCHY: 0,
    LEVELS: '{"Region":2,"weight":2.0}',
    METRICS: '["Revenue",1.5,3.0]',
    TIMERANGE: '{"start_date":"2020-01","end_date":"2020-12","field":"MONTH","pastPeriod":3}',
    CONTENT:
      '{"COLORS":["#347aed"],"NAME":"designer name","displayType":"Column","onFilters":[{"ID":"Region"}],"zoom":1.0}',
    ...overrides,
  };
}

/**
 * The keys change meaning here: FILTERS lists the dimensions that can be filtered, while VALUE
 * holds the chosen filters that the express object keeps under FILTERS. Dimensions are spelled
 * with name and code instead of NAME and ID.
 */
function consolidationObject(overrides: Obj = {}): Obj {
  return {
    ID: 7,
    NAME: 'Accounts',
    PRIVATE: 1,
    DESCRIPTION: 'd',
    DISPLAYTYPE: 'Pie',
    GROUP_LABEL: 'g',
    COLUMNS: '[{"name":"Account","code":"ACC","type":"D"}]',
    ROWS: '[]',
    FILTERS: '[{"code":"ENTITY","name":"Entity"}]',
    VALUE: '[{"field":"ENTITY","filters":[10]}]',
    LEVELS: '{}',
    METRICS: '[]',
    TIMERANGE: '{}',
    CONTENT: '{"COLORS":[]}',
    SETTING: '{"x":1}',
    ...overrides,
  };
}

function parse(object: Obj, consolidation: boolean): Report {
  return Report.fromJson(object, readingOf(consolidation));
}

describe('Report.fromJson on the express system', () => {
  test('reads every field', () => {
    const object = expressObject();
    const report = parse(object, false);
    // The report holds the server's object itself, not a copy, so changing that object later would
    // change what is decoded from it again.
    expect(report.json).toBe(object);
    expect(report).toMatchObject({
      id: 12,
      name: 'Revenue by Region',
      isPrivate: 0,
      description: 'Monthly revenue',
      displayType: 'Column',
      groupLabel: 'Sales',
      fixed: 1,
      hierarchy: 0,
    });
    expect(report.filterDimensions).toBeUndefined();
    expect(report.columns).toEqual([new Dimension('Time', 'Time', 'T')]);
    expect(report.rows.map((d) => d.id)).toEqual(['Region', 'Channel']);
    // toEqual ignores the class of an object, so the class needs a check of its own.
    expect(report.rows[0]).toBeInstanceOf(Dimension);
    expect(report.timeRange?.field).toBe('MONTH');
    expect(report.content?.COLORS).toEqual(['#347aed']);
  });

  test('the two filter lists are equal but share nothing', () => {
    const report = parse(expressObject(), false);
    expect(fieldsAndIds(report.originalFilters)).toEqual([['Region', [3, 4]]]);
    expect(fieldsAndIds(report.changingFilters)).toEqual([['Region', [3, 4]]]);
    // If both lists shared their number arrays, this push would turn the original [3,4] into
    // [3,4,5], and the stored filters would follow the user's changes.
    report.changingFilters[0].ids.push(5);
    expect(report.originalFilters[0].ids).toEqual([3, 4]);
    expect(report.originalFilters[0]).not.toBe(report.changingFilters[0]);
  });

  // FILTERS is more lenient than COLUMNS: the text "null" gives an empty list here, while the same
  // text in COLUMNS is refused in the table below.
  test.each(['null', '[]'])('FILTERS %s gives no filters', (text) => {
    const report = parse(expressObject({ FILTERS: text }), false);
    expect(report.originalFilters).toEqual([]);
    expect(report.changingFilters).toEqual([]);
  });

  // The text "null" is valid JSON and means no value. That differs from a missing key: LEVELS left
  // out altogether is an error on this system.
  test.each(['LEVELS', 'METRICS', 'TIMERANGE', 'CONTENT'])('%s "null" reads as absent', (key) => {
    const report = parse(expressObject({ [key]: 'null' }), false);
    const field = {
      LEVELS: 'levels',
      METRICS: 'metrics',
      TIMERANGE: 'timeRange',
      CONTENT: 'content',
    }[key];
    expect((report as unknown as Obj)[field as string]).toBeUndefined();
  });

  test('missing plain values read as absent', () => {
    const object = expressObject();
    for (const key of ['NAME', 'PRIVATE', 'DESCRIPTION', 'DISPLAYTYPE', 'FIXED'])
      delete object[key];
    // A null is tried beside the deleted keys, because both have to end up as undefined and not as
    // null.
    object.GROUP_LABEL = null;
    const report = parse(object, false);
    expect([
      report.name,
      report.isPrivate,
      report.description,
      report.displayType,
      report.fixed,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(report.groupLabel).toBeUndefined();
  });
});

describe('Report.fromJson on the consolidation system', () => {
  test('reads the consolidation keys and ignores the express ones', () => {
    const report = parse(consolidationObject(), true);
    expect(report.columns).toEqual([new DimensionConsolidation('Account', 'ACC', 'D')]);
    // The class decides nothing in the toEqual above, so it is checked apart; a Dimension with
    // equal fields would pass there.
    expect(report.columns[0]).toBeInstanceOf(DimensionConsolidation);
    expect(report.filterDimensions).toEqual([{ code: 'ENTITY', name: 'Entity' }]);
    // Entity 10 comes from VALUE; FILTERS of the same object went into filterDimensions.
    expect(fieldsAndIds(report.originalFilters)).toEqual([['ENTITY', [10]]]);
    // The fixture does hold texts for these four, such as "{}" for LEVELS, so undefined shows that
    // this system leaves them unread.
    expect([report.levels, report.metrics, report.timeRange, report.content]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([report.fixed, report.hierarchy]).toEqual([undefined, undefined]);
  });

  test('a copy is read on the system of its original, without its runs', () => {
    const report = parse(consolidationObject(), true);
    // Set to true before copying, so that the false found on the copy shows the flag is not
    // carried over.
    report.membersChosen = true;
    const copy = report.copy();
    expect(copy.columns[0]).toBeInstanceOf(DimensionConsolidation);
    // The object has a TIMERANGE text, so the undefined shows that the copy still knows which
    // system it is read on.
    expect(copy.storedTimeRange()).toBeUndefined();
    expect(copy.membersChosen).toBe(false);
    expect(copy.json).toBe(report.json);
  });

  test('does not need the express texts', () => {
    const object = consolidationObject();
    // The same four keys are required on the express system, where leaving out LEVELS is refused.
    for (const key of ['LEVELS', 'METRICS', 'TIMERANGE', 'CONTENT']) delete object[key];
    expect(() => parse(object, true)).not.toThrow();
  });
});

describe('Report.fromJson rejects a malformed object, naming what and where', () => {
  // Each row gives a name, whether the consolidation system reads it, the object and a part of the
  // message. The message is a path to the fault: once the ID is read it opens with "report 12",
  // but a bad ID leaves only "report". In FILTERS with [3,"4"] the second number is wrong, so the
  // path ends in "filters entry 1", counted from 0. The row with 3.0 is refused although its value
  // is whole, since a number written as a real does not count as an integer.
  test.each<[string, boolean, unknown, string]>([
    ['not an object', false, ['x'], 'report is not a JSON object (found an array)'],
    [
      'an ID that is a string',
      false,
      expressObject({ ID: '12' }),
      'report: ID is not an integer (found a string)',
    ],
    ['an ID that is a real', false, expressObject({ ID: 12.5 }), 'report: ID is not an integer'],
    [
      'a NAME that is a number',
      false,
      expressObject({ NAME: 3 }),
      'report 12: NAME is not a string',
    ],
    [
      'COLUMNS missing',
      false,
      expressObject({ COLUMNS: undefined }),
      'report 12: COLUMNS is missing',
    ],
    ['COLUMNS null', false, expressObject({ COLUMNS: null }), 'report 12: COLUMNS is missing'],
    [
      'COLUMNS not a text',
      false,
      expressObject({ COLUMNS: [] }),
      'report 12: COLUMNS is not a JSON text',
    ],
    [
      'COLUMNS not JSON',
      false,
      expressObject({ COLUMNS: '[{' }),
      'report 12: COLUMNS is not valid JSON',
    ],
    [
      'COLUMNS not an array',
      false,
      expressObject({ COLUMNS: '{}' }),
      'report 12: COLUMNS is not a JSON array',
    ],
    [
      'COLUMNS "null"',
      false,
      expressObject({ COLUMNS: 'null' }),
      'report 12: COLUMNS is not a JSON array',
    ],
    [
      'a ROWS entry that is no object',
      false,
      expressObject({ ROWS: '[1]' }),
      'report 12: ROWS entry 0 is not a JSON object',
    ],
    [
      'a dimension ID that is a number',
      false,
      expressObject({ ROWS: '[{"NAME":"R","ID":5,"TYPE":"D"}]' }),
      'report 12: ROWS entry 0: ID is not a string',
    ],
    [
      'a filter number that is not an integer',
      false,
      expressObject({ FILTERS: '[{"field":"Region","filters":[3,"4"]}]' }),
      'report 12: FILTERS entry 0: filters entry 1 is not an integer',
    ],
    [
      'a filter number written as a real',
      false,
      expressObject({ FILTERS: '[{"field":"Region","filters":[3.0]}]' }),
      'report 12: FILTERS entry 0: filters entry 0 is not an integer (found the number 3.0)',
    ],
    [
      'a filter without numbers',
      false,
      expressObject({ FILTERS: '[{"field":"Region"}]' }),
      'report 12: FILTERS entry 0: filters is not a JSON array',
    ],
    [
      'FILTERS an object',
      false,
      expressObject({ FILTERS: '{}' }),
      'report 12: FILTERS is not a JSON array',
    ],
    ['LEVELS missing', false, expressObject({ LEVELS: undefined }), 'report 12: LEVELS is missing'],
    [
      'LEVELS an array',
      false,
      expressObject({ LEVELS: '[]' }),
      'report 12: LEVELS is not a JSON object',
    ],
    [
      'METRICS an object',
      false,
      expressObject({ METRICS: '{}' }),
      'report 12: METRICS is not a JSON array',
    ],
    [
      'CONTENT not JSON',
      false,
      expressObject({ CONTENT: '{"a":}' }),
      'report 12: CONTENT is not valid JSON',
    ],
    [
      'VALUE missing',
      true,
      consolidationObject({ VALUE: undefined }),
      'report 7: VALUE is missing',
    ],
    [
      'FILTERS an object',
      true,
      consolidationObject({ FILTERS: '{}' }),
      'report 7: FILTERS is not a JSON array',
    ],
    [
      'a code that is a number',
      true,
      consolidationObject({ COLUMNS: '[{"name":"A","code":1}]' }),
      'report 7: COLUMNS entry 0: code is not a string',
    ],
  ])('%s (%s)', (_what, consolidation, object, message) => {
    // The error is caught by hand so that its class and its message can both be checked on the one
    // object; toThrow with a text would check only the message.
    let error: unknown;
    try {
      Report.fromJson(object, readingOf(consolidation));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ReplyError);
    // A part is enough, so a row may leave out the closing "(found ...)".
    expect((error as Error).message).toContain(message);
  });
});

describe('Report.toJson', () => {
  test('writes the express object in the fixed order, content keys last', () => {
    const json = parse(expressObject(), false).toJson();
    // The keys of CONTENT are spread into the object after PRIVATE, in their stored order. The
    // NAME inside CONTENT adds no second key and does not move the first.
    expect(jsonKeys(json)).toEqual([
      'COLUMNS',
      'ROWS',
      'FILTERS',
      'LEVELS',
      'TIMERANGE',
      'METRICS',
      'DESCRIPTION',
      'DISPLAYTYPE',
      'GROUP_LABEL',
      'NAME',
      'FIXED',
      'HIERARCHY',
      'ID',
      'PRIVATE',
      'COLORS',
      'displayType',
      'onFilters',
      'zoom',
    ]);
    // CONTENT carries "designer name" under the same key; the report's own name has to win.
    expect(json.NAME).toBe('Revenue by Region');
    expect(json.COLUMNS).toBe('[{"NAME":"Time","ID":"Time","TYPE":"T"}]');
    expect(json.FILTERS).toBe('[{"field":"Region","filters":[3,4]}]');
    expect(json.ID).toBe(12);
  });

  test('carries the stored texts back byte for byte', () => {
    const object = expressObject();
    const json = parse(object, false).toJson();
    // LEVELS holds 2.0 and METRICS holds 3.0. Plain JavaScript numbers would go back as 2 and 3,
    // so equality here needs reals to stay marked as reals from reading to writing.
    expect([json.LEVELS, json.TIMERANGE, json.METRICS]).toEqual([
      object.LEVELS,
      object.TIMERANGE,
      object.METRICS,
    ]);
    // The content entries go out as JSON values of the object itself, not as a text inside it, and
    // zoom keeps its 1.0.
    expect(stringifyJson(json)).toContain(
      ',"COLORS":["#347aed"],"displayType":"Column","onFilters":[{"ID":"Region"}],"zoom":1.0}',
    );
  });

  test('reals spelled otherwise go back in number text', () => {
    const json = parse(expressObject({ METRICS: '[1.50,1E2,-0.0]' }), false).toJson();
    // Only the value and the fact that it is a real survive, not the spelling: 1.50 becomes 1.5
    // and 1E2 becomes 100.0, while -0.0 keeps its sign.
    expect(json.METRICS).toBe('[1.5,100.0,-0.0]');
  });

  test('"COLORS" is the last key when it is the only content entry, and NAME stays the report name', () => {
    const json = parse(
      expressObject({ CONTENT: '{"NAME":"other","COLORS":["#ff0000"]}' }),
      false,
    ).toJson();
    const keys = jsonKeys(json);
    expect(keys[keys.length - 1]).toBe('COLORS');
    expect(json.NAME).toBe('Revenue by Region');
  });

  test('content keys that JavaScript would move to the front stay behind', () => {
    const json = parse(
      expressObject({ CONTENT: '{"COLORS":[],"0":"first series"}' }),
      false,
    ).toJson();
    // A plain JavaScript object lists integer-like keys first, so "0" would land before COLUMNS.
    // Checking the end of the text shows that it stays behind COLORS.
    expect(stringifyJson(json).endsWith(',"PRIVATE":0,"COLORS":[],"0":"first series"}')).toBe(true);
  });

  test('writes the changing filters, not the stored ones', () => {
    const report = parse(expressObject(), false);
    // The original list still holds Region [3,4], so Channel in the output shows which list is
    // written.
    report.changingFilters = [new Filter('Channel', [5, 6])];
    expect(report.toJson().FILTERS).toBe('[{"field":"Channel","filters":[5,6]}]');
  });

  test('absent values are written as null', () => {
    const report = parse(consolidationObject(), true);
    const json = report.toJson();
    // For these three the value is the text "null", the same form that fromJson reads as absent;
    // FIXED below is a real JSON null because it is not a text field.
    expect(json.LEVELS).toBe('null');
    expect(json.TIMERANGE).toBe('null');
    expect(json.METRICS).toBe('null');
    expect(json.FIXED).toBeNull();
    // The dimension was read from name and code but goes out under NAME and ID, the same keys as
    // an express dimension.
    expect(json.COLUMNS).toBe('[{"NAME":"Account","ID":"ACC","TYPE":"D"}]');
    expect(jsonKeys(json)).not.toContain('COLORS');
  });

  test('does not change the report', () => {
    const report = parse(expressObject(), false);
    // The text is compared and not the object, so a change in key order or number spelling would
    // show as well.
    const before = stringifyJson(report.toJson());
    report.toJson();
    expect(stringifyJson(report.toJson())).toBe(before);
    expect(fieldsAndIds(report.changingFilters)).toEqual([['Region', [3, 4]]]);
  });
});

describe('storedTimeRange', () => {
  test('is decoded afresh from the server object', () => {
    const report = parse(expressObject(), false);
    const first = report.storedTimeRange();
    expect(first).toEqual(report.timeRange);
    expect(first).not.toBe(report.timeRange);
    // Replacing the working range must not reach the stored one, which still gives MONTH because
    // it is decoded from the server object on each call.
    report.timeRange = { field: 'YEAR' };
    expect(report.storedTimeRange()?.field).toBe('MONTH');
  });
});

describe('Filter', () => {
  test.each<[string, unknown, boolean]>([
    ['the same field, other numbers', new Filter('Region', [9]), true],
    ['another field', new Filter('Channel', [3, 4]), false],
    ['a Dimension with the same identifier', new Dimension('Region', 'Region', 'D'), false],
    ['a plain object with the same field', { field: 'Region', ids: [3, 4] }, false],
    ['nothing', undefined, false],
  ])('equals %s: %s', (_what, other, equal) => {
    // Equality looks at the class and the field but not at the numbers: Region with [9] equals
    // Region with [3,4], whereas a plain object with the very same field and ids does not.
    expect(new Filter('Region', [3, 4]).equals(other)).toBe(equal);
  });

  test('text forms', () => {
    const filter = new Filter('Region', [3, 4]);
    expect(filter.toString()).toBe('field: Region [3, 4]');
    // The property ids is written under the key "filters", matching the entries of the FILTERS
    // text.
    expect(stringifyJson(filter)).toBe('{"field":"Region","filters":[3,4]}');
    expect(new Filter('Region', []).toString()).toBe('field: Region []');
  });

  test('Dimension.toJson writes NAME, ID, TYPE in this order', () => {
    expect(stringifyJson(new Dimension('n', 'i', 't'))).toBe('{"NAME":"n","ID":"i","TYPE":"t"}');
    expect(stringifyJson(new DimensionConsolidation('Account', 'ACC', 'D'))).toBe(
      '{"NAME":"Account","ID":"ACC","TYPE":"D"}',
    );
  });
});
