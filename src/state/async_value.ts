/** Why a value is loading: nothing shown yet, a refresh of what is shown, or a reload after an input changed. */
export type LoadingKind = 'first' | 'refresh' | 'reload';

export type AsyncStatus = 'loading' | 'data' | 'error';

export interface AsyncValueHandlers<T, R> {
  readonly loading: () => R;
  readonly data: (value: T) => R;
  readonly error: (error: unknown) => R;
}

/**
 * The value of an asynchronous provider. A loading value may carry the previous data or error:
 * views keep showing it while refreshing, and show the loading view while reloading.
 */
export class AsyncValue<T> {
  private constructor(
    readonly status: AsyncStatus,
    readonly loadingKind: LoadingKind | null,
    readonly hasValue: boolean,
    private readonly _value: T | undefined,
    readonly hasError: boolean,
    private readonly _error: unknown,
  ) {}

  static loading<T>(): AsyncValue<T> {
    return new AsyncValue<T>('loading', 'first', false, undefined, false, undefined);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>('data', null, true, value, false, undefined);
  }

  static error<T>(error: unknown): AsyncValue<T> {
    return new AsyncValue<T>('error', null, false, undefined, true, error);
  }

  /**
   * Loading again while the current data or error stays visible. A reload under way stays a reload:
   * what it carries belongs to the old inputs and must not come back into view.
   */
  toRefreshing(): AsyncValue<T> {
    if (this.isReloading) return this;
    return this._toLoading('refresh');
  }

  /** Loading again after an input changed; the current data or error is carried but not shown. */
  toReloading(): AsyncValue<T> {
    return this._toLoading('reload');
  }

  get isLoading(): boolean {
    return this.status === 'loading';
  }

  get isRefreshing(): boolean {
    return this.loadingKind === 'refresh';
  }

  get isReloading(): boolean {
    return this.loadingKind === 'reload';
  }

  /** The data, or the carried data while loading; undefined when there is none. */
  get value(): T | undefined {
    return this._value;
  }

  /** The error, or the carried error while loading; undefined when there is none. */
  get error(): unknown {
    return this._error;
  }

  /**
   * Picks what a view shows: a first load or a reload shows loading, a refresh shows what it carries.
   */
  when<R>(handlers: AsyncValueHandlers<T, R>): R {
    const showsCarried = this.status !== 'loading' || this.loadingKind === 'refresh';
    if (showsCarried && this.hasError) return handlers.error(this._error);
    if (showsCarried && this.hasValue) return handlers.data(this._value as T);
    return handlers.loading();
  }

  private _toLoading(kind: LoadingKind): AsyncValue<T> {
    if (!this.hasValue && !this.hasError)
      return new AsyncValue<T>('loading', 'first', false, undefined, false, undefined);
    return new AsyncValue<T>(
      'loading',
      kind,
      this.hasValue,
      this._value,
      this.hasError,
      this._error,
    );
  }
}
