import { chartLayout, defaultColors } from './models/chartSettings';

// The constants of the run. What a sign-in sets (server address, system, universe, cube, the
// chart-type table, the clients) is the `Session`; what lasts for the run across sign-ins (the
// start-up link flag, the filter-tree cache) is the `AppRun`. Neither lives in a module.
export const globals = {
  baseColor: '#347aed',
  defaultColors: defaultColors as readonly string[],
  verticalPadding: chartLayout.verticalPadding,
  horizontalPadding: chartLayout.horizontalPadding,
  screenCharacterWidth: chartLayout.screenCharacterWidth,
  fullscreenCharacterWidth: chartLayout.fullscreenCharacterWidth,
} as const;
