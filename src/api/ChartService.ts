import type { NurvoClient } from './NurvoClient';

// Reports, dashboards and filters. Stub until the query core lands.
export class ChartService {
  static client: NurvoClient | undefined;
}
