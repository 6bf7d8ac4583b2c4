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
import { authProvider, authTokenProvider } from './auth_provider';

const AUTO_REFRESH_MS = 15_000;

/** When the dashboard was last fetched successfully; null before the first success. */
export const lastFetchTimeProvider = stateProvider<Date | null>(null, {
  name: 'lastFetchTimeProvider',
});

/** One dashboard request as sent. */
interface SentRequest {
  readonly token: string | null;
  /** Settles once the answer has arrived and the record of requests has taken it in. */
  readonly answer: Promise<Answer>;
  /** Sent with the saved password while the start-up check ran, for the build after the check. */
  readonly duringCheck: boolean;
  /** Whether a later fetch may share it: not the start-up check's, nor one sent before a command. */
  readonly joinable: boolean;
  /** When the answer arrived; null while the request is in flight. */
  readonly arrivedAt: number | null;
}

/** A request's answer, and whether it is the one to show. */
interface Answer {
  readonly outcome: AsyncValue<DashboardData>;
  /** False when a request sent later answered first, or the request belongs to no current build. */
  readonly isNewest: boolean;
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
  /**
   * The requests whose answers may still show in the current build, oldest first. A request
   * leaves when its answer arrives and takes the ones sent before it along: their answers would be
   * older. The request sent during the start-up check stays after a successful answer, for the
   * build after the check to take.
   */
  private _requests: readonly SentRequest[] = [];

  build(ref: Ref): Promise<DashboardData> {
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
    // What was sent for an earlier build answered for other inputs, or for data from before an
    // invalidation (a bank refresh); only the start-up check's request is handed on, to the build
    // that the check's outcome started.
    const startUp = this._requests.find(
      (request) => request.duringCheck && request.token === auth.token,
    );
    this._requests = [];
    // A rebuild can happen in the background (a password check ending there); the timer then
    // waits for the return to the foreground, like after leaving it.
    if (ref.read(appLifecycleProvider) === 'resumed') this._startAutoRefresh();
    if (auth.isLoading) return this._fetchDuringStartUpCheck(ref);
    if (startUp !== undefined) return this._takeOver(ref, startUp);
    return this._answerForBuild(ref, this._send(auth.token, { join: true }));
  }

  /**
   * Fetches again while the current data or error stays visible; never fails. It sends a request
   * of its own unless told to join one in flight; whichever request was sent last decides what
   * shows.
   */
  async refresh({ joinInFlight = false }: RefreshOptions = {}): Promise<void> {
    const ref = this.ref;
    this.state = this.state.toRefreshing();
    const sent = this._send(ref.read(authTokenProvider), { join: joinInFlight });
    const { outcome, isNewest } = await sent.answer;
    if (isNewest && ref.isCurrent) this.state = this._shared(outcome);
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
    // A request sent before the command may answer with the data from before it: its answer
    // still shows until a later one does, but no fetch shares it any more.
    this._requests = this._requests.map((request) => ({ ...request, joinable: false }));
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
  private async _fetchDuringStartUpCheck(ref: Ref): Promise<DashboardData> {
    const token = await ref.readNotifier(authProvider).savedPassword;
    // A newer auth state (the user signed out meanwhile) has its own build and request; the
    // password read for this one is not sent, and what this build answers is shown nowhere.
    if (!ref.isCurrent) throw new Error('The dashboard was built again for a newer state');
    return this._answerForBuild(ref, this._send(token, { duringCheck: true }));
  }

  /**
   * The build after the start-up check takes the answer to the request sent during it, unless it
   * arrived more than one refresh period before: the data are then fetched again, so that they are
   * no older than the timer lets them be.
   */
  private _takeOver(ref: Ref, startUp: SentRequest): Promise<DashboardData> {
    if (startUp.arrivedAt === null) {
      // Still in flight, it is this build's request now: a later one may overtake it or join it.
      const taken = { ...startUp, duringCheck: false, joinable: true };
      this._requests = [taken];
      return this._answerForBuild(ref, taken);
    }
    if (Date.now() - startUp.arrivedAt <= AUTO_REFRESH_MS)
      return this._answerForBuild(ref, startUp);
    return this._answerForBuild(ref, this._send(startUp.token));
  }

  /** The answer a build shows; one that a later request's answer overtook gives way to that. */
  private async _answerForBuild(ref: Ref, sent: SentRequest): Promise<DashboardData> {
    const { outcome, isNewest } = await sent.answer;
    if (outcome.hasError) throw outcome.error;
    const shown = isNewest || !ref.isCurrent ? this._shared(outcome) : this.state;
    if (shown.hasValue) return shown.value as DashboardData;
    throw shown.error;
  }

  /**
   * A fetch that may join shares the latest request in flight with the same password; any other
   * sends one of its own, which later joins then share. The fetch time is stamped once per
   * request, when its answer arrives, whichever build it was sent for.
   */
  private _send(
    token: string | null,
    { join = false, duringCheck = false }: { join?: boolean; duringCheck?: boolean } = {},
  ): SentRequest {
    const joined = join
      ? [...this._requests].reverse().find((request) => request.token === token && request.joinable)
      : undefined;
    if (joined !== undefined) return joined;
    const arrived = (outcome: AsyncValue<DashboardData>): Answer => {
      const arrivedAt = Date.now();
      if (outcome.hasValue)
        this.ref.readNotifier(lastFetchTimeProvider).state = new Date(arrivedAt);
      const at = this._requests.findIndex((request) => request.answer === answer);
      if (at < 0) return { outcome, isNewest: false };
      const request = this._requests[at];
      const kept = request.duringCheck && outcome.hasValue ? [{ ...request, arrivedAt }] : [];
      this._requests = [...kept, ...this._requests.slice(at + 1)];
      return { outcome, isNewest: true };
    };
    const answer: Promise<Answer> = this.ref
      .read(apiServiceProvider)
      .fetchDashboard(token)
      .then(
        (data) => arrived(AsyncValue.data(data)),
        (error: unknown) => arrived(AsyncValue.error(error)),
      );
    const sent: SentRequest = {
      token,
      answer,
      duringCheck,
      joinable: !duringCheck,
      arrivedAt: null,
    };
    this._requests = [...this._requests, sent];
    return sent;
  }

  /** Keeps the records that the reply left unchanged, so that their cards do not render again. */
  private _shared(outcome: AsyncValue<DashboardData>): AsyncValue<DashboardData> {
    const shown = this.state.value;
    if (!outcome.hasValue || shown === undefined) return outcome;
    return AsyncValue.data(shareUnchanged(shown, outcome.value as DashboardData));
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
