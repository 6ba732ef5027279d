import { type ChartKind, chartTypesWith } from '../models/chartSettings';
import type { FavouritesStore } from '../models/Favourites';
import type { FilterTree } from '../models/FilterNode';
import type { SnapshotScope } from '../utils/snapshots';
import type { AppRun } from './AppRun';
import { ApprovalService } from './ApprovalService';
import { ChartService } from './ChartService';
import { ConsolidationService } from './ConsolidationService';
import type { Dialect } from './Dialect';
import type { NurvoClient } from './NurvoClient';

/** The clients with the session cookie; catalogue and approvals exist on consolidation only. */
export interface SessionClients {
  chart?: NurvoClient;
  catalogue?: NurvoClient;
  approval?: NurvoClient;
}

/** What a session is made of; the rest follows from it. */
export type SessionFields = Pick<
  Session,
  'BASE_URL' | 'dialect' | 'universe' | 'cube' | 'user' | 'clients' | 'run'
>;

/**
 * The signed-in state: made by sign-in and restore, dropped by sign-out and an expired session,
 * handed to the screens through a context. Never changed: another universe or cube is another
 * `Session` (`withScope`), with another `key`, so everything keyed by it loads anew.
 */
export class Session {
  readonly BASE_URL: string;
  /** What the session's system does its own way. */
  readonly dialect: Dialect;
  /** The session is on the consolidation system. */
  readonly consolidation: boolean;
  readonly universe: string;
  readonly cube: string;
  /** The signed-in account (its e-mail address). */
  readonly user: string;
  readonly clients: SessionClients;
  readonly run: AppRun;
  /** Server chart type name -> chart kind, for this session's system. */
  readonly chartTypes: ReadonlyMap<string, ChartKind>;
  /** Names this sign-in, universe and cube; new for every `Session`. */
  readonly key: string;
  readonly chartService: ChartService;
  readonly consolidationService: ConsolidationService;
  readonly approvalService: ApprovalService;

  constructor(fields: SessionFields) {
    this.BASE_URL = fields.BASE_URL;
    this.dialect = fields.dialect;
    this.consolidation = fields.dialect.name === 'consolidation';
    this.universe = fields.universe;
    this.cube = fields.cube;
    this.user = fields.user;
    this.clients = fields.clients;
    this.run = fields.run;
    this.chartTypes = chartTypesWith(fields.dialect.numberKind);
    this.key = `session ${fields.run.nextSessionNumber()}: ${fields.universe}/${fields.cube}`;
    this.chartService = new ChartService(this);
    this.consolidationService = new ConsolidationService(this);
    this.approvalService = new ApprovalService(this);
  }

  /** The cached filter trees of this account, universe and cube. */
  get filters(): Map<string, FilterTree> {
    return this.run.filterTreesOf(this.BASE_URL, this.user, this.universe, this.cube);
  }

  /** Whose and which view the session's snapshots are. */
  get snapshotScope(): SnapshotScope {
    const { BASE_URL: server, user, universe, cube } = this;
    return { server, user, system: this.dialect.name, universe, cube };
  }

  /** What this account starred in this universe and cube. */
  get favourites(): FavouritesStore {
    return this.run.favouritesOf(this);
  }

  /** The same sign-in in another universe or cube. */
  withScope(universe: string, cube: string): Session {
    return new Session({ ...this, universe, cube });
  }
}
