/*
 * Checks the two sorts of filter node: members, which carry an id and a name, and time nodes,
 * which carry a segment and up to two dates. Field checks come first, then a table pins how the
 * segment selects the date format and when a node counts as unset. The last test ties the tree
 * class reached through Charts to the one defined beside the node.
 */
import { DateTime } from '../../utils/DateTime';
import { FilterTree as FilterTreeFromCharts } from '../Charts';
import { FilterNode, FilterTree } from '../FilterNode';

const march2020 = DateTime.local(2020, 3);
const november2021 = DateTime.local(2021, 11);

describe('FilterNode', () => {
  test('a member node', () => {
    const node = new FilterNode(7, 'North');
    expect(node).toMatchObject({
      id: 7,
      name: 'North',
      dateType: '',
      isTimeFilter: false,
      children: [],
    });
    expect(node.start).toBeUndefined();
    expect(node.isUnsetTime).toBe(false);
    node.children.push(new FilterNode(8, 'Oslo'));
    // The child is pushed first, so the leading 1 goes with one child; id 7 and the name follow.
    expect(node.toString()).toBe('1 7 North');
  });

  test('a time node', () => {
    const node = FilterNode.asTimeFilter('Month', march2020, november2021);
    expect(node).toMatchObject({ dateType: 'Month', isTimeFilter: true, children: [] });
    expect(node.id).toBeUndefined();
    expect(node.name).toBeUndefined();
    expect(node.start).toBe(march2020);
    expect(node.end).toBe(november2021);
  });

  test('nodes are compared by identity', () => {
    expect(new FilterNode(1, 'A')).not.toBe(new FilterNode(1, 'A'));
  });

  // "None" and unset are separate results. The Week node has both dates, so it is not unset, yet
  // it has no date format and reads "None". A Month or Year node lacking one date loses both
  // texts, not just the missing one.
  test.each<[string, FilterNode, [string, string], string, boolean]>([
    [
      'Month',
      FilterNode.asTimeFilter('Month', march2020, november2021),
      ['2020-03', '2021-11'],
      '2020.03 - 2021.11',
      false,
    ],
    [
      'Month in December and January',
      FilterNode.asTimeFilter('Month', DateTime.utc(2019, 12), DateTime.utc(2020, 1)),
      ['2019-12', '2020-01'],
      '2019.12 - 2020.01',
      false,
    ],
    [
      'Year',
      FilterNode.asTimeFilter('Year', DateTime.local(2019, 6), DateTime.local(2021)),
      ['2019', '2021'],
      '2019 - 2021',
      false,
    ],
    ['the unset node', FilterNode.asTimeFilter(''), ['', ''], 'None', true],
    [
      'a Month node without a start',
      FilterNode.asTimeFilter('Month', undefined, november2021),
      ['', ''],
      'None',
      true,
    ],
    [
      'a Year node without an end',
      FilterNode.asTimeFilter('Year', march2020),
      ['', ''],
      'None',
      true,
    ],
    [
      'another segment',
      FilterNode.asTimeFilter('Week', march2020, november2021),
      ['', ''],
      'None',
      false,
    ],
  ])('%s: dates, text, unset', (_what, node, dates, text, unset) => {
    expect(node.datesToString()).toEqual(dates);
    expect(node.toString()).toBe(text);
    expect(node.isUnsetTime).toBe(unset);
  });
});

test('FilterTree starts empty and is the one Charts exports', () => {
  const tree = new FilterTree();
  expect(tree.roots).toEqual([]);
  expect(tree.nodesById.size).toBe(0);
  expect(FilterTreeFromCharts).toBe(FilterTree);
});
