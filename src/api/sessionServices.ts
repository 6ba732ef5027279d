import { globals } from '../globals';
import { setNumberChartKind } from '../models/chartSettings';
import { ApprovalService } from './ApprovalService';
import { ChartService } from './ChartService';
import { ConsolidationService } from './ConsolidationService';
import { NurvoClient } from './NurvoClient';

// What a sign-in or a restore sets up for the services of the session. Loaded only then (see
// AuthService), so that the login screen neither downloads nor starts the services.

function clientWithCookie(cookie: string): NurvoClient {
  const client = new NurvoClient();
  client.addDefaultHeaders({ cookie });
  return client;
}

/** Clients with the session cookie for the services; catalogue and approvals on consolidation only. */
export function setServiceClients(cookie: string, system: string | null): void {
  ChartService.client = clientWithCookie(cookie);
  if (system === 'consolidation') {
    ConsolidationService.client = clientWithCookie(cookie);
    ApprovalService.client = clientWithCookie(cookie);
  }
}

/** The system-wide choices of a signed-in session; on consolidation the first universe and cube. */
export async function prepareSystem(system: string): Promise<void> {
  const consolidation = system === 'consolidation';
  globals.consolidation = consolidation;
  setNumberChartKind(consolidation);
  if (!consolidation) return;
  globals.universe = await ConsolidationService.firstUniverseCode();
  globals.cube = await ConsolidationService.firstCubeCode();
}
