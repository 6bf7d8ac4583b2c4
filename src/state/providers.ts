import type { AsyncValue } from './async_value';

export interface ProviderOptions {
  /** Discard the value once nothing watches or listens to it any more. */
  readonly autoDispose?: boolean;
  readonly name?: string;
}

export type Listener<T> = (previous: T | undefined, next: T) => void;

/** What a build can do with other providers; each build gets its own. */
export interface Ref {
  /**
   * True until this build is replaced or the value disposed. Work that a build or its notifier
   * started may end later; it checks this before it changes anything the current build owns.
   */
  readonly isCurrent: boolean;
  watch<T>(provider: ProviderBase<T>): T;
  read<T>(provider: ProviderBase<T>): T;
  readNotifier<N>(provider: NotifierProviderLike<N>): N;
  /** Called on later changes only, until the build that registered it ends. */
  listen<T>(provider: ProviderBase<T>, listener: Listener<T>): () => void;
  /** Runs when this build ends: a rebuild, an invalidation or disposal. */
  onDispose(callback: () => void): void;
  invalidate(provider: ProviderBase<unknown>): void;
}

/** A subscribe-style source: calls `next` per value and returns its unsubscribe. */
export type Subscribe<T> = (next: (value: T) => void, fail: (error: unknown) => void) => () => void;

/** How a notifier reaches the value its container keeps for it. */
export interface NotifierHost<S> {
  readonly ref: Ref;
  get(): S;
  set(value: S): void;
}

abstract class NotifierBase<S> {
  private _host: NotifierHost<S> | null = null;

  /** The container calls this before every build, so that `ref` is always the current build's. */
  _attach(host: NotifierHost<S>): void {
    this._host = host;
  }

  protected get ref(): Ref {
    return this._requireHost().ref;
  }

  get state(): S {
    return this._requireHost().get();
  }

  /** Assigning a different object notifies; assigning the current one again does not. */
  set state(value: S) {
    this._requireHost().set(value);
  }

  private _requireHost(): NotifierHost<S> {
    if (this._host === null) throw new Error('Notifier used outside a provider container');
    return this._host;
  }
}

export abstract class Notifier<T> extends NotifierBase<T> {
  abstract build(ref: Ref): T;
}

export abstract class AsyncNotifier<T> extends NotifierBase<AsyncValue<T>> {
  abstract build(ref: Ref): Promise<T>;
}

export abstract class ProviderBase<T> {
  readonly autoDispose: boolean;
  readonly name: string | undefined;

  constructor(options: ProviderOptions) {
    this.autoDispose = options.autoDispose ?? false;
    this.name = options.name;
  }

  /** Never defined or called: it only lets TypeScript tie the provider to the type of its value. */
  protected _valueType?(): T;
}

export class Provider<T> extends ProviderBase<T> {
  readonly kind = 'plain';
  constructor(
    readonly create: (ref: Ref) => T,
    options: ProviderOptions,
  ) {
    super(options);
  }
}

export class NotifierProvider<N extends Notifier<T>, T> extends ProviderBase<T> {
  readonly kind = 'notifier';
  constructor(
    readonly create: () => N,
    options: ProviderOptions,
  ) {
    super(options);
  }
}

export class AsyncNotifierProvider<N extends AsyncNotifier<T>, T> extends ProviderBase<
  AsyncValue<T>
> {
  readonly kind = 'async';
  constructor(
    readonly create: () => N,
    options: ProviderOptions,
  ) {
    super(options);
  }
}

export class StreamProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly kind = 'stream';
  constructor(
    readonly create: (ref: Ref) => Subscribe<T>,
    options: ProviderOptions,
  ) {
    super(options);
  }
}

export type AnyProvider =
  | Provider<unknown>
  | NotifierProvider<Notifier<unknown>, unknown>
  | AsyncNotifierProvider<AsyncNotifier<unknown>, unknown>
  | StreamProvider<unknown>;

export type NotifierProviderLike<N> = (
  | NotifierProvider<Notifier<unknown>, unknown>
  | AsyncNotifierProvider<AsyncNotifier<unknown>, unknown>
) & { readonly create: () => N };

type StateOf<N> = N extends Notifier<infer T> ? T : never;
type AsyncStateOf<N> = N extends AsyncNotifier<infer T> ? T : never;

/** A plain value. One that watches other providers is derived from them and built again when they change. */
export function provider<T>(create: (ref: Ref) => T, options: ProviderOptions = {}): Provider<T> {
  return new Provider(create, options);
}

export function notifierProvider<N extends Notifier<StateOf<N>>>(
  create: () => N,
  options: ProviderOptions = {},
): NotifierProvider<N, StateOf<N>> {
  return new NotifierProvider(create, options);
}

export function asyncNotifierProvider<N extends AsyncNotifier<AsyncStateOf<N>>>(
  create: () => N,
  options: ProviderOptions = {},
): AsyncNotifierProvider<N, AsyncStateOf<N>> {
  return new AsyncNotifierProvider(create, options);
}

export function streamProvider<T>(
  create: (ref: Ref) => Subscribe<T>,
  options: ProviderOptions = {},
): StreamProvider<T> {
  return new StreamProvider(create, options);
}

/** The notifier of a replaceable value: anyone may read or assign `state`. */
export class StateController<T> extends Notifier<T> {
  constructor(private readonly _initial: T) {
    super();
  }

  build(): T {
    return this._initial;
  }
}

export function stateProvider<T>(
  initial: T,
  options: ProviderOptions = {},
): NotifierProvider<StateController<T>, T> {
  return new NotifierProvider(() => new StateController(initial), options);
}

/** Replaces how a provider is created, in one container. */
export interface Override {
  readonly provider: AnyProvider;
  readonly create: unknown;
}

type CreateOf<P> = P extends { readonly create: infer C } ? C : never;

export function overrideWith<P extends AnyProvider>(provider: P, create: CreateOf<P>): Override {
  return { provider, create };
}

export function overrideWithValue<T>(provider: Provider<T>, value: T): Override {
  return { provider: provider as Provider<unknown>, create: () => value };
}
