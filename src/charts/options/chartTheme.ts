// The library theme of a dark drawing: the axes, the grid and the texts in the dark scheme's
// colours. Series keep the colours the builders give them (the same hues in the same order);
// the drawing's background stays clear, so the card's own shows through.

/** The scheme's colours that a drawing's frame is painted with. */
export interface ChartFrameColors {
  axisText: string;
  axisLine: string;
  gridLine: string;
  chartText: string;
  card: string;
}

export type ChartTheme = Record<string, unknown>;

export function darkChartTheme(colors: ChartFrameColors): ChartTheme {
  const axis = {
    axisLine: { lineStyle: { color: colors.axisLine } },
    axisTick: { lineStyle: { color: colors.axisLine } },
    axisLabel: { color: colors.axisText },
    splitLine: { lineStyle: { color: colors.gridLine } },
    minorSplitLine: { lineStyle: { color: colors.gridLine } },
    nameTextStyle: { color: colors.axisText },
  };
  return {
    darkMode: true,
    backgroundColor: 'transparent',
    textStyle: { color: colors.chartText },
    legend: { textStyle: { color: colors.chartText } },
    categoryAxis: axis,
    valueAxis: axis,
    timeAxis: axis,
    logAxis: axis,
    tooltip: {
      backgroundColor: colors.card,
      borderColor: colors.axisLine,
      textStyle: { color: colors.chartText },
    },
    axisPointer: { lineStyle: { color: colors.axisLine } },
  };
}
