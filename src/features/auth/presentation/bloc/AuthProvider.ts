import { Load } from '@/core/app/Load';
import { Observable } from '@/core/app/Observable';
import { Tickets } from '@/core/app/Tickets';
import { ConnectivityProbe } from '@/core/network/connectivity/ConnectivityProbe';
import { EndpointConstants } from '@/core/network/EndpointConstants';
import { NetworkInfoImpl } from '@/core/network/connectivity/NetworkInfoImpl';
import { Imei } from '@/core/network/device/Imei';
import { PushLimits } from '@/core/network/push/PushLimits';
import { PushNotificationService } from '@/core/network/push/PushNotificationService';
import type { RemoteFailure } from '@/core/network/RemoteFailure';
import { log } from '@/core/utilitats/log';
import { Preferences } from '@/core/utilitats/Preferences';
import { SendHold } from '@/core/utilitats/SendHold';
import { HttpDataSource } from '@/features/auth/data/datasources/HttpDataSource';
import { KeptLogin, type KeptSession } from '@/features/auth/data/kept/KeptLogin';
import { UserModel } from '@/features/auth/data/models/UserModel';
import { AuthRepository } from '@/features/auth/data/repositories/AuthRepository';
import type { Estat } from '@/features/auth/domain/entities/Estat';
import type { User } from '@/features/auth/domain/entities/User';
import { ReloginSchedule } from './ReloginSchedule';

function repositoryFor(url: string): AuthRepository {
  return new AuthRepository(
    new NetworkInfoImpl(ConnectivityProbe.shared()),
    new HttpDataSource(url),
  );
}

/** How a press of the login button ended, which says what the login screen does next. */
export type LoginOutcome = 'logged' | 'refused' | 'offline' | 'failed' | 'noDeviceId';

type Credentials = { username: string; password: string };

type Attempt = { user?: User; failure?: RemoteFailure; unreachable: boolean };

/**
 * The state of the login: the fields of the login screen (remembered across runs), the busy
 * flag, the user of the last successful login and the incident states. Every setter stores,
 * writes a remembered value through to the preferences, then notifies — also when unchanged.
 */
export class AuthProvider extends Observable {
  private _isLoading = false;
  private _logged = false;
  private _user: User = new UserModel();
  private _username = '';
  private _password = '';
  private _saveCredentials: boolean;
  // Loaded once after a login; a failed load leaves the list as it was.
  private readonly estatsLoad = new Load<Estat[]>(
    () => [],
    () => this.notifyListeners(),
    {
      keep: true,
    },
  );
  private readonly attempts = new Tickets();
  private _offlineSince: number | undefined;
  private _keptLogin = false;
  private _unreachable = false;
  private _sendsHeld: boolean | undefined;
  private _sessionRefused = false;
  // What was typed for this session, in memory only: the real login once the service is back.
  private session: Credentials | undefined;
  private readonly reloginSchedule = new ReloginSchedule(() => void this.relogin());
  private relogging = false;
  /** Grows at every accepted or refused login: what was kept changed. */
  private keptChanges = 0;

  constructor() {
    super();
    this._saveCredentials = Preferences.saveCreds;
    log('auth provider init');
    this.loadCredentials();
    void this.lookAround();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }
  set isLoading(value: boolean) {
    this._isLoading = value;
    this.notifyListeners();
  }

  get logged(): boolean {
    return this._logged;
  }
  set logged(value: boolean) {
    this._logged = value;
    this.notifyListeners();
  }

  get user(): User {
    return this._user;
  }
  set user(value: User) {
    this._user = value;
    this.notifyListeners();
  }

  get username(): string {
    return this._username;
  }
  set username(value: string) {
    this._username = value;
    Preferences.username = value;
    this.notifyListeners();
  }

  get password(): string {
    return this._password;
  }
  set password(value: string) {
    this._password = value;
    Preferences.password = value;
    this.notifyListeners();
  }

  get saveCredentials(): boolean {
    return this._saveCredentials;
  }
  set saveCredentials(value: boolean) {
    this._saveCredentials = value;
    Preferences.saveCreds = value;
    this.notifyListeners();
  }

  get estats(): Estat[] {
    return this.estatsLoad.value;
  }
  set estats(value: Estat[]) {
    this.estatsLoad.value = value;
  }

  /**
   * While this session was opened without coverage from the last accepted login: when that
   * login was. Unset once the service accepted the credentials again.
   */
  get offlineSince(): number | undefined {
    return this._offlineSince;
  }

  /** The login screen may say that it can open without coverage: a kept login, no service. */
  get offlineLoginPossible(): boolean {
    return this._keptLogin && this._unreachable && !this.logged;
  }

  /**
   * Whether what waits to be sent must wait for an accepted login (this session's password has
   * not been checked by the service, or it refused it); undefined until this run knows.
   */
  get sendsHeld(): boolean | undefined {
    return this._sendsHeld;
  }

  /** The service refused this session's credentials once it could be reached again. */
  get sessionRefused(): boolean {
    return this._sessionRefused;
  }

  /** The login screen has said so. */
  sessionRefusedShown(): void {
    this._sessionRefused = false;
    this.notifyListeners();
  }

  /**
   * The remember flag takes effect here, at the start of a run: the login fields write every
   * edit through, so without the flag the stored credentials are erased now.
   */
  loadCredentials(): void {
    if (this.saveCredentials) {
      this.username = Preferences.username;
      this.password = Preferences.password;
    } else {
      Preferences.username = '';
      Preferences.password = '';
    }
  }

  /**
   * Success shows in `logged` and `user`; a failed attempt changes and notifies nothing, and
   * yields why it failed when the request itself did (offline, or no answer).
   */
  async login(pushToken: string, deviceId: string): Promise<RemoteFailure | undefined> {
    const typed = { username: this.username, password: this.password };
    const attempt = await this.attempt(pushToken, deviceId, typed);
    if (attempt.user !== undefined) this.accepted(attempt.user, typed);
    return attempt.failure;
  }

  /**
   * The login button: the push token and the device identifier, the login, and after a success
   * the incident states. The busy flag stays on until the newest of the attempts under way has
   * ended, since the button stays pressable while it shows the busy indicator. When the service
   * cannot be reached and the credentials are those of the last accepted login, the session
   * opens from what that login kept.
   */
  async submitLogin(): Promise<LoginOutcome> {
    const ticket = this.attempts.take();
    this.isLoading = true;
    try {
      const ids = await this.loginIds();
      if (ids === undefined) return 'noDeviceId';
      // Built now: edits made while the request is under way do not reach it.
      const typed = { username: this.username, password: this.password };
      const attempt = await this.attempt(ids.pushToken, ids.deviceId, typed);
      if (attempt.user !== undefined) {
        this.accepted(attempt.user, typed);
        void this.getEstats();
        return 'logged';
      }
      // A refusal is an answer that names no user; a request that failed on the way or at the
      // service (no answer, a time-out, another status, an unreadable answer) is no verdict on
      // the password, and an offline device sent nothing at all.
      if (attempt.failure === undefined) {
        await this.refused();
        return 'refused';
      }
      this._unreachable = attempt.unreachable;
      if (attempt.unreachable && !this.logged) {
        // A platform without the crypto it needs (a page served over plain HTTP off the
        // loopback has no Web Crypto) opens nothing, as without a kept login.
        const kept = await KeptLogin.open(typed).catch(() => {
          log('kept login could not be checked');
          return undefined;
        });
        if (kept !== undefined && !this.logged) {
          this.openedWithoutCoverage(kept, typed);
          return 'logged';
        }
      }
      this.notifyListeners();
      return attempt.failure;
    } finally {
      if (ticket.isNewest()) this.isLoading = false;
    }
  }

  getEstats(): Promise<void> {
    return this.estatsLoad.run(async () => {
      const repository = repositoryFor(EndpointConstants.estatsUrl);
      const estats = await repository.getEstats();
      if (estats === undefined) return { none: repository.failure };
      void KeptLogin.keepEstats(estats).catch(() => log('kept login could not be written'));
      return { answer: estats };
    });
  }

  override dispose(): void {
    this.reloginSchedule.stop();
    super.dispose();
  }

  /** The push token and the device identifier of a login, or nothing without the identifier. */
  private async loginIds(): Promise<{ pushToken: string; deviceId: string } | undefined> {
    // The service keeps the push identifier of the login: a registration still under way is
    // waited for a while. Without one the login still goes ahead, with no push identifier.
    const pushToken = (await PushNotificationService.tokenForLogin(PushLimits.loginMs)) ?? '';
    try {
      return { pushToken, deviceId: await new Imei().getImei() };
    } catch {
      log('device identifier could not be read');
      return undefined;
    }
  }

  private async attempt(pushToken: string, deviceId: string, typed: Credentials): Promise<Attempt> {
    const url = EndpointConstants.loginProcessUrl(
      pushToken,
      deviceId,
      typed.username,
      typed.password,
    );
    const repository = repositoryFor(url);
    const user = await repository.login();
    return { user, failure: repository.failure, unreachable: repository.unreachable };
  }

  /** The service took these credentials: they replace what was kept, and nothing waits now. */
  private accepted(user: User, typed: Credentials): void {
    this.reloginSchedule.stop();
    this.session = typed;
    this._offlineSince = undefined;
    this._unreachable = false;
    this._sessionRefused = false;
    this._sendsHeld = false;
    this._keptLogin = true;
    this.keptChanges += 1;
    void SendHold.set(false);
    void KeptLogin.keep(typed, user).catch(() => log('kept login could not be written'));
    this.logged = true;
    this.user = user;
  }

  /** A refusal: what the last login kept never opens again. */
  private async refused(): Promise<void> {
    this._keptLogin = false;
    this.keptChanges += 1;
    await KeptLogin.erase().catch(() => log('kept login could not be erased'));
    this.notifyListeners();
  }

  private openedWithoutCoverage(kept: KeptSession, typed: Credentials): void {
    this.session = typed;
    this._offlineSince = kept.at;
    this._sendsHeld = true;
    void SendHold.set(true);
    this.estatsLoad.value = kept.estats;
    this.logged = true;
    this.user = kept.user;
    this.reloginSchedule.start();
  }

  /** Whether a kept login is there and the service out of reach, for the login screen. */
  private async lookAround(): Promise<void> {
    const changes = this.keptChanges;
    const [kept, held] = await Promise.all([
      KeptLogin.exists().catch(() => false),
      SendHold.held(),
    ]);
    this._sendsHeld ??= held;
    if (!kept) return;
    // Asked only when there is something to offer without coverage.
    const online = await new NetworkInfoImpl(ConnectivityProbe.shared()).isConnected.catch(
      () => true,
    );
    // A login that ended meanwhile knows better what is kept.
    if (changes !== this.keptChanges) return;
    this._keptLogin = true;
    if (!online) this._unreachable = true;
    if (this.offlineLoginPossible) this.notifyListeners();
  }

  /**
   * The session opened without coverage logs in for real with what was typed for it: accepted,
   * the note goes and the waiting follow-ups may go; refused, the session ends.
   */
  async relogin(): Promise<void> {
    const typed = this.session;
    if (this._offlineSince === undefined || typed === undefined || this.relogging) return;
    this.relogging = true;
    try {
      const ids = await this.loginIds();
      const attempt = ids && (await this.attempt(ids.pushToken, ids.deviceId, typed));
      if (this._offlineSince === undefined) return;
      if (attempt?.user !== undefined) {
        this.accepted(attempt.user, typed);
        void this.getEstats();
      } else if (attempt !== undefined && attempt.failure === undefined) {
        this.reloginSchedule.stop();
        this.session = undefined;
        this._offlineSince = undefined;
        this._sessionRefused = true;
        this._logged = false;
        this._user = new UserModel();
        await this.refused();
      } else {
        this.reloginSchedule.next();
      }
    } finally {
      this.relogging = false;
    }
  }
}
