// Checked by tsc, never run: the table of families must name every chart kind.
import type { ChartFamily, ChartKind } from '../chartSettings';
import { chartFamilies } from '../chartSettings';

// A kind added to the union without a family in the table does not compile: the same check as
// the table's own `satisfies`, with one kind more than the table holds.
// @ts-expect-error the table lacks the family of the kind "Sankey"
chartFamilies satisfies Record<ChartKind | 'Sankey', ChartFamily>;

// Nor does a table entry for something that is not a kind.
// @ts-expect-error "Sankey" is not a chart kind
({ ...chartFamilies, Sankey: 'bar' }) satisfies Record<ChartKind, ChartFamily>;

// Every family is reached by some kind.
type Unreached = Exclude<ChartFamily, (typeof chartFamilies)[ChartKind]>;
export const everyFamilyReached: [Unreached] extends [never] ? true : false = true;
