import type { DashboardData } from '../models/dashboard_model';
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
import { authProvider, authTokenProvider } from './auth_provider';

const AUTO_REFRESH_MS = 15_000;

/** When the dashboard was last fetched successfully; null before the first success. */
export const lastFetchTimeProvider = stateProvider<Date | null>(null, {
  name: 'lastFetchTimeProvider',
});

export class DashboardNotifier extends AsyncNotifier<DashboardData> {
  private _refreshTimer: ReturnType<typeof setInterval> | null = null;
  /** Counts builds, so that a refresh started under an earlier build leaves the state alone. */
  private _build = 0;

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
    ref.watch(authProvider);
    // A rebuild can happen in the background (a password check ending there); the timer then
    // waits for the return to the foreground, like after leaving it.
    if (ref.read(appLifecycleProvider) === 'resumed') this._startAutoRefresh();
    return this._fetchData();
  }

  /** Fetches again while the current data or error stays visible; never fails. */
  async refresh(): Promise<void> {
    const build = this._build;
    this.state = this.state.toRefreshing();
    let outcome: AsyncValue<DashboardData>;
    try {
      outcome = AsyncValue.data(await this._fetchData());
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

  /** Sends a command with the password, then completes after the dashboard was fetched again. */
  private async _command(send: (api: ApiService, token: string) => Promise<void>): Promise<void> {
    const token = this.ref.read(authTokenProvider);
    if (token === null || token === '') throw new ApiException('Authentication required');
    await send(this.ref.read(apiServiceProvider), token);
    await this.refresh();
  }

  private async _fetchData(): Promise<DashboardData> {
    const ref = this.ref;
    const data = await ref.read(apiServiceProvider).fetchDashboard(ref.read(authTokenProvider));
    ref.readNotifier(lastFetchTimeProvider).state = new Date();
    return data;
  }

  private _startAutoRefresh(): void {
    this._stopAutoRefresh();
    this._refreshTimer = setInterval(() => void this.refresh(), AUTO_REFRESH_MS);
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
