// The report screen's way to a link to its chart as seen: given the chart type on the card, the
// address that opens the report with the same filter choices. Absent outside a report screen.
import { createContext } from 'react';

export const ChartLinkContext = createContext<
  ((chartType: string) => string | undefined) | undefined
>(undefined);
