/*
 * Builds provider values on first use, keeps one element per provider, and rebuilds an element
 * when something it watched changes. A change enters through `_set` or `invalidate`, which mark
 * the elements downstream and queue them; `_flush` then rebuilds the queue and delivers
 * notifications. Dependencies aren't declared: a build records them by calling `watch` on its ref,
 * and they are dropped and collected again on each rebuild. Each build owns a scope, so results,
 * callbacks and subscriptions of an older build can't affect a newer one.
 */
import { AsyncValue } from './async_value';
import {
  type AnyProvider,
  type AsyncNotifier,
  type Listener,
  type Notifier,
  type NotifierProviderLike,
  type Override,
  type ProviderBase,
  type Ref,
  type Subscribe,
} from './providers';

/**
 * Tagged so that a provider whose value is `undefined` can be told apart from one with no value
 * yet. Only plain and notifier builds store 'error'; async and stream failures are stored as a
 * 'value' holding an `AsyncValue.error`.
 */
type Outcome =
  | { readonly kind: 'none' }
  | { readonly kind: 'value'; readonly value: unknown }
  | { readonly kind: 'error'; readonly error: unknown };

const NONE: Outcome = { kind: 'none' };

type BuildReason = 'first' | 'invalidate' | 'dependency';

type OutcomeListener = (previous: Outcome, next: Outcome) => void;

/** The resources of one build; they end together when the build is replaced or disposed. */
class Scope {
  active = true;
  readonly disposers: (() => void)[] = [];
  readonly subscriptions: (() => void)[] = [];
  constructor(readonly element: Element) {}
}

class Element {
  outcome: Outcome = NONE;
  /**
   * 'check' means that an input of one of its inputs changed: the inputs are brought up to date
   * first, and only if one of them then changes does this element rebuild. 'dirty' means that one
   * of its own inputs changed or it was invalidated, so it rebuilds when next needed.
   */
  status: 'fresh' | 'check' | 'dirty' = 'fresh';
  /**
   * Consumed by `_rebuild`, which resets it to 'dependency' before the build runs. It matters only
   * to async and stream builds, where it selects the loading state.
   */
  reason: BuildReason = 'first';
  scope: Scope | null = null;
  /**
   * Created once and kept across rebuilds, so fields set on the notifier outlive a single build;
   * only its host is replaced.
   */
  notifier: Notifier<unknown> | AsyncNotifier<unknown> | null = null;
  building = false;
  disposed = false;
  disposeScheduled = false;
  readonly dependencies = new Set<Element>();
  readonly dependents = new Set<Element>();
  /**
   * Each subscription gets its own wrapper object, so the same function subscribed twice is called
   * twice and removed separately.
   */
  readonly listeners = new Set<{ readonly call: OutcomeListener }>();

  constructor(readonly provider: AnyProvider) {}

  /**
   * A plain `read` doesn't count as use, so an autoDispose element that is only read goes away
   * after the scheduled check.
   */
  get inUse(): boolean {
    return this.listeners.size > 0 || this.dependents.size > 0;
  }
}

export interface ProviderContainerOptions {
  readonly overrides?: readonly Override[];
  /** Receives failures of listeners and disposal callbacks; defaults to console.error. */
  readonly onError?: (error: unknown) => void;
}

export class ProviderContainer {
  private readonly _elements = new Map<AnyProvider, Element>();
  private readonly _creators = new Map<AnyProvider, unknown>();
  private readonly _pending = new Set<Element>();
  private readonly _notifications: (() => void)[] = [];
  private readonly _onError: (error: unknown) => void;
  private _flushing = false;
  /**
   * How many builds are running, one inside another. Changes they make are passed on only once
   * the outermost build has returned, so that no build sees the graph half updated.
   */
  private _buildDepth = 0;
  private _disposed = false;

  constructor(options: ProviderContainerOptions = {}) {
    for (const override of options.overrides ?? [])
      this._creators.set(override.provider, override.create);
    this._onError = options.onError ?? ((error) => console.error(error));
  }

  read<T>(provider: ProviderBase<T>): T {
    const element = this._fresh(provider);
    return valueOf(element) as T;
  }

  /**
   * Works even when the notifier's `build` failed, because the notifier is stored before `build`
   * is called. It throws only when the factory itself failed.
   */
  readNotifier<N>(provider: NotifierProviderLike<N>): N {
    const element = this._fresh(provider);
    if (element.notifier === null) {
      throw element.outcome.kind === 'error'
        ? element.outcome.error
        : new Error(`${describe(element)} has no notifier`);
    }
    return element.notifier as N;
  }

  /** Calls `listener` on each later change of the value; returns the unsubscribe. */
  listen<T>(provider: ProviderBase<T>, listener: Listener<T>): () => void {
    return this._subscribe(provider, (previous, next) => {
      // Error outcomes are skipped, and the first value after one arrives with `previous`
      // undefined. `subscribe` passes its callback through without this filter.
      if (next.kind !== 'value') return;
      listener(
        (previous.kind === 'value' ? previous.value : undefined) as T | undefined,
        next.value as T,
      );
    });
  }

  /** Calls `onChange` on every change, failures included. Views bind through this; code uses `listen`. */
  subscribe(provider: ProviderBase<unknown>, onChange: () => void): () => void {
    return this._subscribe(provider, onChange);
  }

  /**
   * Does nothing for a provider that has not been built. Otherwise the rebuild happens at once, or
   * when the running build or flush gets to it. Dependents are marked only 'check', because the
   * rebuilt value may turn out the same and spare them.
   */
  invalidate(provider: ProviderBase<unknown>): void {
    const element = this._elements.get(asAny(provider));
    if (element === undefined) return;
    element.status = 'dirty';
    element.reason = 'invalidate';
    this._markChecks(element);
    this._pending.add(element);
    this._flush();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const element of [...this._elements.values()]) this._disposeElement(element);
  }

  private _subscribe(provider: ProviderBase<unknown>, call: OutcomeListener): () => void {
    const element = this._elementFor(provider);
    const entry = { call };
    // Added after the element exists, so a first build triggered by subscribing isn't reported to
    // this listener.
    element.listeners.add(entry);
    return () => {
      element.listeners.delete(entry);
      this._scheduleDisposeCheck(element);
    };
  }

  private _fresh(provider: ProviderBase<unknown>): Element {
    const element = this._elementFor(provider);
    this._ensureFresh(element);
    return element;
  }

  private _elementFor(provider: ProviderBase<unknown>): Element {
    if (this._disposed) throw new Error('The provider container was disposed');
    const existing = this._elements.get(asAny(provider));
    if (existing !== undefined) {
      if (existing.building) throw new Error(`Circular dependency on ${describe(existing)}`);
      return existing;
    }
    const element = new Element(asAny(provider));
    // Registered before the build runs, so a cycle finds the element with `building` set and
    // throws instead of recursing forever. If A watches B and B watches A, B's build fails with
    // the circular error, and A's `watch` then rethrows it.
    this._elements.set(element.provider, element);
    this._rebuild(element);
    this._scheduleDisposeCheck(element);
    return element;
  }

  private _ensureFresh(element: Element): void {
    if (element.status === 'fresh' || element.building) return;
    // Bring every input up to date first, so this element rebuilds at most once.
    for (const dependency of [...element.dependencies]) this._ensureFresh(dependency);
    // The status is read again here because refreshing the inputs can turn 'check' into 'dirty'.
    // Say A changes, B watches A and C watches B: B is dirty and C is 'check'. If B rebuilds from
    // 5 to 6, `_set` marks C dirty and it rebuilds; if B stays 5, C simply becomes fresh.
    if (element.status === 'dirty') this._rebuild(element);
    else element.status = 'fresh';
    // A build that changed one of its own inputs left the element dirty and pending.
    if (element.status === 'fresh') this._pending.delete(element);
  }

  private _rebuild(element: Element): void {
    const reason = element.reason;
    this._endScope(element);
    const scope = new Scope(element);
    element.scope = scope;
    // Set before the build, not after it, so that a mark made while the build runs survives and
    // leads to another rebuild.
    element.status = 'fresh';
    element.reason = 'dependency';
    element.building = true;
    this._buildDepth += 1;
    try {
      this._runBuild(element, scope, reason);
    } finally {
      element.building = false;
      this._buildDepth -= 1;
    }
    this._flush();
  }

  private _runBuild(element: Element, scope: Scope, reason: BuildReason): void {
    const ref = this._refFor(scope);
    const provider = element.provider;
    const create = this._creators.get(provider) ?? provider.create;
    // Drops late results. If build 1 is still waiting when an invalidation starts build 2, the
    // scope of build 1 is inactive and its promise can no longer overwrite the newer value.
    const setIfCurrent = (outcome: Outcome) => {
      if (scope.active) this._set(element, outcome);
    };
    try {
      switch (provider.kind) {
        case 'plain':
          this._set(element, { kind: 'value', value: (create as (ref: Ref) => unknown)(ref) });
          return;
        case 'notifier': {
          const notifier = this._notifierOf(element, create as () => Notifier<unknown>, ref);
          this._set(element, { kind: 'value', value: notifier.build(ref) });
          return;
        }
        case 'async': {
          // Stored before the notifier's `build` runs, so the notifier can already read `state`
          // there and readers have a value while the promise is pending.
          this._set(element, { kind: 'value', value: loadingFor(element.outcome, reason) });
          const notifier = this._notifierOf(element, create as () => AsyncNotifier<unknown>, ref);
          notifier.build(ref).then(
            (value) => setIfCurrent({ kind: 'value', value: AsyncValue.data(value) }),
            (error: unknown) => setIfCurrent({ kind: 'value', value: AsyncValue.error(error) }),
          );
          return;
        }
        case 'stream': {
          this._set(element, { kind: 'value', value: loadingFor(element.outcome, reason) });
          const subscribe = (create as (ref: Ref) => Subscribe<unknown>)(ref);
          const unsubscribe = subscribe(
            (value) => setIfCurrent({ kind: 'value', value: AsyncValue.data(value) }),
            (error) => setIfCurrent({ kind: 'value', value: AsyncValue.error(error) }),
          );
          scope.disposers.push(unsubscribe);
          return;
        }
      }
    } catch (error) {
      // An async or stream failure becomes an ordinary value, so watchers receive it instead of
      // having it thrown at them. For the other kinds the error is kept and rethrown on each read.
      const isAsync = provider.kind === 'async' || provider.kind === 'stream';
      this._set(
        element,
        isAsync ? { kind: 'value', value: AsyncValue.error(error) } : { kind: 'error', error },
      );
    }
  }

  private _notifierOf<N extends Notifier<unknown> | AsyncNotifier<unknown>>(
    element: Element,
    create: () => N,
    ref: Ref,
  ): N {
    if (element.notifier === null) element.notifier = create();
    const notifier = element.notifier as N;
    (notifier as Notifier<unknown>)._attach({
      ref,
      get: () => {
        // During the first build of a synchronous notifier there is no state yet. During a rebuild
        // the previous outcome is still there and can be read.
        if (element.outcome.kind === 'none')
          throw new Error(`${describe(element)} read before its build returned`);
        return valueOf(element);
      },
      set: (value) => {
        if (!element.disposed) this._set(element, { kind: 'value', value });
      },
    });
    return notifier;
  }

  private _refFor(scope: Scope): Ref {
    const owner = scope.element;
    // Guards the calls that register something on the build, which would never be cleaned up once
    // its scope had ended. `read`, `readNotifier` and `invalidate` register nothing on it and keep
    // working afterwards.
    const requireActive = () => {
      if (!scope.active) throw new Error(`${describe(owner)} used a ref of a build that has ended`);
    };
    return {
      get isCurrent() {
        return scope.active;
      },
      watch: <T>(provider: ProviderBase<T>): T => {
        requireActive();
        const dependency = this._fresh(provider);
        // Reached when an async build watches its own provider after an `await`: `building` is
        // false by then, so the circular check in `_elementFor` doesn't catch it.
        if (dependency === owner) throw new Error(`${describe(owner)} watches itself`);
        // The link is recorded before the value is read. If the dependency holds an error,
        // `valueOf` throws, yet the owner is still rebuilt once the dependency recovers.
        owner.dependencies.add(dependency);
        dependency.dependents.add(owner);
        return valueOf(dependency) as T;
      },
      read: (provider) => this.read(provider),
      readNotifier: (provider) => this.readNotifier(provider),
      listen: (provider, listener) => {
        requireActive();
        const unsubscribe = this.listen(provider, listener);
        scope.subscriptions.push(unsubscribe);
        return unsubscribe;
      },
      onDispose: (callback) => {
        requireActive();
        scope.disposers.push(callback);
      },
      invalidate: (provider) => this.invalidate(provider),
    };
  }

  private _set(element: Element, next: Outcome): void {
    const previous = element.outcome;
    // Compares by identity: a new object with equal contents counts as a change, while NaN after
    // NaN does not. Errors are not compared, so a repeated failure notifies again.
    if (previous.kind === 'value' && next.kind === 'value' && Object.is(previous.value, next.value))
      return;
    element.outcome = next;
    for (const dependent of element.dependents) this._markDirty(dependent);
    for (const entry of element.listeners) {
      this._notifications.push(() => {
        // Checked at delivery, since an earlier listener may have removed this one. The outcomes
        // are captured per change, so going from 1 to 2 to 3 is delivered as (1, 2) and then (2,
        // 3).
        if (element.listeners.has(entry)) entry.call(previous, next);
      });
    }
    this._flush();
  }

  private _markDirty(element: Element): void {
    // Its dependents were marked when it became dirty, so only the reason changes. A dependency
    // change thereby takes precedence over an earlier invalidation.
    if (element.status === 'dirty') {
      element.reason = 'dependency';
      return;
    }
    element.status = 'dirty';
    element.reason = 'dependency';
    this._pending.add(element);
    this._markChecks(element);
  }

  private _markChecks(element: Element): void {
    for (const dependent of element.dependents) {
      // An element that is already stale has passed the mark on, so a shared dependent is walked
      // only once.
      if (dependent.status !== 'fresh') continue;
      dependent.status = 'check';
      this._pending.add(dependent);
      this._markChecks(dependent);
    }
  }

  /** Rebuilds everything stale, then tells listeners, so no listener sees a half-updated graph. */
  private _flush(): void {
    // A nested call can return at once: the running loop picks up whatever was queued, and the
    // outermost build flushes after it returns.
    if (this._flushing || this._buildDepth > 0) return;
    this._flushing = true;
    try {
      while (this._pending.size > 0 || this._notifications.length > 0) {
        // Iterating a Set also visits entries added along the way, so elements marked by these
        // rebuilds are handled in the same pass. Each is removed before its refresh, so that being
        // marked again queues it again.
        for (const element of this._pending) {
          this._pending.delete(element);
          if (!element.disposed) this._ensureFresh(element);
        }
        // One notification at a time, because a listener may change state; the resulting rebuilds
        // then finish before the next listener runs.
        const notify = this._notifications.shift();
        if (notify !== undefined) this._guard(notify);
      }
    } finally {
      this._flushing = false;
    }
  }

  private _endScope(element: Element): void {
    const scope = element.scope;
    if (scope !== null) {
      // Comes first, so that disposers already see `isCurrent` as false and can't register
      // anything more on the ending build.
      scope.active = false;
      for (const dispose of scope.disposers) this._guard(dispose);
      for (const unsubscribe of scope.subscriptions) unsubscribe();
      element.scope = null;
    }
    for (const dependency of element.dependencies) {
      dependency.dependents.delete(element);
      // Only schedules a check, so a dependency that the coming rebuild watches again is kept.
      this._scheduleDisposeCheck(dependency);
    }
    element.dependencies.clear();
  }

  /** Deferred one macrotask, so that a view which unsubscribes and at once subscribes again keeps the value. */
  private _scheduleDisposeCheck(element: Element): void {
    if (
      !element.provider.autoDispose ||
      element.disposed ||
      element.inUse ||
      element.disposeScheduled
    )
      return;
    element.disposeScheduled = true;
    setTimeout(() => {
      element.disposeScheduled = false;
      // Tested again because the element may have gained a listener or dependent since. If so, it
      // is left alone, and losing its last user schedules a new check.
      if (!element.disposed && !element.inUse && !this._disposed) this._disposeElement(element);
    }, 0);
  }

  private _disposeElement(element: Element): void {
    // Set before the disposers run, so a notifier assigning `state` from one of them is ignored.
    // With the map entry gone, the next use starts over with a new element and a new notifier.
    element.disposed = true;
    this._elements.delete(element.provider);
    this._pending.delete(element);
    element.listeners.clear();
    this._endScope(element);
  }

  private _guard(action: () => void): void {
    try {
      action();
    } catch (error) {
      this._onError(error);
    }
  }
}

function valueOf(element: Element): unknown {
  const outcome = element.outcome;
  if (outcome.kind === 'error') throw outcome.error;
  if (outcome.kind === 'none') throw new Error(`${describe(element)} has no value yet`);
  return outcome.value;
}

/**
 * Picks what an async or stream provider shows while it builds. With no earlier `AsyncValue` it is
 * plain loading; otherwise the earlier one is converted, by `toRefreshing` after an invalidation
 * and `toReloading` after a dependency change.
 */
function loadingFor(previous: Outcome, reason: BuildReason): AsyncValue<unknown> {
  if (previous.kind !== 'value' || !(previous.value instanceof AsyncValue))
    return AsyncValue.loading();
  if (reason === 'invalidate') return previous.value.toRefreshing();
  if (reason === 'dependency') return previous.value.toReloading();
  return AsyncValue.loading();
}

/**
 * Only changes the static type. The object stays the same, which matters because providers are map
 * keys by identity.
 */
function asAny(provider: ProviderBase<unknown>): AnyProvider {
  return provider as AnyProvider;
}

/**
 * Used in error messages; an unnamed stream provider reads as "a stream provider".
 */
function describe(element: Element): string {
  return element.provider.name ?? `a ${element.provider.kind} provider`;
}
