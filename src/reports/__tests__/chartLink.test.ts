/*
 * Tests chart links in two steps: as the text of a query, and as choices on a report's filter bar.
 * chartLinkQuery writes the text that readChartLink reads, while linkOfChart takes a link from a
 * bar and withLinkChoices puts a link's choices onto one. The last test joins all four into a
 * round trip. The filter bar tests share the global filter trees, so these are reset and filled
 * anew before each of them.
 */
import { globals, resetGlobals } from '../../globals';
import type { FilterMap } from '../../models/Charts';
import { FilterNode, FilterTree } from '../../models/FilterNode';
import { DateTime } from '../../utils/DateTime';
import { type ChartLink, chartLinkQuery, readChartLink } from '../chartLink';
import { linkOfChart, withLinkChoices } from '../chartLinkOpening';

/**
 * Has every field set, with text a query must escape: the spaces and "&" in the universe and the
 * space in "Sales Channel".
 */
const full: ChartLink = {
  report: 102,
  universe: 'FIN & Co',
  cube: 'SALES',
  chartType: 'Line',
  members: [
    ['Region', [1003, 1004]],
    ['Sales Channel', [3001]],
  ],
  time: { dateType: 'Month', start: [2023, 1], end: [2023, 6] },
};

describe('a link to a chart', () => {
  // A range of years carries month 1 at both ends. Only the years are written and reading puts the
  // 1 back, so another month would not survive the round trip.
  test.each([
    ['every part', full],
    ['only the report', { report: 7, members: [] }],
    [
      'a range of years and a caption with what a query must escape',
      {
        report: 1,
        universe: 'a=b?c#d',
        members: [['销售/区域', [1]]],
        time: { dateType: 'Year', start: [2019, 1], end: [2021, 1] },
      },
    ],
  ] as [string, ChartLink][])('%s reads back as written', (_what, link) => {
    expect(readChartLink(`https://bi.example/?${chartLinkQuery(link)}`)).toEqual({
      kind: 'chart',
      link: expect.objectContaining(link),
      ignored: false,
    });
  });

  // An address is unreadable, rather than none, only if it names a report. "12a" and thirty nines
  // both fail the limit of 1 to 15 digits. The broken escape stops the decoding of the whole
  // query, so there the plain text "report=" decides.
  test.each([
    ['a plain address', 'https://bi.example/reports', { kind: 'none' }],
    [
      'the task start-up link',
      'nurvo://approval?universe=FIN&taskId=2001&streamId=WF',
      { kind: 'none' },
    ],
    ['a report that is no number', '/?report=12a', { kind: 'unreadable' }],
    ['a report out of range', `/?report=${'9'.repeat(30)}`, { kind: 'unreadable' }],
    ['a broken escape', '/?report=1&universe=%E0%A4%A', { kind: 'unreadable' }],
  ])('%s: %s', (_what, address, reading) => {
    expect(readChartLink(address)).toEqual(reading);
  });

  // One bad piece costs its whole part: "1,,2" splits into "1", "" and "2", and the empty piece
  // drops Region altogether. Month 13 fails the range 1 to 12, and 2023 to 2021 fails because the
  // start lies after the end.
  test.each([
    ['members that are no numbers', 'm.Region=1,x', { members: [] }],
    ['a member list with a gap', 'm.Region=1,,2', { members: [] }],
    ['a dimension without a name', 'm.=1', { members: [] }],
    ['a time range of no kind', 'time=Week:2023-01:2023-02', { time: undefined }],
    ['a month 13', 'time=Month:2023-13:2024-01', { time: undefined }],
    ['a range that ends before it starts', 'time=Year:2023:2021', { time: undefined }],
    ['an empty universe', 'universe=', { universe: undefined }],
  ] as [string, string, Partial<ChartLink>][])(
    '%s is left out and said so',
    (_what, part, left) => {
      // A good member list follows the bad part, to show that reading goes on after it.
      const reading = readChartLink(`/?report=5&${part}&m.Channel=3001`);
      expect(reading).toEqual({
        kind: 'chart',
        link: expect.objectContaining({
          report: 5,
          ...left,
          members: [...(left.members ?? []), ['Channel', [3001]]],
        }),
        ignored: true,
      });
    },
  );
});

describe("a link's choices on the report's filter bar", () => {
  const europe = new FilterNode(1003, 'Europe');
  const asia = new FilterNode(1004, 'Asia');
  beforeEach(() => {
    resetGlobals();
    // A link carries node numbers only, so the nodes have to be found in this tree. It knows just
    // 1003 and 1004.
    globals.filters.set(
      'Region',
      new FilterTree(
        [europe, asia],
        new Map([
          [1003, europe],
          [1004, asia],
        ]),
      ),
    );
  });

  test('known members and the time range are chosen; unknown members and dimensions the bar lacks are left out', () => {
    const bar: FilterMap = new Map([
      ['Region', []],
      ['Time', [FilterNode.asTimeFilter('')]],
    ]);
    // 1004 becomes the Asia node and 99, which has no node, is dropped. Product is dropped whole
    // because the bar has no such key; the link does not add one.
    const chosen = withLinkChoices(bar, {
      report: 1,
      members: [
        ['Region', [1004, 99]],
        ['Product', [2001]],
      ],
      time: { dateType: 'Month', start: [2023, 2], end: [2023, 5] },
    });
    expect([...chosen.keys()]).toEqual(['Region', 'Time']);
    expect(chosen.get('Region')).toEqual([asia]);
    expect(chosen.get('Time')?.[0].datesToString()).toEqual(['2023-02', '2023-05']);
    // The bar it started from is left as it was.
    expect(bar.get('Region')).toEqual([]);
  });

  test('the link of a bar reads back into the same choices', () => {
    // The link takes its universe from the globals, so it must be set before linkOfChart is
    // called.
    globals.universe = 'FIN';
    const bar: FilterMap = new Map([
      ['Region', [europe, asia]],
      ['Time', [FilterNode.asTimeFilter('Year', DateTime.utc(2019), DateTime.utc(2021))]],
    ]);
    const link = linkOfChart({ id: 102 }, bar, 'Line', true);
    expect(link).toEqual({
      report: 102,
      universe: 'FIN',
      chartType: 'Line',
      members: [['Region', [1003, 1004]]],
      time: { dateType: 'Year', start: [2019, 1], end: [2021, 1] },
    });
    const reading = readChartLink(`?${chartLinkQuery(link as ChartLink)}`);
    // Narrows the type so that reading.link can be used, and names the kind received if the link
    // did not read back.
    if (reading.kind !== 'chart') throw new Error(reading.kind);
    // Starts from a bar with nothing chosen, so whatever is chosen afterwards can only have come
    // from the link.
    const again = withLinkChoices(
      new Map([
        ['Region', []],
        ['Time', [FilterNode.asTimeFilter('')]],
      ]),
      reading.link,
    );
    expect(again.get('Region')).toEqual([europe, asia]);
    expect(again.get('Time')?.[0].toString()).toBe('2019 - 2021');
  });
});
