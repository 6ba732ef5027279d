import { sampleCompany } from '../server/demo/company/company';

// What the demo company books, summed straight from its fact table: the numbers a chart must
// show, worked out without the app's code or the demo server's query engine.

/**
 * Currency units per product category, for the facts whose region lies under `region`, of the
 * version Actual and of the accounts under Revenue.
 */
export function revenueByCategory(region: string): Map<string, number> {
  const { dimensions, facts } = sampleCompany();
  const column = (name: string) =>
    ['Region', 'Product', 'Channel', 'Account', 'Version', 'Time'].indexOf(name);
  const leavesUnder = (dimension: string, name: string) => {
    const hierarchy = dimensions.get(dimension as never)!;
    const member = hierarchy.memberNamed(name);
    return [hierarchy.leafLo[member], hierarchy.leafHi[member]] as const;
  };
  const within = (leaf: number, [lo, hi]: readonly [number, number]) => leaf >= lo && leaf < hi;
  const regions = leavesUnder('Region', region);
  const actual = leavesUnder('Version', 'Actual');
  const revenue = leavesUnder('Account', 'Revenue');
  const products = dimensions.get('Product')!;
  const categoryOf = (leaf: number) => {
    let member = products.leafMember[leaf];
    while (products.depth[member] > 1) member = products.parents[member];
    return products.names[member];
  };
  const cents = new Map<string, number>();
  for (let f = 0; f < facts.count; f++) {
    if (!within(facts.leaves[column('Region')][f], regions)) continue;
    if (!within(facts.leaves[column('Version')][f], actual)) continue;
    if (!within(facts.leaves[column('Account')][f], revenue)) continue;
    const category = categoryOf(facts.leaves[column('Product')][f]);
    cents.set(category, (cents.get(category) ?? 0) + facts.cents[f]);
  }
  return new Map([...cents].map(([category, sum]) => [category, sum / 100]));
}
