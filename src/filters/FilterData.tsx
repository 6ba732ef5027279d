import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';
import type { FilterMap, FilterNode } from '../models/FilterNode';

/** What a filter bar and its choosers read from the screen that owns the filter map. */
export interface FilterDataValue {
  /** The owner's current filter map. */
  selected: FilterMap;
  /** The owner's `updateFilter`: replaces the nodes of one key and reruns the owner's queries. */
  updateFilter: (dimension: string, nodes: FilterNode[]) => void;
  /** The owner's server keeps no time range to replace: a chosen one would change nothing. */
  timeNotApplied?: boolean;
}

export interface FilterDataProps extends FilterDataValue {
  children?: ReactNode;
}

const FilterDataContext = createContext<FilterDataValue | undefined>(undefined);

/**
 * The holder that joins a screen's filter map to its filter bar. An owner screen (the report
 * screen, a dashboard) keeps the map in its state and replaces it as a whole on every change:
 *
 * ```tsx
 * const [filters, setFilters] = useState<FilterMap>();       // from ChartService.buildFilters
 * const updateFilter = (dimension: string, nodes: FilterNode[]) => {
 *   const next = new Map(filters);                           // a new map, keys keep their place
 *   next.set(dimension, nodes);
 *   setFilters(next);
 *   // ...rerun the query with `next`, dropping the reply of any earlier run
 * };
 * return filters && (
 *   <FilterData selected={filters} updateFilter={updateFilter}>
 *     <FilterWidget currentFilters={filters} />
 *   </FilterData>
 * );
 * ```
 *
 * The bar's entries open the member chooser and the time chooser as screens of the root stack
 * ("FilterMenu", "TimeFilter"); applying there calls the `updateFilter` of this holder as it is
 * when the user applies, so a new function on every render of the owner is fine. Leaving a
 * chooser any other way calls nothing. The owner need not be a stack screen itself, but it must
 * lie inside the root stack's navigation.
 *
 * Dependants rebuild when `selected` is a different map object (identity, not contents).
 */
export function FilterData({ selected, updateFilter, timeNotApplied, children }: FilterDataProps) {
  // The choosers live on other screens and may apply long after this render: they reach the
  // owner's latest operation through this reference.
  const latest = useRef(updateFilter);
  useEffect(() => {
    latest.current = updateFilter;
  }, [updateFilter]);
  const stableUpdate = useMemo(
    () => (dimension: string, nodes: FilterNode[]) => latest.current(dimension, nodes),
    [],
  );
  const value = useMemo(
    () => ({ selected, updateFilter: stableUpdate, timeNotApplied }),
    [selected, stableUpdate, timeNotApplied],
  );
  return <FilterDataContext.Provider value={value}>{children}</FilterDataContext.Provider>;
}

/** The nearest enclosing `FilterData`; a filter bar outside one is a programming fault. */
export function useFilterData(): FilterDataValue {
  const value = useContext(FilterDataContext);
  if (value === undefined) throw new Error('useFilterData: no FilterData around this component');
  return value;
}
