// A key per ChartData object: a drawing or card keyed by it is made anew for a new chart.
import type { ChartData } from '../models/Charts';
import { identityKeys } from '../utils/identityKeys';

export const chartKey = identityKeys<ChartData>('chart-');
