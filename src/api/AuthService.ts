import { User } from '../models/User';
import { type BiometricTexts, biometrics } from '../platform/biometrics';
import { readSetting, scopedStorage, writeSetting } from '../platform/Settings';
import { AppRun } from './AppRun';
import { NurvoClient, type NurvoResponse } from './NurvoClient';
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
    run: AppRun = new AppRun((scope) => scopedStorage('favourites', scope)),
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
      this.session = session;
      this.notifyListeners();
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

  /** Forgets the user and drops the session; the stored settings stay for the next start. */
  async logout(): Promise<void> {
    this.currentUser = undefined;
    this.session = undefined;
    this.notifyListeners();
  }

  /** Moves the signed-in session to another universe or cube: a new session, with a new key. */
  chooseScope(universe: string, cube: string): void {
    const session = this.session;
    if (session === undefined) return;
    if (session.universe === universe && session.cube === cube) return;
    this.session = session.withScope(universe, cube);
    this.notifyListeners();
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
      // A failed request (an expired session among them) counts as no reply: signed out.
      const reply = await this.retrieveUserInfo(email).catch(() => undefined);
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
      this.loading = false;
      this.notifyListeners();
    }
  }
}

/** Fills the user's names from the user-information reply: a JSON list of maps, read as text. */
function readUserData(reply: NurvoResponse, user: User): void {
  readReplyText(reply, 'user information', (json) => {
    user.addUserData(requireFirst(requireArray(json, 'reply'), 'reply'), 'entry 1');
  });
}
