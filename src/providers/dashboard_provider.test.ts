/*
 * Checks how the dashboard provider turns overlapping requests, timer ticks, lifecycle changes,
 * password changes and commands into one shown state. `start` signs a user in against a fake
 * backend, watches the dashboard and waits for the first load, so tests built on it begin with one
 * request already counted. A test then replaces the backend's reply, often with a gate that it
 * opens later, to choose the order in which answers arrive. Expectations read the recorded
 * requests, the shown state and the last fetch time. The start-up group watches the dashboard
 * before the password check has ended, so it sets up its own container.
 */
import type { DashboardData } from '../models/dashboard_model';
import type { AppLifecycleState } from '../platform/lifecycle/app_lifecycle';
import type { HttpResponse } from '../platform/http/http';
import { fakeResponse } from '../platform/http/in_memory_http_client';
import { ApiException } from '../services/api_service';
import type { AsyncValue } from '../state';
import { AUTH_TOKEN_KEY, AuthState, authProvider } from './auth_provider';
import { dashboardProvider, lastFetchTimeProvider } from './dashboard_provider';
import { FakeBackend, dashboardReply, gate } from '../testing/fake_backend';
import { flushTasks as settle, inMemoryContainer } from '../testing/in_memory_container';

// The interval and `Date` run on the fake clock, which stands still unless a test moves it, so
// fetch times can be compared for exact equality. `setImmediate` stays real, which leaves a way to
// wait for pending promise work.
jest.useFakeTimers({ doNotFake: ['setImmediate'] });

const DASHBOARD_PATH = '/api/scale/dashboard';
/**
 * Has to equal the provider's `AUTO_REFRESH_MS`, which is not exported: with a smaller value here,
 * `advance(PERIOD_MS)` would fire no tick.
 */
const PERIOD_MS = 15_000;

async function advance(ms: number): Promise<void> {
  // All timers due within `ms` fire in one go, before any answer can come in. A test that needs an
  // answer between two ticks calls `advance` once for each tick.
  jest.advanceTimersByTime(ms);
  await settle();
}

/** A signed-in user (or none) and a watched dashboard whose first load has ended. */
async function start({ password = 'pw' as string | null, backend = new FakeBackend() } = {}) {
  // A null `password` equals no text, so a signed-out start accepts only 'new'.
  backend.passwordStatus = (text) => (text === password || text === 'new' ? 204 : 401);
  const { container, lifecycle } = inMemoryContainer({
    backend,
    secure: password === null ? {} : { [AUTH_TOKEN_KEY]: password },
  });
  // The password check ends before the dashboard is watched, so the first build already knows the
  // final token and skips the path for the start-up check.
  container.read(authProvider);
  await settle();
  const states: AsyncValue<DashboardData>[] = [];
  // The provider is disposed once nobody watches it, so this listener also keeps the notifier and
  // its timer alive until `unwatch` is called.
  const unwatch = container.listen(dashboardProvider, (_previous, next) => states.push(next));
  await settle();
  const fetches = () => backend.requestsTo(DASHBOARD_PATH);
  const dashboard = () => container.read(dashboardProvider);
  const notifier = () => container.readNotifier(dashboardProvider);
  const emit = (state: AppLifecycleState) => lifecycle.emit(state);
  return { container, backend, lifecycle, states, unwatch, fetches, dashboard, notifier, emit };
}

type Started = Awaited<ReturnType<typeof start>>;

/**
 * A refreshing state carries its data, so a number here does not prove that a load has ended;
 * tests that depend on it check the status as well.
 */
function beers(value: AsyncValue<DashboardData>): number | undefined {
  return value.value?.scale.beersLeft;
}

describe('loading and the refresh timer', () => {
  test('the first load fetches with the password, shows the data and stamps the time', async () => {
    const run = await start();

    expect(run.fetches().map((request) => request.headers['Authorization'])).toEqual(['pw']);
    expect(run.dashboard().status).toBe('data');
    expect(run.container.read(lastFetchTimeProvider)?.getTime()).toBe(Date.now());
  });

  test('a fetch slower than the period does not delay the next one', async () => {
    const run = await start();
    const slow = gate<ReturnType<typeof dashboardReply>>();
    // The first load is over, so only the ticks get this reply, which never comes. The timer does
    // not wait for the refresh before: 1 first load + 2 ticks = 3 requests.
    run.backend.dashboard = () => slow.promise;

    await advance(PERIOD_MS);
    await advance(PERIOD_MS);
    expect(run.fetches()).toHaveLength(3);
  });

  test('a refresh asked for while a request hangs sends its own, and its answer shows', async () => {
    const run = await start();
    const hanging = gate<ReturnType<typeof dashboardReply>>();
    run.backend.dashboard = () => hanging.promise;
    await advance(PERIOD_MS);
    // A reply is chosen when its request is sent, so the tick's request goes on hanging and only
    // the refresh below gets 20.
    run.backend.dashboard = () => dashboardReply(20);

    await run.notifier().refresh();
    expect(run.fetches()).toHaveLength(3);
    // The records were [tick, refresh]. The answer to the second takes both out, so the hanging
    // request could no longer change what shows.
    expect(beers(run.dashboard())).toBe(20);
  });

  type Send = (run: Started) => Promise<void>;
  const tick: Send = () => advance(PERIOD_MS);
  const press: Send = async (run) => {
    // The promise is dropped because the answer is gated: waiting for it here would block the test
    // before it can open the gate.
    void run.notifier().refresh();
    await settle();
  };
  // A rebuild sends its request from `build`, so its late answer is handled by `_answerForBuild`
  // and not by `refresh`.
  const invalidation: Send = async (run) => {
    run.container.invalidate(dashboardProvider);
    await settle();
  };
  test.each<{ name: string; earlier: Send; later: Send }>([
    { name: 'a tick, then a tick', earlier: tick, later: tick },
    { name: 'a tick, then a press', earlier: tick, later: press },
    { name: 'a press, then a press', earlier: press, later: press },
    { name: 'a rebuild, then a press', earlier: invalidation, later: press },
  ])(
    '$name: the later request answers first; the earlier one answering late changes nothing',
    async ({ earlier, later }) => {
      const run = await start();
      const replies = [
        gate<ReturnType<typeof dashboardReply>>(),
        gate<ReturnType<typeof dashboardReply>>(),
      ];
      const [first, second] = replies;
      const pending = [...replies];
      // The first load used the default reply, so the gates go to the earlier and the later
      // request in the order of sending. A third request would find the list empty and throw.
      run.backend.dashboard = () => pending.shift()!.promise;

      await earlier(run);
      await later(run);
      expect(run.fetches()).toHaveLength(3);
      second.resolve(dashboardReply(30));
      await settle();
      expect(beers(run.dashboard())).toBe(30);

      // The answer 30 removed this request's record too, so `arrived` reports `isNewest: false`. A
      // tick or a press then drops the 20, and a rebuild returns the 30 already shown.
      first.resolve(dashboardReply(20));
      await settle();
      expect([run.dashboard().status, beers(run.dashboard())]).toEqual(['data', 30]);
    },
  );

  test('an earlier request answering first shows until the later one answers', async () => {
    const run = await start();
    const first = gate<ReturnType<typeof dashboardReply>>();
    const second = gate<ReturnType<typeof dashboardReply>>();
    const pending = [first, second];
    run.backend.dashboard = () => pending.shift()!.promise;
    await tick(run);
    await press(run);

    // This record is the oldest in the list, so its answer removes only itself and still counts as
    // newest; the later request stays and has the last word.
    first.resolve(dashboardReply(20));
    await settle();
    expect(beers(run.dashboard())).toBe(20);
    // The request sent last decides even when it fails: the 20 gives way to its error.
    second.resolve(fakeResponse({ status: 500 }));
    await settle();
    expect(run.dashboard().status).toBe('error');
  });

  test.each<AppLifecycleState>(['paused', 'inactive', 'hidden'])(
    'leaving the foreground (%s) stops the timer; returning fetches once at once, then every period',
    async (away) => {
      const run = await start();
      run.emit(away);
      await advance(60_000);
      expect(run.fetches()).toHaveLength(1);

      run.emit('resumed');
      await settle();
      expect(run.fetches()).toHaveLength(2);
      // The timer starts afresh on the return, so the next tick is due one full period after it,
      // whatever the rhythm was before.
      await advance(PERIOD_MS - 1);
      expect(run.fetches()).toHaveLength(2);
      await advance(1);
      expect(run.fetches()).toHaveLength(3);
    },
  );

  test('a rebuild while the app is away fetches once and leaves the timer stopped until the return', async () => {
    const run = await start();
    run.emit('paused');
    // The new password changes the auth state that `build` watches. The rebuild fetches, but it
    // reads a lifecycle state other than 'resumed' and so starts no interval.
    await run.container.readNotifier(authProvider).setAndValidateToken('new');
    await settle();
    expect(run.fetches()).toHaveLength(2);

    await advance(PERIOD_MS * 4);
    expect(run.fetches()).toHaveLength(2);

    // The listener registered by the new build restarts the timer and refreshes: first load,
    // rebuild and return make 3 requests, and the next tick makes 4.
    run.emit('resumed');
    await settle();
    expect(run.fetches()).toHaveLength(3);
    await advance(PERIOD_MS);
    expect(run.fetches()).toHaveLength(4);
  });

  test('three failures show the latest error and keep the last success time; a success recovers', async () => {
    const run = await start();
    const lastSuccess = run.container.read(lastFetchTimeProvider);
    let failures = 0;
    run.backend.dashboard = () => {
      failures += 1;
      return fakeResponse({ status: 500 + failures });
    };

    // One period a round, so each failure has arrived before the next tick sends.
    for (let round = 0; round < 3; round += 1) await advance(PERIOD_MS);
    expect(run.dashboard().status).toBe('error');
    expect(run.dashboard().error).toEqual(new ApiException('Failed to load dashboard data'));
    // `toBe` compares the Date object itself, so a new Date with the same time would not pass: an
    // error outcome must not write the fetch time at all.
    expect(run.container.read(lastFetchTimeProvider)).toBe(lastSuccess);

    run.backend.dashboard = () => dashboardReply(7);
    await advance(PERIOD_MS);
    expect(beers(run.dashboard())).toBe(7);
    expect(run.container.read(lastFetchTimeProvider)?.getTime()).toBe(Date.now());
  });

  test('once nobody watches, the timer stops; a later watch starts with a first load', async () => {
    const run = await start();
    // Removing the last listener disposes the notifier, and its `onDispose` callback clears the
    // interval. A timer left running would add three requests in the 45 seconds that follow.
    run.unwatch();
    await advance(PERIOD_MS * 3);
    expect(run.fetches()).toHaveLength(1);

    run.container.listen(dashboardProvider, () => undefined);
    // The state was thrown away with the notifier, so this load has no earlier data to carry.
    expect(run.dashboard().loadingKind).toBe('first');
    await settle();
    expect(run.fetches()).toHaveLength(2);
  });
});

describe('refresh, invalidation and auth changes', () => {
  test('refresh carries the shown data while it runs and never fails', async () => {
    const run = await start();
    run.backend.dashboard = () => Promise.reject(new Error('socket closed'));

    const refreshed = run.notifier().refresh();
    // `refresh` marks the state before its first `await`, so the change shows right after the
    // call; 1 is the value from the first load.
    expect([run.dashboard().isRefreshing, beers(run.dashboard())]).toEqual([true, 1]);
    // The timer and the lifecycle listener drop the promise of `refresh`, so a rejection would go
    // unhandled there. The failed fetch becomes an error outcome instead.
    await expect(refreshed).resolves.toBeUndefined();
    expect(String(run.dashboard().error)).toBe('Network error: socket closed');
  });

  test('invalidating refreshes with the data carried', async () => {
    const run = await start();
    run.container.invalidate(dashboardProvider);

    expect([run.dashboard().isRefreshing, beers(run.dashboard())]).toEqual([true, 1]);
    await settle();
    expect(run.fetches()).toHaveLength(2);
  });

  test('saving a new password reloads, then shows the data fetched with it', async () => {
    const run = await start();
    run.backend.dashboard = (token) => dashboardReply(token === 'new' ? 2 : 1);

    await run.container.readNotifier(authProvider).setAndValidateToken('new');
    // A changed dependency marks the state as reloading, while a refresh or an invalidation marks
    // it as refreshing.
    expect(run.dashboard().isReloading).toBe(true);
    await settle();

    expect(beers(run.dashboard())).toBe(2);
    expect(run.fetches().at(-1)?.headers['Authorization']).toBe('new');
  });

  test('a fetch of a replaced build stamps the time but never reaches the state', async () => {
    const run = await start();
    const old = gate<ReturnType<typeof dashboardReply>>();
    run.backend.dashboard = (token) => (token === 'pw' ? old.promise : dashboardReply(2));
    void run.notifier().refresh();
    await run.container.readNotifier(authProvider).setAndValidateToken('new');
    await settle();
    expect(beers(run.dashboard())).toBe(2);

    // Moves the clock without firing timers, so the stamp of the late answer differs from the one
    // the new build's fetch left.
    jest.setSystemTime(Date.now() + 5_000);
    old.resolve(dashboardReply(1));
    await settle();

    // The rebuild emptied the records, so the late answer is found in none of them. The time is
    // stamped before that lookup, which is why it moves all the same.
    expect(beers(run.dashboard())).toBe(2);
    expect(run.container.read(lastFetchTimeProvider)?.getTime()).toBe(Date.now());
  });
});

describe('one dashboard request at a time', () => {
  test('at start-up the checking and the signed-out build share one request', async () => {
    const backend = new FakeBackend();
    // Nothing is saved, so the token is null during the check and after it: a request sent during
    // the check matches the signed-out state and can be handed over.
    const { container } = inMemoryContainer({ backend });
    container.listen(dashboardProvider, () => undefined);
    await settle();

    expect(container.read(authProvider).isLoading).toBe(false);
    expect(container.read(dashboardProvider).status).toBe('data');
    expect(backend.requestsTo(DASHBOARD_PATH)).toHaveLength(1);
  });

  test('a refresh told to join, during the reload after a new password, joins its request', async () => {
    const run = await start();
    await run.container.readNotifier(authProvider).setAndValidateToken('new');
    // The build for 'new' has a joinable request in flight. The refresh finds it by its token and
    // waits for the same answer; without `joinInFlight` there would be a third request.
    await run.notifier().refresh({ joinInFlight: true });

    expect(run.fetches().map((request) => request.headers['Authorization'])).toEqual(['pw', 'new']);
    expect(run.dashboard().status).toBe('data');
  });

  test.each([
    { name: 'a command', act: (run: Started) => run.notifier().setActiveKeg(50) },
    {
      name: 'an invalidation',
      act: async (run: Started) => {
        run.container.invalidate(dashboardProvider);
        await settle();
      },
    },
  ])('after $name a fetch never joins a request sent before it', async ({ act }) => {
    const run = await start();
    const stale = gate<ReturnType<typeof dashboardReply>>();
    run.backend.dashboard = () => stale.promise;
    // This is the request not to be shared: sent before the action and still unanswered while it
    // runs.
    void run.notifier().refresh();
    await settle();
    run.backend.dashboard = () => dashboardReply(9);

    await act(run);
    // The refetch after a command does not ask to join. A rebuild does ask, but it has emptied the
    // records first. Either way the count is 1 + 1 + 1 = 3.
    expect(run.fetches()).toHaveLength(3);
    expect(beers(run.dashboard())).toBe(9);
    stale.resolve(dashboardReply(1));
  });
});

describe('commands', () => {
  const commands = [
    {
      name: 'setActiveKeg',
      run: (n: DashboardCommands) => n.setActiveKeg(50),
      path: '/api/pub/active_keg',
    },
    {
      name: 'updateWarehouse',
      run: (n: DashboardCommands) => n.updateWarehouse(true, 30),
      path: '/api/scale/warehouse',
    },
    {
      name: 'renameDevice',
      run: (n: DashboardCommands) => n.renameDevice('Bar', 'AA:BB'),
      path: '/api/device/rename',
    },
  ];
  // Derived from `start`, so a changed signature in the notifier shows up in the table above as a
  // type error.
  type DashboardCommands = ReturnType<Awaited<ReturnType<typeof start>>['notifier']>;

  test.each(commands)(
    '$name without a password fails before sending anything',
    async ({ run: send }) => {
      const run = await start({ password: null });
      // The signed-out dashboard has already sent its own request, so the test compares with this
      // count and not with zero.
      const requests = run.backend.http.requests.length;

      // `_token` throws while the arguments for the send are worked out, so no API method is
      // called; `_command` is async, which turns the throw into a rejection.
      await expect(send(run.notifier())).rejects.toEqual(
        new ApiException('Authentication required'),
      );
      expect(run.backend.http.requests).toHaveLength(requests);
    },
  );

  test.each(commands)(
    '$name sends with the password and completes after the refetch',
    async ({ run: send, path }) => {
      const run = await start();
      run.backend.dashboard = () => dashboardReply(9);

      await send(run.notifier());

      expect(
        run.backend.requestsTo(path).map((request) => request.headers['Authorization']),
      ).toEqual(['pw']);
      // Nothing is settled before this line: 9 is already there because the command's promise
      // waits for the refetch.
      expect(beers(run.dashboard())).toBe(9);
    },
  );

  test('a refresh asked for during a command shows its answer until the refetch after the command answers', async () => {
    const run = await start();
    const accepted = gate<HttpResponse>();
    run.backend.command = () => accepted.promise;
    const [during, refetch] = [
      gate<ReturnType<typeof dashboardReply>>(),
      gate<ReturnType<typeof dashboardReply>>(),
    ];
    const pending = [during, refetch];
    run.backend.dashboard = () => pending.shift()!.promise;
    const command = run.notifier().setActiveKeg(50);
    await settle();
    void run.notifier().refresh();
    await settle();
    // Acceptance marks the refresh's request as no longer joinable but leaves it in the list, then
    // sends the refetch behind it.
    accepted.resolve(fakeResponse({ status: 200 }));
    await settle();
    expect(run.fetches()).toHaveLength(3);

    // The command replaced the record with a copy, yet the copy keeps the same `answer` promise,
    // and `arrived` looks requests up by that promise.
    during.resolve(dashboardReply(20));
    await settle();
    expect([run.dashboard().status, beers(run.dashboard())]).toEqual(['data', 20]);
    refetch.resolve(dashboardReply(30));
    await command;
    expect(beers(run.dashboard())).toBe(30);
  });

  test('a failed command reaches its caller and leaves the dashboard alone', async () => {
    const run = await start();
    run.backend.command = () => fakeResponse({ status: 500 });
    const shown = run.dashboard();

    await expect(run.notifier().setActiveKeg(50)).rejects.toEqual(
      new ApiException('Failed to set active keg'),
    );
    // The same object, not just equal data: the send rejects before `_command` reaches the records
    // or `refresh`, so the state does not even pass through refreshing.
    expect(run.dashboard()).toBe(shown);
    expect(run.fetches()).toHaveLength(1);
  });

  test('a successful command followed by a failed refresh completes; the dashboard shows the error', async () => {
    const run = await start();
    run.backend.dashboard = () => fakeResponse({ status: 503 });

    await expect(run.notifier().setActiveKeg(50)).resolves.toBeUndefined();
    expect(run.dashboard().status).toBe('error');
  });
});

describe('start-up with a saved password', () => {
  /** The dashboard watched from the start, while the saved password is checked. */
  function startChecking(status: 204 | 401, checkAnswersFirst: boolean) {
    const backend = new FakeBackend();
    const check = gate<number>();
    const reply = gate<ReturnType<typeof dashboardReply>>();
    backend.passwordStatus = () => check.promise;
    // A request without a password is answered at once with 0, so that number marks data asked for
    // while signed out.
    backend.dashboard = (token) => (token === null ? dashboardReply(0) : reply.promise);
    const run = inMemoryContainer({ backend, secure: { [AUTH_TOKEN_KEY]: 'pw' } });
    run.container.listen(dashboardProvider, () => undefined);
    const answer = async (dashboard = dashboardReply(5)) => {
      const steps = [() => check.resolve(status), () => reply.resolve(dashboard)];
      // Each step settles before the next one runs, so the state between the two answers really
      // occurs.
      for (const step of checkAnswersFirst ? steps : steps.reverse()) {
        step();
        await settle();
      }
    };
    const tokens = () =>
      backend.requestsTo(DASHBOARD_PATH).map((request) => request.headers['Authorization'] ?? null);
    return { ...run, answer, tokens, check, reply };
  }

  test.each([true, false])(
    'an accepted password costs one request, sent with it during the check (check first: %s)',
    async (checkAnswersFirst) => {
      const run = startChecking(204, checkAnswersFirst);
      await settle();
      expect(run.tokens()).toEqual(['pw']);

      // If the check ends first, the new build takes over the request in flight. If the data come
      // first, their record is kept with its arrival time and taken over 0 ms later.
      await run.answer();
      expect(run.container.read(authProvider).isAuthenticated).toBe(true);
      expect(run.tokens()).toEqual(['pw']);
      expect(beers(run.container.read(dashboardProvider))).toBe(5);
      expect(run.container.read(lastFetchTimeProvider)).not.toBeNull();
    },
  );

  test('a failed answer during the check is asked again once the check accepts the password', async () => {
    const run = startChecking(204, false);
    await settle();
    // The request already sent keeps its gated reply; only one sent after the check can get 6.
    run.backend.dashboard = () => dashboardReply(6);
    await run.answer(fakeResponse({ status: 503 }));

    // A failed answer leaves no record behind, so the build after the check finds nothing to take
    // over and sends its own request.
    expect(run.tokens()).toEqual(['pw', 'pw']);
    expect(beers(run.container.read(dashboardProvider))).toBe(6);
  });

  describe('the answer that arrived during a long check', () => {
    /** The answer with the password arrives at once; the check ends `checkMs` later. */
    async function answerThenCheck(
      checkMs: number,
      tickReply: Promise<ReturnType<typeof dashboardReply>>,
    ) {
      const run = startChecking(204, false);
      await settle();
      run.backend.dashboard = (token) => (token === null ? tickReply : dashboardReply(6));
      run.reply.resolve(dashboardReply(5));
      await settle();
      const arrivedAt = Date.now();
      // The timer also runs during the check. Its tick at 15 000 ms finds no confirmed token and
      // sends null, the second entry in the expected lists.
      await advance(checkMs);
      run.check.resolve(204);
      await settle();
      const lastFetch = run.container.read(lastFetchTimeProvider)?.getTime();
      return { ...run, arrivedAt, lastFetch, beers: beers(run.container.read(dashboardProvider)) };
    }

    // The limit is inclusive: an answer 15 000 ms old is still taken over, while one of 15 001 ms
    // costs another request and a new stamp.
    test.each([
      { checkMs: 15_000, tokens: ['pw', null], shown: 5, stamped: 'on arrival' },
      { checkMs: 15_001, tokens: ['pw', null, 'pw'], shown: 6, stamped: 'again' },
    ])(
      'handed over $checkMs ms after it arrived: requests $tokens, the time stamped $stamped',
      async ({ checkMs, tokens, shown, stamped }) => {
        // The tick's request stays unanswered, so it cannot remove the kept record and only the
        // age decides.
        const run = await answerThenCheck(
          checkMs,
          gate<ReturnType<typeof dashboardReply>>().promise,
        );

        expect(run.tokens()).toEqual(tokens);
        expect(run.beers).toBe(shown);
        expect(run.lastFetch).toBe(stamped === 'again' ? Date.now() : run.arrivedAt);
      },
    );

    test('one overtaken by a later answer is not handed over: the data are fetched again', async () => {
      // The age would still allow the handover, but the tick was sent later: its answer removes
      // the kept record, and the new build has to fetch.
      const run = await answerThenCheck(PERIOD_MS, Promise.resolve(dashboardReply(0)));

      expect(run.tokens()).toEqual(['pw', null, 'pw']);
      expect(run.beers).toBe(6);
      expect(run.lastFetch).toBe(Date.now());
    });
  });

  test.each([true, false])(
    'a rejected password signs out and shows the data asked for without it (check first: %s)',
    async (checkAnswersFirst) => {
      const run = startChecking(401, checkAnswersFirst);
      await settle();
      await run.answer();

      expect(run.container.read(authProvider)).toBe(AuthState.signedOut);
      expect(run.secureStorage.values.has(AUTH_TOKEN_KEY)).toBe(false);
      // The record's token 'pw' does not match the signed-out null, so the build asks again. The 5
      // fetched with the rejected password ends up replaced or ignored, depending on the order.
      expect(run.tokens()).toEqual(['pw', null]);
      expect(beers(run.container.read(dashboardProvider))).toBe(0);
    },
  );
});
