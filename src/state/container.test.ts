/*
 * Exercises the provider container through its public entry: derived values, notifiers,
 * auto-dispose, async notifiers, streams and overrides. Provider definitions are plain constants
 * that tests may share, while the values live in a container, so each test creates its own and
 * starts clean. A typical test listens or reads to get a value built, changes an input through
 * `readNotifier`, then checks what was rebuilt and what listeners heard. Two clocks are in play:
 * faked timers move only when a test advances them, and real immediates let promise callbacks run.
 */
import {
  AsyncNotifier,
  AsyncValue,
  Notifier,
  ProviderContainer,
  type Ref,
  asyncNotifierProvider,
  notifierProvider,
  overrideWith,
  overrideWithValue,
  provider,
  stateProvider,
  streamProvider,
} from './index';

// `setImmediate` stays real because `settle` awaits it; faked, it would hang, as nothing there
// advances the clock. The other timers are faked so that auto-dispose checks run only when
// `passMacrotask` says so.
jest.useFakeTimers({ doNotFake: ['setImmediate'] });

/**
 * Lets a test decide when, and in which order, pending work ends. The Promise executor runs
 * synchronously, so both functions are assigned before the return; the `!` only tells the compiler
 * so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An immediate fires after the queue of promise callbacks has drained, so a chain of several
 * `then` steps is through by the time this resolves. One `await` of a resolved promise would cover
 * only a single step.
 */
async function settle(): Promise<void> {
  await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Runs the deferred auto-dispose checks. */
function passMacrotask(): void {
  jest.advanceTimersByTime(1);
}

describe('derived values', () => {
  test('a diamond recomputes each node once per change and listeners see a consistent value', () => {
    const source = stateProvider(1);
    const builds: string[] = [];
    const left = provider((ref) => {
      builds.push('left');
      return ref.watch(source) * 2;
    });
    const right = provider((ref) => {
      builds.push('right');
      return ref.watch(source) + 10;
    });
    const bottom = provider((ref) => {
      builds.push('bottom');
      return `${ref.watch(left)}/${ref.watch(right)}`;
    });
    const container = new ProviderContainer();
    const seen: string[] = [];
    // Listening builds the value but does not call the listener for that first build: `seen` is
    // not reset below, yet ends with one entry.
    container.listen(bottom, (_previous, next) => seen.push(next));
    expect(container.read(bottom)).toBe('2/11');
    // Drops the entries of the first build, so that the check below counts only what the change
    // caused.
    builds.length = 0;

    container.readNotifier(source).state = 5;

    // Sorted because the order of the two sides does not matter here; a node built twice would
    // still show as a fourth entry.
    expect(builds.sort()).toEqual(['bottom', 'left', 'right']);
    // With 5 as source, left is 10 and right is 15. Recomputing after only one side had changed
    // would let a mixed '10/11' or '2/15' through first.
    expect(seen).toEqual(['10/15']);
  });

  test('a chain stops notifying where a value stays the same', () => {
    const source = stateProvider(3);
    const isOdd = provider((ref) => ref.watch(source) % 2 === 1);
    let labelBuilds = 0;
    const label = provider((ref) => {
      labelBuilds += 1;
      return ref.watch(isOdd) ? 'odd' : 'even';
    });
    const container = new ProviderContainer();
    const isOddChanges = jest.fn();
    container.listen(isOdd, isOddChanges);
    expect(container.read(label)).toBe('odd');

    // 3 and 5 are both odd, so `isOdd` is recomputed to the same true and the change ends there:
    // `label` keeps its single build.
    container.readNotifier(source).state = 5;
    expect(isOddChanges).not.toHaveBeenCalled();
    expect(labelBuilds).toBe(1);

    container.readNotifier(source).state = 6;
    expect(isOddChanges).toHaveBeenCalledWith(true, false);
    expect(container.read(label)).toBe('even');
  });

  test('a rebuild ends the old build: its onDispose runs and its listens are dropped', () => {
    const trigger = stateProvider(0);
    const other = stateProvider('a');
    const disposed: number[] = [];
    const heard: string[] = [];
    const watcher = provider((ref) => {
      const generation = ref.watch(trigger);
      // The closure holds the generation of its own build, so the list tells which build ended,
      // not merely that one did.
      ref.onDispose(() => disposed.push(generation));
      ref.listen(other, (_previous, next) => heard.push(`${generation}:${next}`));
      return generation;
    });
    const container = new ProviderContainer();
    // Nothing reads `watcher` in this test, so this listener is what gets it built, and rebuilt
    // when `trigger` changes.
    container.listen(watcher, () => undefined);

    container.readNotifier(trigger).state = 1;
    container.readNotifier(other).state = 'b';

    expect(disposed).toEqual([0]);
    // Had the listen of build 0 survived the rebuild, '0:b' would be heard as well.
    expect(heard).toEqual(['1:b']);
  });

  test('a ref is current until its build is replaced or the value disposed', () => {
    const trigger = stateProvider(0);
    const refs: Ref[] = [];
    const watcher = provider(
      (ref) => {
        refs.push(ref);
        return ref.watch(trigger);
      },
      { autoDispose: true },
    );
    const container = new ProviderContainer();
    const unlisten = container.listen(watcher, () => undefined);

    container.readNotifier(trigger).state = 1;
    // Each build gets its own ref, so one kept from an earlier build can tell that it has been
    // replaced.
    expect(refs.map((ref) => ref.isCurrent)).toEqual([false, true]);
    unlisten();
    passMacrotask();
    expect(refs.map((ref) => ref.isCurrent)).toEqual([false, false]);
  });

  test('a build that throws surfaces its error and recovers when its input changes', () => {
    const input = stateProvider(-1);
    const checked = provider((ref) => {
      // The watch comes before the throw, so the failed build is still tied to `input`; that link
      // is what lets the change from -1 to 4 bring a new build.
      const value = ref.watch(input);
      if (value < 0) throw new Error('negative');
      return value;
    });
    const container = new ProviderContainer();
    expect(() => container.read(checked)).toThrow('negative');

    container.readNotifier(input).state = 4;

    expect(container.read(checked)).toBe(4);
  });

  describe('a build that changes another provider', () => {
    const counter = stateProvider(0);
    class Writer extends Notifier<string> {
      build(ref: Ref): string {
        ref.readNotifier(counter).state = 1;
        return 'written';
      }
    }
    const writer = notifierProvider(() => new Writer());

    test('tells listeners only after the build, so they can read the built value', () => {
      const errors: unknown[] = [];
      const container = new ProviderContainer({ onError: (error) => errors.push(error) });
      const heard: string[] = [];
      // The listener reads the very provider whose build caused the change. Called in the middle
      // of that build, it would ask for a value that does not exist yet, and the failure would
      // land in `errors`.
      container.listen(counter, () => heard.push(container.read(writer)));

      container.read(writer);

      expect(errors).toEqual([]);
      expect(heard).toEqual(['written']);
    });

    test('leaves no dependent stale', () => {
      // `counter` is watched while still 0, then building `writer` sets it to 1. The string from
      // that first pass would be '0:written', so it has to be computed again before anyone sees
      // it, and without telling the listener.
      const both = provider((ref) => `${ref.watch(counter)}:${ref.watch(writer)}`);
      const container = new ProviderContainer();
      const seen: string[] = [];
      container.listen(both, (_previous, next) => seen.push(next));

      expect(seen).toEqual([]);
      expect(container.read(both)).toBe('1:written');
      expect(seen).toEqual([]);
    });
  });

  test('a watched cycle fails instead of looping', () => {
    const container = new ProviderContainer();
    // The type is spelled out because the initializer refers to itself and cannot be inferred. The
    // self-reference is harmless at definition, as the build runs only on the read below.
    const selfish: ReturnType<typeof provider<number>> = provider(
      (ref: Ref): number => ref.watch(selfish) + 1,
    );
    expect(() => container.read(selfish)).toThrow(/Circular|itself/);
  });
});

describe('notifiers', () => {
  class ListNotifier extends Notifier<readonly string[]> {
    build(): readonly string[] {
      return [];
    }
    add(item: string): void {
      // Builds a new array because changes are detected by identity; pushing onto the old one and
      // assigning it back would notify nobody, just like `touch`.
      this.state = [...this.state, item];
    }
    touch(): void {
      this.state = this.state;
    }
  }
  const listProvider = notifierProvider(() => new ListNotifier());

  test('assigning a new object notifies; assigning the same object again does not', () => {
    const container = new ProviderContainer();
    const changes = jest.fn();
    container.listen(listProvider, changes);

    container.readNotifier(listProvider).add('x');
    container.readNotifier(listProvider).touch();

    expect(changes).toHaveBeenCalledTimes(1);
    expect(changes).toHaveBeenCalledWith([], ['x']);
  });

  test('a failing listener is reported and the others still hear the change', () => {
    const errors: unknown[] = [];
    const container = new ProviderContainer({ onError: (error) => errors.push(error) });
    const second = jest.fn();
    // Registered ahead of `second`, so a throw that cut the round of listeners short would be
    // noticed. It must not escape from `add` either, or the test would fail there.
    container.listen(listProvider, () => {
      throw new Error('listener broke');
    });
    container.listen(listProvider, second);

    container.readNotifier(listProvider).add('x');

    expect(second).toHaveBeenCalled();
    expect(errors).toEqual([new Error('listener broke')]);
  });
});

describe('auto-dispose', () => {
  test('discards a value one macrotask after its last listener leaves, cascading to its inputs', () => {
    const events: string[] = [];
    const inner = provider(
      (ref) => {
        events.push('inner built');
        ref.onDispose(() => events.push('inner disposed'));
        return 1;
      },
      { autoDispose: true },
    );
    const outer = provider(
      (ref) => {
        events.push('outer built');
        ref.onDispose(() => events.push('outer disposed'));
        return ref.watch(inner) + 1;
      },
      { autoDispose: true },
    );
    const container = new ProviderContainer();
    const unsubscribe = container.listen(outer, () => undefined);
    unsubscribe();
    passMacrotask();
    // The second pass gives `inner` its turn: it stays in use until `outer` is disposed, so its
    // own check can only follow from that.
    passMacrotask();

    // 'outer built' comes first because it is logged before the watch that builds `inner`.
    expect(events).toEqual(['outer built', 'inner built', 'outer disposed', 'inner disposed']);

    container.listen(outer, () => undefined);
    expect(events.slice(4)).toEqual(['outer built', 'inner built']);
  });

  test('survives an unsubscribe followed at once by a new subscribe', () => {
    let builds = 0;
    const counted = provider(
      () => {
        builds += 1;
        return builds;
      },
      { autoDispose: true },
    );
    const container = new ProviderContainer();
    // Subscribes and unsubscribes in one go. The next listen arrives before the clock moves, so
    // the check finds a listener again; a discarded value would be rebuilt and read as 2.
    container.listen(counted, () => undefined)();
    container.listen(counted, () => undefined);
    passMacrotask();

    expect(container.read(counted)).toBe(1);
  });

  test('a value kept for the container life is not discarded', () => {
    const kept = stateProvider(0);
    const container = new ProviderContainer();
    container.listen(kept, () => undefined)();
    // Set with no listener left, so that a discard would show: a rebuilt value would be back at 0.
    container.readNotifier(kept).state = 7;
    passMacrotask();

    expect(container.read(kept)).toBe(7);
  });
});

describe('async notifiers', () => {
  const userProvider = stateProvider('ann');
  // One entry for each build, in build order: index 0 is the first load of a test, index 1 the
  // build that replaced it.
  const fetches: { user: string; reply: ReturnType<typeof deferred<string>> }[] = [];

  class GreetingNotifier extends AsyncNotifier<string> {
    build(ref: Ref): Promise<string> {
      const user = ref.watch(userProvider);
      const reply = deferred<string>();
      fetches.push({ user, reply });
      return reply.promise;
    }
  }
  const greetingProvider = asyncNotifierProvider(() => new GreetingNotifier());

  beforeEach(() => {
    // Emptied in place, since the notifier pushes onto this same array.
    fetches.length = 0;
  });

  test('first load, then data; invalidate refreshes carrying the data; an input change reloads', async () => {
    const container = new ProviderContainer();
    container.listen(greetingProvider, () => undefined);
    expect(container.read(greetingProvider).loadingKind).toBe('first');

    fetches[0].reply.resolve('hi ann');
    await settle();
    expect(container.read(greetingProvider).value).toBe('hi ann');

    container.invalidate(greetingProvider);
    const refreshing = container.read(greetingProvider);
    expect([refreshing.isRefreshing, refreshing.value]).toEqual([true, 'hi ann']);

    // The input changes while the refresh is still pending, so the reload takes over from it. 'hi
    // ann' is still carried, but it belongs to the old user, so `when` shows the spinner instead.
    container.readNotifier(userProvider).state = 'bob';
    const reloading = container.read(greetingProvider);
    expect([reloading.isReloading, reloading.value]).toEqual([true, 'hi ann']);
    expect(reloading.when({ loading: () => 'spinner', data: (v) => v, error: () => 'error' })).toBe(
      'spinner',
    );
  });

  test.each([
    ['success', (reply: ReturnType<typeof deferred<string>>) => reply.resolve('hi ann')],
    ['failure', (reply: ReturnType<typeof deferred<string>>) => reply.reject(new Error('late'))],
  ])('the late %s of a replaced build never reaches the state', async (_name, settleOld) => {
    const container = new ProviderContainer();
    container.listen(greetingProvider, () => undefined);
    // The first fetch is still unanswered here. The listener makes the rebuild happen at once,
    // which is why `fetches[1]` exists without a read.
    container.readNotifier(userProvider).state = 'cy';

    fetches[1].reply.resolve('hi cy');
    await settle();
    // The old reply comes last on purpose: if the latest arrival simply won, it would overwrite
    // 'hi cy' or turn it into an error.
    settleOld(fetches[0].reply);
    await settle();

    expect(container.read(greetingProvider)).toEqual(AsyncValue.data('hi cy'));
  });

  test('a failed build gives an error value that a refresh carries', async () => {
    const container = new ProviderContainer();
    container.listen(greetingProvider, () => undefined);
    fetches[0].reply.reject(new Error('offline'));
    await settle();
    expect(container.read(greetingProvider).error).toEqual(new Error('offline'));

    container.invalidate(greetingProvider);
    const value = container.read(greetingProvider);
    // The value is loading at this point, yet the error handler is picked, because a refresh shows
    // what it carries.
    expect(value.when({ loading: () => 'spinner', data: (v) => v, error: (e) => String(e) })).toBe(
      'Error: offline',
    );
  });
});

describe('streams', () => {
  test('loading until the first value, then each value; unsubscribed on dispose', () => {
    const emitters: ((value: number) => void)[] = [];
    const unsubscribed = jest.fn();
    // The provider yields a subscribe function: it receives the callback for values and returns
    // the one that unsubscribes. A read alone is enough to subscribe, so `emitters[0]` is there
    // below without a listener.
    const numbers = streamProvider<number>(() => (next) => {
      emitters.push(next);
      return unsubscribed;
    });
    const container = new ProviderContainer();
    expect(container.read(numbers).isLoading).toBe(true);

    emitters[0](4);
    // No `settle` is needed, as an emitted value is in the state by the time the emitter returns.
    expect(container.read(numbers)).toEqual(AsyncValue.data(4));

    container.dispose();
    expect(unsubscribed).toHaveBeenCalled();
  });
});

describe('overrides', () => {
  test('replace a plain value and a notifier in one container only', () => {
    const greeting = provider(() => 'hello');
    class CountNotifier extends Notifier<number> {
      constructor(private readonly _start: number) {
        super();
      }
      build(): number {
        return this._start;
      }
    }
    const count = notifierProvider(() => new CountNotifier(0));

    const overridden = new ProviderContainer({
      overrides: [
        overrideWithValue(greeting, 'ahoj'),
        overrideWith(count, () => new CountNotifier(9)),
      ],
    });
    // Created after the overridden container from the same definitions, so an override that
    // altered the definitions themselves would show up here as 'ahoj' or 9.
    const plain = new ProviderContainer();

    expect([overridden.read(greeting), overridden.read(count)]).toEqual(['ahoj', 9]);
    expect([plain.read(greeting), plain.read(count)]).toEqual(['hello', 0]);
  });
});
