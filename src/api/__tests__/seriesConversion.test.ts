/*
 * Pins down how a result set, a grid of cells along a column axis and a row axis, becomes bar,
 * time and pie series, and the exact message with which a malformed one is refused. The tests
 * build a small set with resultSet, convert it and flatten the result with read, so that names,
 * points and colours compare as plain values. Cells are a sparse list: bar and time series match
 * them by ordinal, while a pie takes them in list order. The malformed cases start from one good
 * set and spoil it before the conversion runs.
 */
import type { Series } from '../../models/Charts';
import { ReplyError } from '../reply';
import {
  cleanDuplicateLabels,
  combineLabels,
  createBarSeriesFromData,
  createPieSeriesFromData,
  createTimeSeriesFromData,
  formatGetterString,
} from '../seriesConversion';

/**
 * The fixtures use the same function as the conversions, so their keys agree by construction; its
 * literal form is fixed by the first helper test.
 */
const key = formatGetterString;

interface Fixture {
  column?: string;
  rows?: string[];
  /**
   * An undefined entry builds a column without a caption.
   */
  columns: (string | undefined)[];
  /**
   * One tuple per row, holding a caption for each of `rows` in the same order.
   */
  tuples: string[][];
  /**
   * Pairs of ordinal and value. With n columns, column c of row r has the ordinal r * n + c, both
   * counted from 0; an ordinal left out is an empty cell.
   */
  cells: [number, string][];
}

/** A result set with one column dimension and the given row dimensions. */
function resultSet({ column = 'Month', rows = ['Region'], columns, tuples, cells }: Fixture) {
  return {
    axisinfo: [
      { AXIS: 0, DIMENSION: column },
      ...rows.map((dimension) => ({ AXIS: 1, DIMENSION: dimension })),
    ],
    axis0: columns.map((caption) => (caption === undefined ? {} : { [key(column)]: caption })),
    axis1: tuples.map((tuple) => Object.fromEntries(rows.map((d, i) => [key(d), tuple[i]]))),
    cell: cells.map(([ordinal, value]) => ({
      ORDINAL: ordinal,
      VALUE: value,
      FORMATTED_VALUE: value,
    })),
  };
}

/**
 * Written without alpha, these come out opaque: '#80CBC4' is expected as 0xff80cbc4.
 */
const colors = ['#347aed', '#80CBC4'];

/** Fails with a ReplyError of exactly this message. */
function expectFailure(run: () => unknown, message: string) {
  // Both checks are needed: toThrow with an error object compares the message and not the class.
  // `run` is called twice, so it must fail the same way each time.
  expect(run).toThrow(ReplyError);
  expect(run).toThrow(new Error(message));
}

/** Each series as [id, [[domain, amount, label], ...], colours of its points]. */
function read(list: Series[]) {
  // The accessors are functions, which toEqual would compare by identity, so they are called and
  // their results compared. String() turns the domain into text, which lets bar captions and times
  // share this helper.
  return list.map((s) => [
    s.id,
    s.data.map((p, i) => [String(s.domainOf(p, i)), s.measureOf(p, i), s.labelOf?.(p, i)]),
    s.data.map((p, i) => s.colorOf?.(p, i)),
  ]);
}

/**
 * Ordinal 2 is left out, so South has no cell for Jan.
 */
const monthsByRegion = resultSet({
  columns: ['Jan', 'Feb'],
  tuples: [['North'], ['South']],
  cells: [
    [0, '1.5'],
    [1, '2'],
    [3, '4'],
  ],
});

describe('helpers', () => {
  test('the member-caption key of a dimension', () => {
    expect(formatGetterString('Product')).toBe('[Product].[Product].[MEMBER_CAPTION]');
  });

  test.each([
    [[], ''],
    [['North'], 'North'],
    [['North', 'Retail'], 'North/Retail'],
  ])('combineLabels(%j) is %j', (captions, label) => {
    expect(combineLabels(captions)).toBe(label);
  });

  // The number added counts the earlier uses of the same label: in the first case the second "A"
  // becomes "A 1" and the third "A 2", while the first stays as it is.
  test.each([
    [
      ['A', 'B', 'A', 'A'],
      ['A', 'B', 'A 1', 'A 2'],
    ],
    [
      ['A', 'A', 'A 1'],
      ['A', 'A 1', 'A 1'],
    ],
    [[], []],
    [
      ['', ''],
      ['', ' 1'],
    ],
  ])('cleanDuplicateLabels(%j) is %j', (labels, unique) => {
    expect(cleanDuplicateLabels(labels)).toEqual(unique);
  });
});

describe('createBarSeriesFromData', () => {
  // The walk asks for ordinals 0 to 3 in turn. At 2 the next cell in the list has ordinal 3, so
  // South gets 0.0 for Jan and the cell waits for Feb.
  test('one series per row, 0.0 for the empty cell, colours by row', () => {
    expect(read(createBarSeriesFromData(monthsByRegion, colors))).toEqual([
      [
        'North',
        [
          ['Jan', 1.5, '1.5'],
          ['Feb', 2.0, '2.0'],
        ],
        [0xff347aed, 0xff347aed],
      ],
      [
        'South',
        [
          ['Jan', 0.0, '0.0'],
          ['Feb', 4.0, '4.0'],
        ],
        [0xff80cbc4, 0xff80cbc4],
      ],
    ]);
    const [north] = createBarSeriesFromData(monthsByRegion, colors);
    expect(north.data[0]).toMatchObject({ label: 'Jan', amount: 1.5, legendLabel: 'North' });
  });

  test('two row dimensions give the label North/Retail', () => {
    const set = resultSet({
      rows: ['Region', 'Channel'],
      columns: ['Jan'],
      tuples: [['North', 'Retail']],
      cells: [[0, '1']],
    });
    const [series] = createBarSeriesFromData(set, colors);
    expect(series.id).toBe('North/Retail');
    expect(series.data[0].legendLabel).toBe('North/Retail');
  });

  // The colour index is the row index modulo the number of colours: 2 % 2 is 0.
  test('three rows and two colours: the third series gets colour 0 again', () => {
    const set = resultSet({
      columns: ['Jan'],
      tuples: [['A'], ['B'], ['C']],
      cells: [
        [0, '1'],
        [1, '2'],
        [2, '3'],
      ],
    });
    const list = createBarSeriesFromData(set, colors);
    expect(list.map((s) => s.colorOf!(s.data[0], 0))).toEqual([0xff347aed, 0xff80cbc4, 0xff347aed]);
  });

  // Position 0 is filled with 0 because a cell is still to come, and position 1 takes the 7. After
  // that the list is used up, so B and C get no points at all, not even zeros.
  test('once the cells run out, later rows still get their series, without points', () => {
    const set = resultSet({
      columns: ['Jan', 'Feb'],
      tuples: [['A'], ['B'], ['C']],
      cells: [[1, '7']],
    });
    expect(read(createBarSeriesFromData(set, colors)).map(([id, points]) => [id, points])).toEqual([
      [
        'A',
        [
          ['Jan', 0, '0.0'],
          ['Feb', 7, '7.0'],
        ],
      ],
      ['B', []],
      ['C', []],
    ]);
  });

  // Position 0 finds ordinal 1 and gets 0; position 1 takes that cell. The next cell has ordinal
  // 0, which neither position 2 nor 3 matches, so the walk stays in front of it: both get 0, and
  // the cell with ordinal 3 is not reached.
  test('a cell whose ordinal is smaller than expected is never consumed', () => {
    const set = resultSet({
      columns: ['Jan', 'Feb'],
      tuples: [['A'], ['B']],
      cells: [
        [1, '1'],
        [0, '2'],
        [3, '3'],
      ],
    });
    const amounts = createBarSeriesFromData(set, colors).map((s) => s.data.map((p) => p.amount));
    expect(amounts).toEqual([
      [0, 1],
      [0, 0],
    ]);
  });

  // Only a column may lack its caption; a row without one fails, as the row cases further down
  // show.
  test('no rows give an empty list; a missing column caption reads as ""', () => {
    expect(
      createBarSeriesFromData(
        resultSet({ columns: ['Jan'], tuples: [], cells: [[0, '1']] }),
        colors,
      ),
    ).toEqual([]);
    const set = resultSet({ columns: [undefined], tuples: [['A']], cells: [[0, '1']] });
    expect(createBarSeriesFromData(set, colors)[0].data[0].label).toBe('');
  });

  // `tuples: [[]]` is one row with no captions, and combineLabels gives "" for an empty list.
  test('without row dimensions the single series is labelled ""', () => {
    const set = resultSet({ rows: [], columns: ['Jan'], tuples: [[]], cells: [[0, '1']] });
    expect(createBarSeriesFromData(set, colors).map((s) => s.id)).toEqual(['']);
  });

  // The conversion itself accepts an unusable colour list, even null, because the colour is worked
  // out only when colorOf is called. The fallback here follows the position: 0xff347aed for the
  // first series, 0xff80cbc4 for the second.
  test('colours are read when asked: an empty list or a bad entry takes the default colour', () => {
    const [first] = createBarSeriesFromData(monthsByRegion, []);
    expect(first.colorOf!(first.data[0], 0)).toBe(0xff347aed);
    const [, second] = createBarSeriesFromData(monthsByRegion, ['#000000', 'green']);
    expect(second.colorOf!(second.data[0], 0)).toBe(0xff80cbc4);
    // Eight hex digits bring their own alpha, so nothing is added to them.
    const [third] = createBarSeriesFromData(monthsByRegion, ['#80000000']);
    expect(third.colorOf!(third.data[0], 0)).toBe(0x80000000);
    const [fourth] = createBarSeriesFromData(monthsByRegion, null as unknown as string[]);
    expect(fourth.colorOf!(fourth.data[0], 0)).toBe(0xff347aed);
  });
});

describe('createTimeSeriesFromData', () => {
  const periods = resultSet({
    columns: ['2021-03', '2021'],
    tuples: [['North']],
    cells: [
      [0, '1'],
      [1, '2.5'],
    ],
  });

  // Each piece a caption leaves out counts as 1, from the month down to the microsecond. That is
  // why "2021" becomes the first of January at 01:01:01.001001 and not midnight.
  test('column captions are read as UTC periods', () => {
    const [series] = createTimeSeriesFromData(periods, colors);
    expect(read([series])).toEqual([
      [
        'North',
        [
          ['2021-03-01T01:01:01.001001Z', 1, '1.0'],
          ['2021-01-01T01:01:01.001001Z', 2.5, '2.5'],
        ],
        [0xff347aed, 0xff347aed],
      ],
    ]);
    expect(series.data[0]).toMatchObject({ label: '2021-03', legendLabel: 'North' });
    expect(series.data[0].time.isUtc).toBe(true);
  });

  // The only cell has ordinal 2, the first column of South. To get there the walk passes both
  // columns of North as empty cells, and it reads their captions on the way, so "2021-Q1" fails
  // although no value stands there.
  test('a caption that is not a period fails, also where the cell is empty', () => {
    const set = resultSet({
      columns: ['2021-01', '2021-Q1'],
      tuples: [['North'], ['South']],
      cells: [[2, '1']],
    });
    expectFailure(
      () => createTimeSeriesFromData(set, colors),
      'result set: "axis0"[1] caption "2021-Q1" is not a period',
    );
  });

  // The eight are year, month, day, hour, minute, second, millisecond and microsecond. The "Q1" is
  // the ninth piece and is ignored, while as the second piece it fails in the test above.
  test('only the first eight pieces of a caption are read', () => {
    const set = resultSet({
      columns: ['2021-02-03-04-05-06-007-008-Q1'],
      tuples: [['North']],
      cells: [[0, '1']],
    });
    const [series] = createTimeSeriesFromData(set, colors);
    expect(series.data[0].time.toString()).toBe('2021-02-03T04:05:06.007008Z');
  });

  // A piece made only of digits is still refused when it is as large as the one in the last
  // caption.
  test.each(['', 'Total', '2021-99999999999999999999'])(
    'the caption %j is no period',
    (caption) => {
      const set = resultSet({ columns: [caption], tuples: [['North']], cells: [[0, '1']] });
      expectFailure(
        () => createTimeSeriesFromData(set, colors),
        `result set: "axis0"[0] caption ${JSON.stringify(caption)} is not a period`,
      );
    },
  );

  test('captions read by earlier runs give the same times, also past the number kept', () => {
    // More distinct captions than are kept, each run reading some of the last run's again.
    const hours = (from: number) =>
      Array.from({ length: 3000 }, (_, i) => `2021-01-01-${from + i}`);
    // The runs cover the hours 0 to 2999, 2000 to 4999 and 4000 to 6999, then the first range
    // again. Neighbouring runs share 1000 captions, and 7000 distinct ones are read in all.
    for (const from of [0, 2000, 4000, 0]) {
      const columns = hours(from);
      const cells = columns.map((_, i): [number, string] => [i, '1']);
      const set = resultSet({ columns, tuples: [['North']], cells });
      const [series] = createTimeSeriesFromData(set, colors);
      const times = series.data.map((point) => point.time.microsecondsSinceEpoch);
      // Date.UTC counts months from 0 and carries hours past 23 into later days, as the captions
      // are expected to. The minute, second and millisecond are the 1s of the missing pieces;
      // times 1000 gives microseconds, and the last + 1 is the missing microsecond.
      const expected = columns.map((_, i) => Date.UTC(2021, 0, 1, from + i, 1, 1, 1) * 1000 + 1);
      expect(times).toEqual(expected);
    }
  });

  // Without cells the walk ends before the first column, so "Total" is not read and North gets no
  // points.
  test('a bad caption the cell walk never reaches does not fail', () => {
    const set = resultSet({ columns: ['2021-01', 'Total'], tuples: [['North']], cells: [] });
    expect(createTimeSeriesFromData(set, colors).map((s) => s.data)).toEqual([[]]);
  });

  // The two conversions differ here: the time series stops at the 255 entry and knows Region
  // alone, while the bar series also takes the Channel entry behind it, hence "North/Retail".
  test('only axisinfo entries up to the first AXIS 255 name row dimensions', () => {
    const set = {
      ...resultSet({ columns: ['2021-01'], tuples: [], cells: [[0, '1']] }),
      axisinfo: [
        { AXIS: 0, DIMENSION: 'Month' },
        { AXIS: 1, DIMENSION: 'Region' },
        { AXIS: 255, DIMENSION: '' },
        { AXIS: 1, DIMENSION: 'Channel' },
      ],
      axis1: [{ [key('Region')]: 'North', [key('Channel')]: 'Retail' }],
    };
    expect(createTimeSeriesFromData(set, colors).map((s) => s.id)).toEqual(['North']);
    expect(createBarSeriesFromData(set, colors).map((s) => s.id)).toEqual(['North/Retail']);
  });
});

describe('createPieSeriesFromData', () => {
  // The ordinals play no part: the three columns take the first three cells of the list, so B gets
  // the 3 of ordinal 2 and the fourth cell is left over. Colours go by point here, not by series.
  test('one series "Data" of the first cells, unique captions, colours wrapping', () => {
    const set = resultSet({
      columns: ['A', 'B', 'A'],
      tuples: [['North'], ['South']],
      cells: [
        [0, '1'],
        [2, '3'],
        [4, '5'],
        [5, '6'],
      ],
    });
    const list = createPieSeriesFromData(set, colors);
    expect(read(list)).toEqual([
      [
        'Data',
        [
          ['A', 1, '1.0'],
          ['B', 3, '3.0'],
          ['A 1', 5, '5.0'],
        ],
        [0xff347aed, 0xff80cbc4, 0xff347aed],
      ],
    ]);
    expect(list[0].data[2].legendLabel).toBe('A 1');
  });

  // As cells are taken by their place in the list, a gap cannot be recognised and filled with 0 as
  // in a bar series, so too few cells are an error.
  test('fewer cells than columns fail', () => {
    const set = resultSet({ columns: ['A', 'B'], tuples: [['N']], cells: [[0, '1']] });
    expectFailure(
      () => createPieSeriesFromData(set, colors),
      'result set: "cell" has 1 entries for 2 columns',
    );
  });
});

describe('replies of the wrong shape', () => {
  // The caption is a valid period so that the time conversion accepts the unspoilt set too. A new
  // set is built on each call.
  const good = () => resultSet({ columns: ['2021-01'], tuples: [['North']], cells: [[0, '1']] });
  // `as const` keeps each entry a pair of name and function, which test.each needs to type the two
  // arguments.
  const conversions = [
    ['bar', createBarSeriesFromData],
    ['time', createTimeSeriesFromData],
    ['pie', createPieSeriesFromData],
  ] as const;

  // Each case has a name, a change that spoils the good set, and the message expected. All three
  // conversions must give the same message, which names the part and, within a list, the index of
  // the entry at fault.
  const cases: [string, (set: ReturnType<typeof good>) => unknown, string][] = [
    ['not an object', () => [], 'result set: not a JSON object'],
    ['null', () => null, 'result set: not a JSON object'],
    ['no axis0', ({ axis0, ...rest }) => rest, 'result set: "axis0" is missing'],
    ['axis1 not an array', (set) => ({ ...set, axis1: {} }), 'result set: "axis1" is not an array'],
    ['cell not an array', (set) => ({ ...set, cell: 'x' }), 'result set: "cell" is not an array'],
    ['no axisinfo', ({ axisinfo, ...rest }) => rest, 'result set: "axisinfo" is missing'],
    ['empty axisinfo', (set) => ({ ...set, axisinfo: [] }), 'result set: "axisinfo" is empty'],
    [
      'column DIMENSION not a text',
      (set) => ({ ...set, axisinfo: [{ AXIS: 0, DIMENSION: 3 }, ...set.axisinfo.slice(1)] }),
      'result set: "axisinfo"[0] has no text "DIMENSION"',
    ],
    [
      'column caption not a text',
      (set) => ({ ...set, axis0: [{ [key('Month')]: 202101 }] }),
      'result set: "axis0"[0] caption "[Month].[Month].[MEMBER_CAPTION]" is not a text',
    ],
    [
      'VALUE not a text',
      (set) => ({ ...set, cell: [{ ORDINAL: 0, VALUE: 1 }] }),
      'result set: "cell"[0] "VALUE" is not a text',
    ],
    [
      'VALUE not a decimal number',
      (set) => ({ ...set, cell: [{ ORDINAL: 0, VALUE: '1,5' }] }),
      'result set: "cell"[0] "VALUE" is not a decimal number: "1,5"',
    ],
    [
      'empty VALUE',
      (set) => ({ ...set, cell: [{ ORDINAL: 0, VALUE: '' }] }),
      'result set: "cell"[0] "VALUE" is not a decimal number: ""',
    ],
    [
      'cell not an object',
      (set) => ({ ...set, cell: [7] }),
      'result set: "cell"[0] is not an object',
    ],
  ];

  describe.each(conversions)('%s conversion', (_name, convert) => {
    test.each(cases)('%s', (_case, change, message) => {
      // The set is built and changed inside the function because expectFailure runs it twice.
      expectFailure(() => convert(change(good()), colors), message);
    });
  });

  // An absent caption and one that is null get different messages: the first key is missing, the
  // second is there with a value that is no text.
  const rowCases: [string, (set: ReturnType<typeof good>) => unknown, string][] = [
    [
      'row caption missing',
      (set) => ({ ...set, axis1: [{}] }),
      'result set: "axis1"[0] has no caption "[Region].[Region].[MEMBER_CAPTION]"',
    ],
    [
      'row caption not a text',
      (set) => ({ ...set, axis1: [{ [key('Region')]: null }] }),
      'result set: "axis1"[0] caption "[Region].[Region].[MEMBER_CAPTION]" is not a text',
    ],
    [
      'row not an object',
      (set) => ({ ...set, axis1: ['North'] }),
      'result set: "axis1"[0] is not an object',
    ],
    [
      'row DIMENSION not a text',
      (set) => ({ ...set, axisinfo: [set.axisinfo[0], { AXIS: 1 }] }),
      'result set: "axisinfo"[1] has no text "DIMENSION"',
    ],
  ];

  // The pie conversion is left out: its single series is named "Data" and takes its labels from
  // the columns, so faults in the rows are no concern of these cases for it.
  describe.each(conversions.slice(0, 2))('%s conversion', (_name, convert) => {
    test.each(rowCases)('%s', (_case, change, message) => {
      expectFailure(() => convert(change(good()), colors), message);
    });
  });

  // Looking up a caption on an undefined row would raise a TypeError by itself, so the row has to
  // be checked before it is used. The name is tested as well because an error's text form begins
  // with it.
  test('errors are ReplyErrors, never TypeErrors', () => {
    let error: unknown;
    try {
      createBarSeriesFromData({ ...good(), axis1: [undefined] }, colors);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ReplyError);
    expect((error as Error).name).toBe('ReplyError');
  });
});
