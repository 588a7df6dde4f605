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
import { HttpDataSource } from '@/features/auth/data/datasources/HttpDataSource';
import { UserModel } from '@/features/auth/data/models/UserModel';
import { AuthRepository } from '@/features/auth/data/repositories/AuthRepository';
import type { Estat } from '@/features/auth/domain/entities/Estat';
import type { User } from '@/features/auth/domain/entities/User';

function repositoryFor(url: string): AuthRepository {
  return new AuthRepository(
    new NetworkInfoImpl(ConnectivityProbe.shared()),
    new HttpDataSource(url),
  );
}

/** How a press of the login button ended, which says what the login screen does next. */
export type LoginOutcome = 'logged' | 'refused' | 'offline' | 'failed' | 'noDeviceId';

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

  constructor() {
    super();
    this._saveCredentials = Preferences.saveCreds;
    log('auth provider init');
    this.loadCredentials();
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
    // Built now: edits made while the request is under way do not reach it.
    const url = EndpointConstants.loginProcessUrl(
      pushToken,
      deviceId,
      this.username,
      this.password,
    );
    const repository = repositoryFor(url);
    const user = await repository.login();
    if (user !== undefined) {
      this.logged = true;
      this.user = user;
    }
    return repository.failure;
  }

  /**
   * The login button: the push token and the device identifier, the login, and after a success
   * the incident states. The busy flag stays on until the newest of the attempts under way has
   * ended, since the button stays pressable while it shows the busy indicator.
   */
  async submitLogin(): Promise<LoginOutcome> {
    const attempt = this.attempts.take();
    this.isLoading = true;
    try {
      // The service keeps the push identifier of the login: a registration still under way is
      // waited for a while. Without one the login still goes ahead, with no push identifier.
      const pushToken = (await PushNotificationService.tokenForLogin(PushLimits.loginMs)) ?? '';
      let deviceId: string;
      try {
        deviceId = await new Imei().getImei();
      } catch {
        log('device identifier could not be read');
        return 'noDeviceId';
      }
      const failure = await this.login(pushToken, deviceId);
      // A refusal is an answer that names no user; a request that failed on the way or at the
      // service (no answer, a time-out, another status, an unreadable answer) is no verdict on
      // the password, and an offline device sent nothing at all.
      if (!this.logged) return failure ?? 'refused';
      void this.getEstats();
      return 'logged';
    } finally {
      if (attempt.isNewest()) this.isLoading = false;
    }
  }

  getEstats(): Promise<void> {
    return this.estatsLoad.run(async () => {
      const repository = repositoryFor(EndpointConstants.estatsUrl);
      const estats = await repository.getEstats();
      return estats === undefined ? { none: repository.failure } : { answer: estats };
    });
  }
}
