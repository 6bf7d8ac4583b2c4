import { keyValueStoreProvider } from '../platform/storage/key_value_store';
import { debugLogProvider } from '../platform/log/debug_log';
import { type SecureStorage, secureStorageProvider } from '../platform/storage/secure_storage';
import { Notifier, notifierProvider, provider } from '../state';
import { apiServiceProvider } from './api_service_provider';
import { errorText } from '../utils/error_text';

export const AUTH_TOKEN_KEY = 'auth_token';

const ACCEPTED = 204;
const REJECTED = 401;

export interface AuthStateChanges {
  readonly token?: string | null;
  readonly isAuthenticated?: boolean;
  readonly isLoading?: boolean;
}

export class AuthState {
  /** While the saved password is being checked at start-up. */
  static readonly checking = new AuthState(null, false, true);
  /** One shared record: setting it while it is current notifies nobody. */
  static readonly signedOut = new AuthState(null, false, false);

  constructor(
    readonly token: string | null,
    /** True only when the backend accepted `token` in this run. */
    readonly isAuthenticated: boolean,
    readonly isLoading: boolean,
  ) {}

  copyWith(changes: AuthStateChanges): AuthState {
    return new AuthState(
      changes.token === undefined ? this.token : changes.token,
      changes.isAuthenticated ?? this.isAuthenticated,
      changes.isLoading ?? this.isLoading,
    );
  }
}

export class AuthNotifier extends Notifier<AuthState> {
  /**
   * The start-up check may still wait for the backend when the user acts. Its outcome gives way
   * once a user operation has set a state or written the storage; a user operation that fails
   * before either leaves the check to end the Checking state. The check's own storage changes are
   * skipped once a user operation has begun one, as a write that failed may still have landed.
   */
  private _userOutcomes = 0;
  private _userStorageChanges = 0;
  private _savedPassword: Promise<string | null> = Promise.resolve(null);

  build(): AuthState {
    const userOutcomes = this._userOutcomes;
    const userStorageChanges = this._userStorageChanges;
    const saved = this._readSavedToken(userStorageChanges);
    // A failed read is logged once, by the check below; the dashboard then asks without a password.
    this._savedPassword = saved.then(
      (token) => (token === '' ? null : token),
      () => null,
    );
    saved
      .then((token) => this._checkSavedToken(token, userOutcomes, userStorageChanges))
      .catch((error: unknown) => this._startUpFailed(error));
    return AuthState.checking;
  }

  /**
   * The saved password the start-up check is testing, once read from the protected storage; null
   * when nothing is saved or the read failed. The dashboard sends its first request with it while
   * the check runs, so that an accepted password costs no second request.
   */
  get savedPassword(): Promise<string | null> {
    return this._savedPassword;
  }

  /** The text as the caller trimmed it; resolves to whether the backend accepted it. */
  async setAndValidateToken(text: string): Promise<boolean> {
    if (text === '') {
      await this._clearSavedToken();
      this._setByUser(AuthState.signedOut);
      return false;
    }
    const accepted = (await this.ref.read(apiServiceProvider).checkPassword(text)) === ACCEPTED;
    if (accepted) await this._changeStorage((storage) => storage.setItem(AUTH_TOKEN_KEY, text));
    this._setByUser(new AuthState(text, accepted, false));
    return accepted;
  }

  async clearToken(): Promise<void> {
    await this._clearSavedToken();
    this._setByUser(AuthState.signedOut);
  }

  private _clearSavedToken(): Promise<void> {
    return this._changeStorage((storage) => storage.deleteItem(AUTH_TOKEN_KEY));
  }

  private async _changeStorage(change: (storage: SecureStorage) => Promise<void>): Promise<void> {
    this._userStorageChanges += 1;
    await change(this.ref.read(secureStorageProvider));
    this._userOutcomes += 1;
  }

  private _setByUser(state: AuthState): void {
    this._userOutcomes += 1;
    this.state = state;
  }

  /** Takes over a password left in the plain store, then reads the saved one. */
  private async _readSavedToken(userStorageChanges: number): Promise<string | null> {
    const storageSuperseded = () => this._userStorageChanges !== userStorageChanges;
    const secure = this.ref.read(secureStorageProvider);
    const plain = this.ref.read(keyValueStoreProvider);

    const legacy = await plain.getItem(AUTH_TOKEN_KEY);
    if (legacy !== null) {
      if (!storageSuperseded()) await secure.setItem(AUTH_TOKEN_KEY, legacy);
      await plain.removeItem(AUTH_TOKEN_KEY);
    }
    return secure.getItem(AUTH_TOKEN_KEY);
  }

  private async _checkSavedToken(
    saved: string | null,
    userOutcomes: number,
    userStorageChanges: number,
  ): Promise<void> {
    const superseded = () => this._userOutcomes !== userOutcomes;
    const storageSuperseded = () => this._userStorageChanges !== userStorageChanges;
    const secure = this.ref.read(secureStorageProvider);
    if (saved !== null && saved !== '') {
      const status = await this.ref.read(apiServiceProvider).checkPassword(saved);
      if (status === ACCEPTED) {
        if (!superseded()) this.state = new AuthState(saved, true, false);
        return;
      }
      if (status === REJECTED && !storageSuperseded()) await secure.deleteItem(AUTH_TOKEN_KEY);
    }
    if (!superseded()) this.state = AuthState.signedOut;
  }

  /** Nobody waits for the start-up check, so its failure ends it signed out and is logged. */
  private _startUpFailed(error: unknown): void {
    const reason = errorText(error);
    this.ref.read(debugLogProvider).log(`Reading the saved password failed: ${reason}`);
    if (this.state === AuthState.checking) this.state = AuthState.signedOut;
  }
}

export const authProvider = notifierProvider(() => new AuthNotifier(), { name: 'authProvider' });

/** The password as last set, whether or not the backend accepted it; null when there is none. */
export const authTokenProvider = provider((ref) => ref.watch(authProvider).token, {
  name: 'authTokenProvider',
});
