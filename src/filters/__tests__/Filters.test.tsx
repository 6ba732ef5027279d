/*
 * Checks the filter bar around its choosers: which entries it shows, the text and logo of an
 * entry, which chooser a press opens, and what a chooser does when its route is opened a second
 * time. The bar is rendered on the harness's owner screen in a real navigation stack, while the
 * naming and logo functions are also called directly. No test here applies a choice, so entries
 * mostly carry no nodes and no member tree is prepared.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FilterNode } from '../../models/FilterNode';
import { DateTime } from '../../utils/DateTime';
import { buildName, filterLogoName } from '../Filters';
import { renderBar } from './harness';

const north = new FilterNode(1, 'North');
const south = new FilterNode(2, 'South');
/**
 * A time node without dates, which reads None, whereas an entry with no nodes at all reads All.
 * Each call makes a new node.
 */
const unsetTime = () => FilterNode.asTimeFilter('');

/**
 * keys(3) gives D1, D2 and D3, each with no nodes. A Map keeps insertion order, so the expected
 * lists can rely on it.
 */
const keys = (n: number) => new Map(Array.from({ length: n }, (_, i) => [`D${i + 1}`, []]));
/**
 * The prefix "filter-entry-" is 13 characters long, so filter-entry-D1 becomes D1.
 */
const shownEntries = () =>
  screen.queryAllByTestId(/^filter-entry-/).map((entry) => entry.props.testID.slice(13));

describe('the bar', () => {
  // Three entries fit without a toggle line; four is the first count that brings it, and the
  // entries shown stay at three.
  test.each([
    [0, [], undefined],
    [1, ['D1'], undefined],
    [3, ['D1', 'D2', 'D3'], undefined],
    [4, ['D1', 'D2', 'D3'], 'Show more filters'],
    [5, ['D1', 'D2', 'D3'], 'Show more filters'],
  ])('%i keys show the entries %j and the toggle line %s', (count, entries, toggle) => {
    renderBar(keys(count));
    expect(shownEntries()).toEqual(entries);
    // Checks both directions: the text must be there for zero keys and absent for every other
    // count in the table.
    expect(screen.queryByText('No filters') !== null).toBe(count === 0);
    if (toggle === undefined) expect(screen.queryByTestId('filter-show-more')).toBeNull();
    else expect(screen.getByTestId('filter-show-more')).toHaveTextContent(toggle);
  });

  test('the toggle shows the fourth and later entries, then hides them again', () => {
    renderBar(keys(5));
    fireEvent.press(screen.getByTestId('filter-show-more'));
    expect(shownEntries()).toEqual(['D1', 'D2', 'D3', 'D4', 'D5']);
    expect(screen.getByTestId('filter-show-more')).toHaveTextContent('Show less filters');
    fireEvent.press(screen.getByTestId('filter-show-more'));
    expect(shownEntries()).toEqual(['D1', 'D2', 'D3']);
  });

  test('Chinese texts', () => {
    // Four keys are the fewest that bring up the toggle line whose text is checked.
    renderBar(keys(4), ['zh-CN']);
    expect(screen.getByTestId('filter-show-more')).toHaveTextContent('显示更多');
  });
});

describe('an entry', () => {
  const march2020 = DateTime.local(2020, 3);
  const nov2021 = DateTime.local(2021, 11);
  // The node's type decides how much of a date is printed: the same March 2020 reads 2020.03 under
  // Month and 2020 under Year. A range that lacks its end reads None, not half a range.
  test.each([
    ['no node', 'All', []],
    ['two members in the order chosen', 'South, North', [south, north]],
    ['the unset time node', 'None', [unsetTime()]],
    ['a month range', '2020.03 - 2021.11', [FilterNode.asTimeFilter('Month', march2020, nov2021)]],
    ['a year range', '2020 - 2021', [FilterNode.asTimeFilter('Year', march2020, nov2021)]],
    ['a month range without an end', 'None', [FilterNode.asTimeFilter('Month', march2020)]],
  ])('%s reads %s', (_, text, nodes) => {
    expect(buildName(nodes)).toBe(text);
  });

  // Case does not matter but the whole name must match: ACCOUNT gets the account logo, Accounts
  // the general one.
  test.each([
    ['Time', 'time-filter.png'],
    ['TIME', 'time-filter.png'],
    ['Account', 'account-filter.png'],
    ['ACCOUNT', 'account-filter.png'],
    ['version', 'version-filter.png'],
    ['Level', 'level-filter.png'],
    ['Product', 'dimension-filter.png'],
    ['Accounts', 'dimension-filter.png'],
  ])('%s shows the logo %s', (dimension, logo) => {
    expect(filterLogoName(dimension)).toBe(logo);
    renderBar(new Map([[dimension, []]]));
    expect(screen.getByTestId(`filter-logo-${logo}`)).toBeTruthy();
  });

  test('shows "<dimension>: <members>" with a chevron', () => {
    renderBar(
      new Map([
        ['Region', [north, south]],
        ['Time', [unsetTime()]],
      ]),
    );
    expect(screen.getByTestId('filter-entry-Region')).toHaveTextContent('Region: North, South');
    expect(screen.getByTestId('filter-entry-Time')).toHaveTextContent('Time: None');
    expect(screen.getAllByTestId('icon-chevron-right')).toHaveLength(2);
  });

  // Unlike the logo, the chooser depends on case: TIME shows the time logo yet opens the member
  // chooser.
  test.each([
    ['Time', 'time-filter-apply-fab'],
    ['TIME', 'filter-menu-apply'],
    ['Region', 'filter-menu-apply'],
  ])('%s opens the chooser with %s', async (dimension, control) => {
    renderBar(new Map([[dimension, []]]));
    await act(async () => fireEvent.press(screen.getByTestId(`filter-entry-${dimension}`)));
    expect(await screen.findByTestId(control)).toBeTruthy();
  });

  test.each([
    ['en-US', 'not applied on this server'],
    ['zh-CN', '此服务器不应用时间范围'],
  ])(
    'a server that cannot apply a range says so beside Time only (%s), which still opens',
    async (locale, note) => {
      renderBar(
        new Map([
          ['Region', []],
          ['Time', [unsetTime()]],
        ]),
        [locale],
        { timeNotApplied: true },
      );
      expect(screen.getAllByTestId('filter-time-not-applied')).toHaveLength(1);
      // The note is only part of the entry's text, and a string is matched against the full text
      // unless `exact` is false.
      expect(screen.getByTestId('filter-entry-Time')).toHaveTextContent(note, { exact: false });
      expect(screen.getByTestId('filter-entry-Region')).not.toHaveTextContent(note, {
        exact: false,
      });
      await act(async () => fireEvent.press(screen.getByTestId('filter-entry-Time')));
      expect(await screen.findByTestId('time-filter-apply-fab')).toBeTruthy();
    },
  );

  test('no note where the range is applied', () => {
    // renderBar leaves `timeNotApplied` false unless told otherwise.
    renderBar(new Map([['Time', [unsetTime()]]]));
    expect(screen.queryByTestId('filter-time-not-applied')).toBeNull();
  });
});

describe('a chooser opened again after it closed', () => {
  // As the web's Forward button opens it: same route, same parameters, its session ended.
  test.each([
    ['the member chooser', 'D1', 'filter-menu-apply'],
    ['the time chooser', 'Time', 'time-filter-apply-fab'],
  ])('%s closes at once and hands nothing over', async (_, dimension, applyId) => {
    const { harness } = renderBar(
      new Map([[dimension, dimension === 'Time' ? [unsetTime()] : []]]),
    );
    await act(async () => fireEvent.press(screen.getByTestId(`filter-entry-${dimension}`)));
    await screen.findByTestId(applyId);
    // Must be taken while the chooser is on top: it keeps the route's parameters, and with them
    // the key of the chooser's session.
    const chooser = harness.topRoute();
    // Going back unmounts the chooser, and the cleanup in useChooserSession deletes the session
    // under that key.
    await act(async () => harness.goBack());
    await screen.findByTestId('filter-bar');
    // The old key now finds no session, so the new screen calls its close function as soon as it
    // mounts.
    await act(async () => harness.open(chooser));
    await screen.findByTestId('filter-bar');
    // The stack keeps the owner screen mounted beneath a chooser, so finding the bar does not
    // prove that the chooser has gone; the top route does.
    expect(harness.topRoute().name).toBe('Root');
    expect(screen.queryByTestId(applyId)).toBeNull();
    expect(harness.updates).toEqual([]);
  });
});
