import type { DashboardData } from '../models/dashboard_model';
import { shareUnchanged } from '../models/structural_sharing';
import { ApiException, ApiService } from '../services/api_service';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  stateProvider,
  type Ref,
} from '../state';
import { apiServiceProvider } from './api_service_provider';
import { appLifecycleProvider } from './app_lifecycle_provider';
import { type AuthState, authProvider, authTokenProvider } from './auth_provider';

const AUTO_REFRESH_MS = 15_000;

/** When the dashboard was last fetched successfully; null before the first success. */
export const lastFetchTimeProvider = stateProvider<Date | null>(null, {
  name: 'lastFetchTimeProvider',
});

export class DashboardNotifier extends AsyncNotifier<DashboardData> {
  private _refreshTimer: ReturnType<typeof setInterval> | null = null;
  /** Counts builds, so that a refresh started under an earlier build leaves the state alone. */
  private _build = 0;
  /**
   * The auth state the last build ran for. A build that finds the same one was caused by an
   * invalidation rather than by a sign-in or sign-out.
   */
  private _builtFor: AuthState | null = null;
  /** The dashboard requests in flight, by the password they carry. */
  private readonly _inFlight = new Map<string | null, Promise<DashboardData>>();
  /**
   * The request that last set the fetch time. Several fetches can join one request, and the time
   * is set once per request rather than once per fetch.
   */
  private _stampedBy: Promise<DashboardData> | null = null;

  build(ref: Ref): Promise<DashboardData> {
    this._build += 1;
    ref.onDispose(() => this._stopAutoRefresh());
    ref.listen(appLifecycleProvider, (_previous, next) => {
      if (next === 'resumed') {
        this._startAutoRefresh();
        void this.refresh();
      } else {
        this._stopAutoRefresh();
      }
    });
    const auth = ref.watch(authProvider);
    // Whoever invalidates changed the data behind the dashboard (a bank refresh): a request sent
    // before that must not answer for the new build.
    if (auth === this._builtFor) this._forgetRequestsInFlight();
    this._builtFor = auth;
    // A rebuild can happen in the background (a password check ending there); the timer then
    // waits for the return to the foreground, like after leaving it.
    if (ref.read(appLifecycleProvider) === 'resumed') this._startAutoRefresh();
    return this._fetchData();
  }

  /** Fetches again while the current data or error stays visible; never fails. */
  refresh(): Promise<void> {
    return this._refresh(true);
  }

  /**
   * `join`: share a request with the same password that is in flight. The timer never joins: no
   * request has a time-out, so a tick must be able to get past one that never answers.
   */
  private async _refresh(join: boolean): Promise<void> {
    const build = this._build;
    this.state = this.state.toRefreshing();
    const request = this._request(join);
    let outcome: AsyncValue<DashboardData>;
    try {
      // Received and set in one step, so that the fetch time and the data reach the views together.
      outcome = AsyncValue.data(this._received(request, await request));
    } catch (error) {
      outcome = AsyncValue.error(error);
    }
    if (build === this._build) this.state = outcome;
  }

  setActiveKeg(keg: number): Promise<void> {
    return this._command((api, token) => api.setActiveKeg(token, keg));
  }

  /** Moves one keg of `keg` litres into stock (`up`) or out of it. */
  updateWarehouse(up: boolean, keg: number): Promise<void> {
    return this._command((api, token) => api.updateWarehouse(token, up, keg));
  }

  renameDevice(name: string, identityAddress: string): Promise<void> {
    return this._command((api, token) => api.renameDevice(token, name, identityAddress));
  }

  /**
   * Asks the backend to reload the bank data, then throws the dashboard state away so that it is
   * built and fetched afresh: every request in flight may answer with the bank data from before.
   * It completes once the reload is done, without waiting for the new dashboard.
   */
  async refreshBank(): Promise<void> {
    await this.ref.read(apiServiceProvider).refreshBank(this._token());
    this.ref.invalidate(dashboardProvider);
  }

  /** The image bytes of a payment QR code for `amount` crowns; the dashboard state stays as it is. */
  fetchPaymentQR(amount: bigint): Promise<Uint8Array> {
    return this.ref.read(apiServiceProvider).fetchPaymentQR(amount, this._token());
  }

  /** Sends a command with the password, then completes after the dashboard was fetched again. */
  private async _command(send: (api: ApiService, token: string) => Promise<void>): Promise<void> {
    await send(this.ref.read(apiServiceProvider), this._token());
    // A request sent before the command may answer with the data from before it.
    this._forgetRequestsInFlight();
    await this.refresh();
  }

  /** The password of a signed-in user, which every write needs. */
  private _token(): string {
    const token = this.ref.read(authTokenProvider);
    if (token === null || token === '') throw new ApiException('Authentication required');
    return token;
  }

  private async _fetchData(): Promise<DashboardData> {
    const request = this._request();
    return this._received(request, await request);
  }

  /**
   * One dashboard request per password at a time: a fetch asked for while one with the same
   * password is in flight joins it. Each fetch still applies the outcome by its own build's rules.
   */
  private _request(join = true): Promise<DashboardData> {
    const token = this.ref.read(authTokenProvider);
    const inFlight = join ? this._inFlight.get(token) : undefined;
    if (inFlight !== undefined) return inFlight;
    const request = this.ref.read(apiServiceProvider).fetchDashboard(token);
    this._inFlight.set(token, request);
    const settled = () => {
      if (this._inFlight.get(token) === request) this._inFlight.delete(token);
    };
    // Registered before any fetch awaits the request: a fetch asked for once it has ended sends anew.
    request.then(settled, settled);
    return request;
  }

  private _forgetRequestsInFlight(): void {
    this._inFlight.clear();
  }

  /** Stamps the fetch time once per request, and keeps the records the reply left unchanged. */
  private _received(request: Promise<DashboardData>, data: DashboardData): DashboardData {
    if (this._stampedBy !== request) {
      this._stampedBy = request;
      this.ref.readNotifier(lastFetchTimeProvider).state = new Date();
    }
    const shown = this.state.value;
    return shown === undefined ? data : shareUnchanged(shown, data);
  }

  private _startAutoRefresh(): void {
    this._stopAutoRefresh();
    this._refreshTimer = setInterval(() => void this._refresh(false), AUTO_REFRESH_MS);
  }

  private _stopAutoRefresh(): void {
    if (this._refreshTimer === null) return;
    clearInterval(this._refreshTimer);
    this._refreshTimer = null;
  }
}

export const dashboardProvider = asyncNotifierProvider(() => new DashboardNotifier(), {
  autoDispose: true,
  name: 'dashboardProvider',
});
