// Sessions for tests and benchmarks: what a sign-in would make, without the sign-in.
import { AppRun } from '../src/api/AppRun';
import type { NurvoClient } from '../src/api/NurvoClient';
import { Session, type SessionClients } from '../src/api/Session';
import { dialectOf } from '../src/api/sessionServices';

export interface TestSessionOptions {
  BASE_URL?: string;
  consolidation?: boolean;
  universe?: string;
  cube?: string;
  user?: string;
  /** One client for every service (the catalogue and approvals too); `clients` picks per service. */
  client?: NurvoClient;
  clients?: SessionClients;
  run?: AppRun;
}

/** A session of its own run unless `run` is given; express, with no universe or cube, by default. */
export function testSession(options: TestSessionOptions = {}): Session {
  const { client } = options;
  return new Session({
    BASE_URL: options.BASE_URL ?? '',
    dialect: dialectOf(options.consolidation ? 'consolidation' : 'express'),
    universe: options.universe ?? '',
    cube: options.cube ?? '',
    user: options.user ?? 'test@demo.test',
    clients:
      options.clients ??
      (client === undefined ? {} : { chart: client, catalogue: client, approval: client }),
    run: options.run ?? new AppRun(),
  });
}

/** How a session of the system reads its report objects. */
export function readingOf(consolidation: boolean) {
  return dialectOf(consolidation ? 'consolidation' : 'express').reportReading;
}
