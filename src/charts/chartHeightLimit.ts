import { createContext, useContext } from 'react';

/** The most a chart drawn inside may take (the full-screen page fits it to a landscape phone). */
export const ChartHeightLimit = createContext<number | undefined>(undefined);

export function useChartHeightLimit(): number | undefined {
  return useContext(ChartHeightLimit);
}
