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

/** One dashboard request as sent: the password it carries and its place in the order of sending. */
interface SentRequest {
  readonly token: string | null;
  readonly reply: Promise<DashboardData>;
  readonly order: number;
}

export interface RefreshOptions {
  /**
   * Share a request with the same password that is already in flight, for a refresh asked for at
   * the moment a build sent one for the same reason (the password dialog after a save). A refresh
   * the user asks for sends its own: no request has a time-out, and one may never answer.
   */
  readonly joinInFlight?: boolean;
}

export class DashboardNotifier extends AsyncNotifier<DashboardData> {
  private _refreshTimer: ReturnType<typeof setInterval> | null = null;
  /** Counts builds, so that a refresh started under an earlier build leaves the state alone. */
  private _build = 0;
  /**
   * The auth state the last build ran for. A build that finds the same one was caused by an
   * invalidation rather than by a sign-in or sign-out.
   */
  private _builtFor: AuthState | null = null;
  /** The latest dashboard request in flight, by the password it carries. */
  private readonly _inFlight = new Map<string | null, SentRequest>();
  /** Requests sent so far; the answer of a later request wins over an earlier one's. */
  private _sent = 0;
  /** The order of the request whose answer is shown; an earlier request's late answer is dropped. */
  private _shownOrder = 0;
  /**
   * The request sent with the saved password while the start-up check ran; the build that follows
   * the check takes its answer, also when it has already arrived, if the check accepted it.
   */
  private _startUpRequest: SentRequest | null = null;
  /**
   * The request that last set the fetch time. Several fetches can join one request, and the time
   * is set once per request rather than once per fetch.
   */
  private _stampedBy: SentRequest | null = null;

  build(ref: Ref): Promise<DashboardData> {
    this._build += 1;
    const build = this._build;
    // What earlier builds showed answered for other inputs; the order counts within this build.
    this._shownOrder = 0;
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
    const startUp = this._startUpRequest;
    this._startUpRequest = null;
    this._builtFor = auth;
    // A rebuild can happen in the background (a password check ending there); the timer then
    // waits for the return to the foreground, like after leaving it.
    if (ref.read(appLifecycleProvider) === 'resumed') this._startAutoRefresh();
    if (auth.isLoading) return this._fetchDuringStartUpCheck(ref, build);
    if (startUp !== null && auth.isAuthenticated && startUp.token === auth.token) {
      return this._answerForBuild(startUp, build);
    }
    return this._answerForBuild(this._request(auth.token, true), build);
  }

  /**
   * Fetches again while the current data or error stays visible; never fails. It sends a request
   * of its own unless told to join one in flight; whichever request was sent last decides what
   * shows.
   */
  refresh({ joinInFlight = false }: RefreshOptions = {}): Promise<void> {
    return this._refresh(joinInFlight);
  }

  private async _refresh(join: boolean): Promise<void> {
    const build = this._build;
    this.state = this.state.toRefreshing();
    const sent = this._request(this.ref.read(authTokenProvider), join);
    let outcome: AsyncValue<DashboardData>;
    try {
      // Received and set in one step, so that the fetch time and the data reach the views together.
      outcome = AsyncValue.data(this._received(sent, await sent.reply));
    } catch (error) {
      outcome = AsyncValue.error(error);
    }
    if (build === this._build && this._isNewest(sent)) this.state = outcome;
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

  /**
   * While the saved password is checked, the first request already carries it: accepted, the
   * build after the check takes this answer; rejected, that build asks again without it.
   */
  private async _fetchDuringStartUpCheck(ref: Ref, build: number): Promise<DashboardData> {
    const token = await ref.readNotifier(authProvider).savedPassword;
    // A newer auth state (the user signed out meanwhile) has its own build and request; the
    // password read for this one is not sent, and what this build answers is shown nowhere.
    if (build !== this._build) throw new Error('The dashboard was built again for a newer state');
    const sent = this._request(token, true);
    this._startUpRequest = sent;
    // A failed answer is not handed on: the build after the check then asks again. The failure
    // itself reaches this build's state through the await below.
    const failed = () => {
      if (this._startUpRequest === sent) this._startUpRequest = null;
    };
    sent.reply.then(undefined, failed);
    return this._answerForBuild(sent, build);
  }

  /** The answer a build shows; one that a later request's answer overtook gives way to that. */
  private async _answerForBuild(sent: SentRequest, build: number): Promise<DashboardData> {
    const data = this._received(sent, await sent.reply);
    if (build !== this._build) return data;
    if (this._isNewest(sent)) return data;
    const shown = this.state.value;
    if (shown !== undefined) return shown;
    throw this.state.error;
  }

  /** True when no later request's answer is shown; the caller then shows this one's. */
  private _isNewest(sent: SentRequest): boolean {
    if (sent.order < this._shownOrder) return false;
    this._shownOrder = sent.order;
    return true;
  }

  /**
   * A fetch that may join shares the latest request in flight with the same password; any other
   * sends one of its own, which later joins then share.
   */
  private _request(token: string | null, join: boolean): SentRequest {
    const inFlight = join ? this._inFlight.get(token) : undefined;
    if (inFlight !== undefined) return inFlight;
    this._sent += 1;
    const sent: SentRequest = {
      token,
      reply: this.ref.read(apiServiceProvider).fetchDashboard(token),
      order: this._sent,
    };
    this._inFlight.set(token, sent);
    const settled = () => {
      if (this._inFlight.get(token) === sent) this._inFlight.delete(token);
    };
    // Registered before any fetch awaits the request: a fetch asked for once it has ended sends anew.
    sent.reply.then(settled, settled);
    return sent;
  }

  private _forgetRequestsInFlight(): void {
    this._inFlight.clear();
  }

  /** Stamps the fetch time once per request, and keeps the records the reply left unchanged. */
  private _received(sent: SentRequest, data: DashboardData): DashboardData {
    if (this._stampedBy !== sent) {
      this._stampedBy = sent;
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
