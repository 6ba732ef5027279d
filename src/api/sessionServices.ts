import type { AppRun } from './AppRun';
import { consolidationDialect } from './consolidationDialect';
import type { Dialect } from './Dialect';
import { expressDialect } from './expressDialect';
import { NurvoClient, type SessionOwner } from './NurvoClient';
import { Session } from './Session';

// What a sign-in or a restore sets up for the services of the session. Loaded only then (see
// AuthService), so that the login screen neither downloads nor starts the services.

export interface SessionStart {
  BASE_URL: string;
  /** The signed-in account. */
  user: string;
  /** "consolidation", or anything else for the express system. */
  system: string;
  /** The session cookie; without one the services have no clients and refuse every request. */
  cookie: string | undefined;
  run: AppRun;
  /** Told when a reply reports an expired session. */
  owner: SessionOwner;
}

/** The system's dialect: "consolidation", or the express system for anything else. */
export function dialectOf(system: string): Dialect {
  return system === 'consolidation' ? consolidationDialect : expressDialect;
}

function clientWithCookie(cookie: string, owner: SessionOwner): NurvoClient {
  const client = new NurvoClient(undefined, owner);
  client.addDefaultHeaders({ cookie });
  return client;
}

/**
 * The session of a sign-in or restore, with clients with the session cookie (catalogue and
 * approvals on consolidation only); no universe or cube yet.
 */
export function newSession(start: SessionStart): Session {
  const { cookie, owner } = start;
  const dialect = dialectOf(start.system);
  const clients =
    cookie === undefined
      ? {}
      : {
          chart: clientWithCookie(cookie, owner),
          ...(dialect.hasCatalogue
            ? {
                catalogue: clientWithCookie(cookie, owner),
                approval: clientWithCookie(cookie, owner),
              }
            : {}),
        };
  return new Session({
    BASE_URL: start.BASE_URL,
    dialect,
    universe: '',
    cube: '',
    user: start.user,
    clients,
    run: start.run,
  });
}

/** The session ready for the home screen: on consolidation, in the first universe and its first cube. */
export async function prepareSystem(session: Session): Promise<Session> {
  if (!session.dialect.hasCatalogue) return session;
  const universe = await session.consolidationService.firstUniverseCode();
  const cube = await session.withScope(universe, '').consolidationService.firstCubeCode();
  return session.withScope(universe, cube);
}
