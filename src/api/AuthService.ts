import { User } from '../models/User';
import { type BiometricTexts, biometrics } from '../platform/biometrics';
import { readSetting, scopedStorage, writeSetting } from '../platform/Settings';
import { ReplyError } from '../utils/ReplyError';
import type { SnapshotScope } from '../utils/snapshots';
import { AppRun } from './AppRun';
import { Failure, NurvoClient, type NurvoResponse } from './NurvoClient';
import { readReplyText, requireArray, requireFirst } from './reply';
import type { Session } from './Session';

// The services of a signed-in session (reports, charts, filters, approvals) are fetched with the
// sign-in or the restore, not with the login screen, which uses none of them.
const sessionServices = () => import('./sessionServices');

export interface LoginDetails {
  /** The company URL, ending in "/". */
  companyCode: string;
  email: string;
  password: string;
  /** "consolidation", or anything else for the express system. */
  system: string;
}

type Listener = () => void;

/** What a start without a connection needs of the last session: its view and the user's names. */
interface SessionSnapshot {
  universe: string;
  cube: string;
  firstName: string | null;
  lastName: string | null;
}
const SESSION_SNAPSHOT = ['session'];

function readSessionSnapshot(data: unknown): SessionSnapshot {
  const { universe, cube, firstName, lastName } = (data ?? {}) as Partial<SessionSnapshot>;
  const nameOrNull = (name: unknown) => (typeof name === 'string' ? name : null);
  if (typeof universe !== 'string' || typeof cube !== 'string') {
    throw new ReplyError('session snapshot: no universe or cube');
  }
  return { universe, cube, firstName: nameOrNull(firstName), lastName: nameOrNull(lastName) };
}

/** The account's part of a session's scope: its snapshots of every universe and cube. */
function accountScope(scope: SnapshotScope): SnapshotScope {
  return { ...scope, universe: '', cube: '' };
}

/**
 * No connection: the request got no reply at all. An expired session and any reply, a refusal
 * or an unreadable one among them, are not that.
 */
function noConnection(error: unknown): boolean {
  return !(error instanceof Failure) && !(error instanceof ReplyError);
}

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * The sign-in state of the run: who is signed in and their `Session`, whether the stored session
 * is still being restored, and the client for sign-in and user information. Announces every
 * change to its listeners; `subscribe` and `getSnapshot` fit React's useSyncExternalStore.
 */
export class AuthService {
  client: NurvoClient;
  currentUser: User | undefined;
  /** The signed-in session; there is one exactly while there is a `currentUser`. */
  session: Session | undefined;
  /** What lasts for the run, across sign-ins: the start-up link flag, the filter-tree caches. */
  readonly run: AppRun;
  /** The company URL of the latest sign-in or restore. */
  private baseUrl = '';
  /** True until the start-up restore has ended. */
  loading = true;
  /**
   * The restore found no connection and opened the last session from the device's snapshots;
   * the first reply that gets through checks the session as every reply does.
   */
  startedOffline = false;
  /** The account being restored, whose snapshots an expired session wipes. */
  private restoring: SnapshotScope | undefined;
  /** Grows with every announcement. */
  version = 0;
  /** The start-up restore, for whoever needs to wait for it. */
  readonly restored: Promise<void>;

  private readonly listeners: Listener[] = [];

  /**
   * True when the restore stopped at a failed or dismissed biometric check: the login screen then
   * fills its fields from the stored settings, as "remember" does.
   */
  unlockRefused = false;
  private readonly unlockTexts: BiometricTexts;

  /** `unlockTexts`: what the biometric check's dialog says, in the device language. */
  constructor(
    unlockTexts: BiometricTexts = { prompt: 'Confirm it is you', cancel: 'Cancel' },
    run: AppRun = new AppRun({ favourites: (scope) => scopedStorage('favourites', scope) }),
  ) {
    this.unlockTexts = unlockTexts;
    this.run = run;
    this.client = new NurvoClient(undefined, this);
    this.restored = this._checkAuth();
  }

  get isAuthenticated(): boolean {
    return this.currentUser !== undefined;
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getSnapshot = (): number => this.version;

  private notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** The signed-in user, or undefined when the sign-in failed (the error is printed). */
  async login({ companyCode, email, password, system }: LoginDetails): Promise<User | undefined> {
    const announcedBefore = this.version;
    let user: User | undefined;
    // Fetched while the server checks the password.
    const services = sessionServices();
    services.catch(() => undefined);
    try {
      this.baseUrl = companyCode;
      this.session = undefined;
      this.client = new NurvoClient(undefined, this);
      const reply = await this.client.post(`${companyCode}hdb/login`, FORM, { email, password });
      const setCookie = reply.headers['set-cookie'];
      user = new User(email);
      this.currentUser = user;
      let cookie: string | undefined;
      if (setCookie !== undefined) {
        // With several cookies the header holds them joined by ","; the first ends at its ";".
        cookie = setCookie.split(';')[0];
        await writeSetting('cookie', cookie);
        this.unlockRefused = false;
        this.client.addDefaultHeaders({ cookie });
      }
      const { newSession, prepareSystem } = await services;
      const start = { BASE_URL: companyCode, user: email, system, cookie, run: this.run };
      const opened = newSession({ ...start, owner: this });
      readUserData(await this.retrieveUserInfo(email), user);
      const session = await prepareSystem(opened);
      if (this.currentUser !== user) return undefined;
      // A new sign-in keeps nothing of an earlier account, nor of its own earlier sign-ins.
      await this.run.snapshots.begin(session.snapshotScope).catch(() => undefined);
      if (this.currentUser !== user) return undefined;
      this.session = session;
      this.startedOffline = false;
      this.notifyListeners();
      void this.keepSession(session, user);
      return user;
    } catch (error) {
      console.log(String(error));
      // A user left behind would show a half-prepared home screen at the next announcement.
      if (user !== undefined && this.currentUser === user) {
        this.currentUser = undefined;
        this.session = undefined;
        if (this.version !== announcedBefore) this.notifyListeners();
      }
      return undefined;
    }
  }

  /** The raw reply of the user-information request; callers parse it. */
  retrieveUserInfo(email: string): Promise<NurvoResponse> {
    return this.client.post(`${this.baseUrl}hdb/getUser`, FORM, {
      EMAIL: email,
      action: 'getParticularUser',
    });
  }

  /**
   * Forgets the user and drops the session; the stored settings stay for the next start. The
   * account's snapshots and their key go: after a sign-out or an expired session nothing of it
   * can be read on the device.
   */
  async logout(): Promise<void> {
    const scope = this.session?.snapshotScope ?? this.restoring;
    this.currentUser = undefined;
    this.session = undefined;
    this.startedOffline = false;
    this.notifyListeners();
    if (scope !== undefined) await this.run.snapshots.wipe(scope).catch(() => undefined);
  }

  /** Keeps the session's view and the user's names for a start without a connection. */
  private async keepSession(session: Session, user: User): Promise<void> {
    const kept: SessionSnapshot = {
      universe: session.universe,
      cube: session.cube,
      firstName: user.firstName ?? null,
      lastName: user.lastName ?? null,
    };
    await this.run.snapshots.save(accountScope(session.snapshotScope), SESSION_SNAPSHOT, kept);
  }

  /** Moves the signed-in session to another universe or cube: a new session, with a new key. */
  chooseScope(universe: string, cube: string): void {
    const session = this.session;
    if (session === undefined) return;
    if (session.universe === universe && session.cube === cube) return;
    this.session = session.withScope(universe, cube);
    this.notifyListeners();
    if (this.currentUser) void this.keepSession(this.session, this.currentUser);
  }

  /**
   * The device's biometric check. A device whose biometrics were removed since the switch was
   * turned on cannot check, and the session stays closed; so does a check that throws.
   */
  private async unlockPassed(): Promise<boolean> {
    try {
      const device = biometrics();
      if ((await device.enrolledKind()) === undefined) return false;
      return (await device.check(this.unlockTexts)) === 'pass';
    } catch {
      return false;
    }
  }

  /** Restores the stored session, if the server still accepts its cookie. Always ends loading. */
  private async _checkAuth(): Promise<void> {
    try {
      const [cookie, system, account, companyCode, unlock] = await Promise.all([
        readSetting('cookie'),
        readSetting('system'),
        readSetting('account'),
        readSetting('companyCode'),
        readSetting('biometricUnlock'),
      ]);
      if (!cookie || !companyCode) return;
      // The cookie opens the session: with the switch on, not a byte goes out before the check.
      if (unlock === 'true' && !(await this.unlockPassed())) {
        this.unlockRefused = true;
        return;
      }
      this.baseUrl = companyCode;
      this.client.addDefaultHeaders({ cookie });
      const services = sessionServices();
      services.catch(() => undefined);
      const email = account ?? '';
      const { dialectOf } = await services;
      const systemName = dialectOf(system ?? 'express').name;
      this.restoring = {
        server: companyCode,
        user: email,
        system: systemName,
        universe: '',
        cube: '',
      };
      // A failed request (an expired session among them) counts as no reply: signed out; but
      // without any connection, the last session opens from the device's snapshots.
      let failure: unknown;
      const reply = await this.retrieveUserInfo(email).catch((error: unknown) => {
        failure = error;
        return undefined;
      });
      if (reply === undefined && noConnection(failure)) {
        await this.openOffline(this.restoring, system ?? 'express', cookie);
        return;
      }
      if (reply?.statusCode !== 200) return;
      const user = new User(email);
      this.currentUser = user;
      try {
        readUserData(reply, user);
        const { newSession, prepareSystem } = await services;
        const start = { BASE_URL: companyCode, user: email, cookie, run: this.run, owner: this };
        const session = await prepareSystem(newSession({ ...start, system: system ?? 'express' }));
        if (this.currentUser === user) this.session = session;
      } catch {
        // Half a session is no session: without names or a universe the home screen cannot work.
        if (this.currentUser === user) this.currentUser = undefined;
      }
    } catch {
      // The stored settings could not be read: start signed out.
    } finally {
      this.restoring = undefined;
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** The last session of the account, from its snapshots; none kept, and the login screen shows. */
  private async openOffline(scope: SnapshotScope, system: string, cookie: string): Promise<void> {
    const kept = await this.run.snapshots.load(scope, SESSION_SNAPSHOT, readSessionSnapshot);
    if (kept === undefined) return;
    const { newSession } = await sessionServices();
    const user = new User(scope.user);
    user.firstName = kept.data.firstName ?? undefined;
    user.lastName = kept.data.lastName ?? undefined;
    const start = { BASE_URL: scope.server, user: scope.user, cookie, run: this.run, owner: this };
    const session = newSession({ ...start, system }).withScope(kept.data.universe, kept.data.cube);
    this.currentUser = user;
    this.session = session;
    this.startedOffline = true;
  }
}

/** Fills the user's names from the user-information reply: a JSON list of maps, read as text. */
function readUserData(reply: NurvoResponse, user: User): void {
  readReplyText(reply, 'user information', (json) => {
    user.addUserData(requireFirst(requireArray(json, 'reply'), 'reply'), 'entry 1');
  });
}
