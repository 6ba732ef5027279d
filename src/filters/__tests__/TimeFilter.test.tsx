/*
 * Works the time chooser through the bar's Time entry: it sets a start and an end in the pickers,
 * switches between Month and Year, then applies or goes back, and compares the fields, the node
 * handed over and the bar's text. The clock stands in June 2021, and the taps count from there:
 * with nothing chosen a picker opens in January 2021, and its prev and next buttons move it by a
 * year. The last block calls pickerBounds directly and passes the year itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FilterNode } from '../../models/FilterNode';
import { DateTime } from '../../utils/DateTime';
import { pickerBounds } from '../timeRange';
import { renderBar } from './harness';

// "This year" is 2021 throughout.
beforeEach(() => jest.useFakeTimers({ now: new Date(2021, 5, 15, 12) }));
afterEach(() => jest.useRealTimers());

async function openTimeFilter() {
  const view = renderBar(
    new Map([
      ['Region', []],
      ['Time', [FilterNode.asTimeFilter('')]],
    ]),
  );
  await openAgain();
  return view.harness;
}

/**
 * Needs only a bar already on screen, so it serves the first opening as well as one after Apply.
 */
async function openAgain() {
  await act(async () => fireEvent.press(screen.getByTestId('filter-entry-Time')));
  await screen.findByTestId('time-filter-apply');
}

/**
 * The value is the text on show: 2020-03 under Month, 2021 under Year, empty when no date is set.
 */
const field = (which: 'start' | 'end') =>
  screen.getByTestId(`time-filter-${which}-field`).props.value;
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const timeEntry = () => screen.getByTestId('filter-entry-Time');

/**
 * Steps are the tails of the picker's test ids. pick('start', ['prev', 'month-3']) goes from 2021
 * to 2020, takes March and presses OK, which leaves 2020-03 in the field.
 */
async function pick(which: 'start' | 'end', steps: string[]) {
  press(`time-filter-${which}`);
  await screen.findByTestId(`${which}-picker-ok`);
  for (const step of steps) press(`${which}-picker-${step}`);
  press(`${which}-picker-ok`);
}

async function apply(control = 'time-filter-apply') {
  await act(async () => press(control));
  await screen.findByTestId('filter-bar');
}

test('opens at "Month" with two empty fields labelled Start Month and End Month', async () => {
  await openTimeFilter();
  expect(screen.getByTestId('time-filter-segment-value').props.value).toBe('Month');
  expect([field('start'), field('end')]).toEqual(['', '']);
  // The label may be found more than once in the field, so the test asks only for at least one.
  expect(screen.getAllByText('Start Month').length).toBeGreaterThan(0);
  expect(screen.getAllByText('End Month').length).toBeGreaterThan(0);
});

test('March 2020 to November 2021: the fields, the node handed over and the bar', async () => {
  const harness = await openTimeFilter();
  await pick('start', ['prev', 'month-3']);
  // The end picker opens at the start and cannot go before it.
  press('time-filter-end');
  expect(screen.getByTestId('end-picker-value')).toHaveTextContent('Mar 2020');
  expect(screen.getByTestId('end-picker-month-2')).toBeDisabled();
  // From March 2020 this leads to 2021, where November is then tapped.
  press('end-picker-next');
  press('end-picker-month-11');
  press('end-picker-ok');
  expect([field('start'), field('end')]).toEqual(['2020-03', '2021-11']);
  await apply();
  const [[key, nodes]] = harness.updates;
  expect([key, nodes.length, nodes[0].dateType]).toEqual(['Time', 1, 'Month']);
  // The node writes its dates with a hyphen, the bar with a point: 2020-03 here is 2020.03 there.
  expect(nodes[0].datesToString()).toEqual(['2020-03', '2021-11']);
  expect(timeEntry()).toHaveTextContent('Time: 2020.03 - 2021.11');
});

test('every tap stores its date: closing the picker without OK keeps the last one shown', async () => {
  await openTimeFilter();
  press('time-filter-start');
  press('start-picker-month-7');
  expect(field('start')).toBe('2021-07');
  press('start-picker-year');
  press('start-picker-year-2019');
  // Changing the year keeps the month: 2021-07 becomes 2019-07, though OK has not been pressed.
  expect(field('start')).toBe('2019-07');
  press('start-picker-month-4');
  // Leaves through the backdrop, which must neither undo the taps nor empty the field.
  await act(async () => press('start-picker-backdrop'));
  expect(field('start')).toBe('2019-04');
});

test('switching to "Year" empties the start only and relabels both fields', async () => {
  await openTimeFilter();
  await pick('start', ['prev', 'month-3']);
  // With the start at March 2020 this picker opens there too, so next and November give 2021-11.
  await pick('end', ['next', 'month-11']);
  press('time-filter-segment');
  // The menu hides itself from a promise callback: let it run inside act.
  await act(async () => press('time-filter-segment-menu-Year'));
  // The end keeps its date and merely shows less of it, 2021 instead of 2021-11.
  expect([field('start'), field('end')]).toEqual(['', '2021']);
  expect(screen.getAllByText('Start Year').length).toBeGreaterThan(0);
  expect(screen.getAllByText('End Year').length).toBeGreaterThan(0);
});

test.each([
  ['the raised button', 'time-filter-apply'],
  ['the floating button', 'time-filter-apply-fab'],
])(
  '%s applies a range without both ends as no range: the bar reads Time: None',
  async (_, control) => {
    const harness = await openTimeFilter();
    // Only the end is set, so the range lacks its start when it is applied.
    await pick('end', ['month-5']);
    await apply(control);
    const node = harness.updates[0][1][0];
    // A node is still handed over and still has the type Month, but it counts as unset, which the
    // bar reads as None.
    expect([node.dateType, node.isUnsetTime]).toEqual(['Month', true]);
    expect(timeEntry()).toHaveTextContent('Time: None');
  },
);

test('reopening starts afresh; the bar keeps the applied range; back changes nothing', async () => {
  const harness = await openTimeFilter();
  await pick('start', ['month-1']);
  await pick('end', ['month-12']);
  await apply();
  await openAgain();
  // The fields do not take up the applied range, although the owner still holds it.
  expect([field('start'), field('end')]).toEqual(['', '']);
  await pick('start', ['month-4']);
  await act(async () => harness.goBack());
  await screen.findByTestId('filter-bar');
  // The single update is the one from the first Apply; the April picked after reopening never left
  // the chooser.
  expect(harness.updates).toHaveLength(1);
  expect(timeEntry()).toHaveTextContent('Time: 2021.01 - 2021.12');
});

test.each([
  [['en-US'], 'Previous year', 'Next year', 'Jan 2021', 'Start Month'],
  // The segment's name reads the same in every language.
  [['zh-CN'], '上一年', '下一年', '2021年1月', '开始 Month'],
])(
  'with %j the month picker names its year buttons %s and %s, heads %s, and is titled %s',
  async (tags, prev, next, heading, title) => {
    // Renders directly, as openTimeFilter has no way to pass a locale.
    renderBar(new Map([['Time', [FilterNode.asTimeFilter('')]]]), tags);
    await openAgain();
    press('time-filter-start');
    await screen.findByTestId('start-picker-ok');
    expect(screen.getByTestId('start-picker-prev').props.accessibilityLabel).toBe(prev);
    expect(screen.getByTestId('start-picker-next').props.accessibilityLabel).toBe(next);
    expect(screen.getByTestId('start-picker-value')).toHaveTextContent(heading);
    // The field behind the picker carries the same label, so the search is limited to the picker.
    expect(within(screen.getByTestId('start-picker')).getByText(title)).toBeTruthy();
  },
);

describe('picker bounds (this year 2021)', () => {
  const ym = (year: number, month: number) => ({ year, month });
  const date = (year: number, month: number) => DateTime.local(year, month);
  // The last three columns are the opening month, the earliest and the latest. Without a limit
  // from the other end, the range runs from January ten years back to December ten years on, here
  // 2011 to 2031. A chosen end caps the start picker, and a chosen start is the floor of the end
  // picker. A picker opens at its own date if it has one; otherwise the end picker opens at the
  // start, if chosen, and failing that at January of this year, moved back where it would pass the
  // latest month.
  test.each([
    [
      'start, nothing chosen',
      'start',
      undefined,
      undefined,
      ym(2021, 1),
      ym(2011, 1),
      ym(2031, 12),
    ],
    ['end, nothing chosen', 'end', undefined, undefined, ym(2021, 1), ym(2011, 1), ym(2031, 12)],
    [
      'start before a chosen end',
      'start',
      undefined,
      date(2024, 5),
      ym(2021, 1),
      ym(2011, 1),
      ym(2024, 5),
    ],
    [
      'end after a chosen start',
      'end',
      date(2019, 3),
      undefined,
      ym(2019, 3),
      ym(2019, 3),
      ym(2031, 12),
    ],
    [
      'both chosen: start',
      'start',
      date(2019, 3),
      date(2024, 5),
      ym(2019, 3),
      ym(2011, 1),
      ym(2024, 5),
    ],
    [
      'both chosen: end',
      'end',
      date(2019, 3),
      date(2024, 5),
      ym(2024, 5),
      ym(2019, 3),
      ym(2031, 12),
    ],
    // January of this year lies past an end chosen earlier: the picker opens at that end.
    [
      'start, end before this year',
      'start',
      undefined,
      date(2018, 6),
      ym(2018, 6),
      ym(2011, 1),
      ym(2018, 6),
    ],
  ] as const)('%s', (_, which, start, end, initial, earliest, latest) => {
    // The year is an argument, so these rows do not depend on the faked clock.
    expect(pickerBounds(which, start, end, 2021)).toEqual({ initial, earliest, latest });
  });
});
