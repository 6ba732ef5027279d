/*
 * Drives the member chooser from the outside: a test opens it from its bar entry, taps tiles or
 * search hits, and checks what reaches the owner's updateFilter and what the bar then reads.
 * Before each test a new seven-node tree goes into a new session's filter cache, under a dimension
 * name of its own. The helpers read these shared variables when called, so a test may replace
 * `tree` or `session`, but only before it calls openChooser. Chosen and expected nodes are looked
 * up by id in the same tree.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { testSession } from '../../../test/session';
import { NurvoClient } from '../../api/NurvoClient';
import type { Session } from '../../api/Session';
import { type FilterMap, type FilterNode, FilterTree } from '../../models/FilterNode';
import { renderBar } from './harness';

// Rows as "hdb/getSubtree" sends them: World > Europe > Germany, France; World > Asia > Japan;
// and a second root, Other.
const REGION_ROWS = [
  { QUERY_NODE: 1, NAME: 'World', PRED_NODE: null },
  { QUERY_NODE: 2, NAME: 'Europe', PRED_NODE: 1 },
  { QUERY_NODE: 3, NAME: 'Germany', PRED_NODE: 2 },
  { QUERY_NODE: 4, NAME: 'France', PRED_NODE: 2 },
  { QUERY_NODE: 5, NAME: 'Asia', PRED_NODE: 1 },
  { QUERY_NODE: 6, NAME: 'Japan', PRED_NODE: 5 },
  { QUERY_NODE: 7, NAME: 'Other', PRED_NODE: null },
];

let tree: FilterTree;
/**
 * The cast drops the undefined that `get` gives for an unknown id, so a wrong id shows up only
 * later, as a failed comparison or an error elsewhere.
 */
const node = (id: number) => tree.nodesById.get(id) as FilterNode;

// Each test its own dimension name, so that no tree of one test can show in another.
let count = 0;
/**
 * A function, not a constant, because beforeEach raises `count`: the first test reads Region1, the
 * second Region2.
 */
const dimension = () => `Region${count}`;
let session: Session;

beforeEach(() => {
  jest.useFakeTimers();
  count += 1;
  tree = FilterTree.fromSubtreeRows(REGION_ROWS);
  session = testSession();
  // The key must equal the one openChooser puts into the filter map, or the chooser would not find
  // this tree in the cache.
  session.filters.set(dimension(), tree);
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Returns with the chooser on top and its Apply control drawn. The session is passed on
 * explicitly, since renderBar would otherwise make one of its own without the tree.
 */
async function openChooser(chosen: FilterNode[] = []) {
  const filters: FilterMap = new Map([[dimension(), chosen]]);
  const view = renderBar(filters, undefined, { session });
  await act(async () => fireEvent.press(screen.getByTestId(`filter-entry-${dimension()}`)));
  await screen.findByTestId('filter-menu-apply');
  return view.harness;
}

const applyLabel = () => screen.getByTestId('filter-menu-apply');
/**
 * Toggle ids share the prefix, so the lookahead drops filter-tile-toggle-World and keeps
 * filter-tile-World. Only tiles the list has really drawn are found, in the order drawn.
 */
const tileNames = () =>
  within(screen.getByTestId('filter-menu-list'))
    .queryAllByTestId(/^filter-tile-(?!toggle-)/)
    .map((t) => t.props.accessibilityLabel);
/**
 * A false `aria-checked` still counts as an answer: `??` falls back to the accessibility state
 * only on null or undefined.
 */
const isChosen = (name: string) => {
  const { props } = screen.getByTestId(`filter-tile-${name}`);
  return props['aria-checked'] ?? props.accessibilityState?.checked;
};
/**
 * A tile has two targets: this one opens or closes the branch, the tile itself changes the choice.
 * Both throw for a tile not drawn, so the parents must be opened first.
 */
const toggle = (name: string) => fireEvent.press(screen.getByTestId(`filter-tile-toggle-${name}`));
const choose = (name: string) => fireEvent.press(screen.getByTestId(`filter-tile-${name}`));

async function apply() {
  await act(async () => fireEvent.press(applyLabel()));
  await screen.findByTestId('filter-bar');
}

describe('the chosen list', () => {
  test("starts as the entry's nodes; taps, Clear and Apply count and hand it over", async () => {
    const harness = await openChooser([node(5), node(7)]);
    expect(applyLabel()).toHaveTextContent('Apply Filters (2)');
    // Asia is not drawn until World is open. Opening World must not choose it, hence the false
    // below.
    toggle('World');
    expect([isChosen('Asia'), isChosen('Other'), isChosen('World')]).toEqual([true, true, false]);
    choose('Other');
    expect(applyLabel()).toHaveTextContent('Apply Filters (1)');
    fireEvent.press(screen.getByTestId('filter-menu-clear'));
    expect(applyLabel()).toHaveTextContent('Apply Filters (0)');
    await apply();
    // An empty choice is still handed over, as one update with no nodes.
    expect(harness.updates).toEqual([[dimension(), []]]);
    expect(screen.getByTestId(`filter-entry-${dimension()}`)).toHaveTextContent(
      `${dimension()}: All`,
    );
  });

  test('keeps the order of choosing, across levels; parents and children independently', async () => {
    const harness = await openChooser();
    toggle('World');
    toggle('Europe');
    choose('France');
    choose('World');
    choose('Germany');
    // France was chosen first. This tap removes it and the next one appends it again, so the ids
    // go from 4, 1, 3 to 1, 3 and then to 1, 3, 4.
    choose('France');
    choose('France');
    await apply();
    expect(harness.updates[0][1]).toEqual([node(1), node(3), node(4)]);
    // toEqual would accept an equal copy; toBe demands the tree's own node object.
    expect(harness.updates[0][1][0]).toBe(node(1));
    expect(screen.getByTestId(`filter-entry-${dimension()}`)).toHaveTextContent(
      `${dimension()}: World, Germany, France`,
    );
  });

  test('the back action hands nothing over and leaves the bar as it was', async () => {
    const harness = await openChooser([node(6)]);
    choose('Other');
    await act(async () => harness.goBack());
    await screen.findByTestId('filter-bar');
    expect(harness.updates).toEqual([]);
    expect(screen.getByTestId(`filter-entry-${dimension()}`)).toHaveTextContent(
      `${dimension()}: Japan`,
    );
  });
});

describe('the tree', () => {
  test("shows the roots closed; tapping a parent's name chooses it without opening it", async () => {
    await openChooser();
    expect(tileNames()).toEqual(['World', 'Other']);
    choose('World');
    expect(tileNames()).toEqual(['World', 'Other']);
    expect(isChosen('World')).toBe(true);
    expect(applyLabel()).toHaveTextContent('Apply Filters (1)');
  });

  test('tiles open and close, each keeping its state while its parent is closed', async () => {
    await openChooser();
    toggle('World');
    expect(tileNames()).toEqual(['World', 'Europe', 'Asia', 'Other']);
    toggle('Europe');
    expect(tileNames()).toEqual(['World', 'Europe', 'Germany', 'France', 'Asia', 'Other']);
    // Closing World only hides Europe, which stays open beneath it, so one more tap on World
    // brings Germany and France back as well.
    toggle('World');
    expect(tileNames()).toEqual(['World', 'Other']);
    toggle('World');
    expect(tileNames()).toEqual(['World', 'Europe', 'Germany', 'France', 'Asia', 'Other']);
  });

  test('a tree not in the cache that cannot be fetched says so in place of the tree; Apply works', async () => {
    // Nothing listens on port 9 of the loopback address: the request fails for real.
    session = testSession({ BASE_URL: 'http://127.0.0.1:9/', client: new NurvoClient() });
    {
      const harness = await openChooser([node(3)]);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
      expect(screen.getByTestId('filter-menu-failure-message')).toHaveTextContent(
        'No connection to the server.',
      );
      expect(screen.queryByTestId('spinner')).toBeNull();
      // The count comes from the nodes the entry already held, so it needs no tree.
      expect(applyLabel()).toHaveTextContent('Apply Filters (1)');
      await apply();
      expect(harness.updates).toEqual([[dimension(), [node(3)]]]);
    }
  });

  test('a dimension of 101,010 members draws a few rows, not its subtree', async () => {
    const rows: { QUERY_NODE: number; NAME: string; PRED_NODE: number | null }[] = [];
    // Ids are given out parent first: Division 0 is 1, Segment 0.0 is 2, its items are 3 to 102
    // and Segment 0.1 is 103. In all that makes 10 + 1,000 + 100,000 rows.
    let id = 0;
    for (let d = 0; d < 10; d++) {
      const division = ++id;
      rows.push({ QUERY_NODE: division, NAME: `Division ${d}`, PRED_NODE: null });
      for (let s = 0; s < 100; s++) {
        const segment = ++id;
        rows.push({ QUERY_NODE: segment, NAME: `Segment ${d}.${s}`, PRED_NODE: division });
        for (let i = 0; i < 100; i++) {
          rows.push({ QUERY_NODE: ++id, NAME: `Item ${d}.${s}.${i}`, PRED_NODE: segment });
        }
      }
    }
    tree = FilterTree.fromSubtreeRows(rows);
    // Replaces the small tree that beforeEach stored under the same name.
    session.filters.set(dimension(), tree);
    await openChooser();
    expect(tileNames()).toHaveLength(10);
    toggle('Division 0');
    const drawn = tileNames();
    expect(drawn.slice(0, 3)).toEqual(['Division 0', 'Segment 0.0', 'Segment 0.1']);
    // 110 lines are open; the list draws only those near the screen.
    expect(drawn.length).toBeLessThan(60);
  });
});

describe('the member search', () => {
  // changeText replaces the whole text, so "er" typed after "jap" searches for "er" alone. The
  // clock then moves 300 ms, so that the hits are read after the search has caught up.
  const type = async (text: string) => {
    fireEvent.changeText(screen.getByTestId('filter-menu-search'), text);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
  };
  // Gives each hit as its texts in order, name and then path. The pattern matches an empty text
  // too, which keeps a root's blank path in the result.
  const hits = () =>
    screen.queryAllByTestId(/^filter-hit-/).map((hit) =>
      within(hit)
        .getAllByText(/.*/)
        .map((t) => t.props.children),
    );

  // No branch is opened first, so hits must come from closed ones too. Case and outer spaces do
  // not count, hits follow the order of the tree, and the path lists the ancestors from the root
  // down.
  test.each([
    [
      'an',
      [
        ['Germany', 'World › Europe'],
        ['France', 'World › Europe'],
        ['Japan', 'World › Asia'],
      ],
    ],
    [
      'AN',
      [
        ['Germany', 'World › Europe'],
        ['France', 'World › Europe'],
        ['Japan', 'World › Asia'],
      ],
    ],
    [
      'o',
      [
        ['World', ''],
        ['Europe', 'World'],
        ['Other', ''],
      ],
    ],
    ['  wor ', [['World', '']]],
    ['xyz', []],
  ])('"%s" finds %j anywhere in the tree', async (text, expected) => {
    await openChooser();
    await type(text);
    expect(hits()).toEqual(expected);
    if (expected.length === 0) expect(screen.getByText('No Results')).toBeTruthy();
  });

  test('a hit is chosen and unchosen like a tile; clearing shows the tree as it was left', async () => {
    const harness = await openChooser([node(7)]);
    toggle('World');
    await type('jap');
    fireEvent.press(screen.getByTestId('filter-hit-Japan'));
    expect(applyLabel()).toHaveTextContent('Apply Filters (2)');
    // "er" finds Germany as well as Other. Other was chosen from the start, so pressing it takes
    // it out and leaves Japan alone for the update.
    await type('er');
    fireEvent.press(screen.getByTestId('filter-hit-Other'));
    expect(applyLabel()).toHaveTextContent('Apply Filters (1)');
    await type('');
    expect(screen.queryByTestId('filter-menu-hits')).toBeNull();
    // World was opened before the search and is still open; choosing Japan through a hit has not
    // opened Asia.
    expect(tileNames()).toEqual(['World', 'Europe', 'Asia', 'Other']);
    await apply();
    expect(harness.updates).toEqual([[dimension(), [node(6)]]]);
  });
});
