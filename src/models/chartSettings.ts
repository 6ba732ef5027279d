// Process-wide chart settings; re-exported through globals. Filled in by the chart data model.
export const chartTypes: Map<string, string> = new Map();
export const defaultColors: string[] = [];
export const chartLayout = {
  verticalPadding: 0,
  horizontalPadding: 0,
  screenCharacterWidth: 0,
  fullscreenCharacterWidth: 0,
};
