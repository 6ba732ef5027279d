import type { FilterTree } from './models/Charts';
import { chartLayout, chartTypes, defaultColors, setNumberChartKind } from './models/chartSettings';

// One value each for the whole run. Mutated in place by sign-in, restore and the start-up link.
export const globals = {
  BASE_URL: '',
  consolidation: false,
  universe: '',
  cube: '',
  link: false,
  /** The link to a chart that started the run has been read. */
  chartLink: false,
  baseColor: '#347aed',
  /** Cache of fetched filter trees, by dimension name. */
  filters: new Map<string, FilterTree>(),
  chartTypes,
  defaultColors,
  get verticalPadding() {
    return chartLayout.verticalPadding;
  },
  get horizontalPadding() {
    return chartLayout.horizontalPadding;
  },
  get screenCharacterWidth() {
    return chartLayout.screenCharacterWidth;
  },
  get fullscreenCharacterWidth() {
    return chartLayout.fullscreenCharacterWidth;
  },
};

/**
 * Back to the state of a fresh start: no company, no system, no universe or cube, the start-up
 * link unhandled, no cached filter trees, and "Number" charts off. What every test starts from.
 */
export function resetGlobals(): void {
  Object.assign(globals, {
    BASE_URL: '',
    consolidation: false,
    universe: '',
    cube: '',
    link: false,
    chartLink: false,
  });
  globals.filters.clear();
  setNumberChartKind(false);
}
