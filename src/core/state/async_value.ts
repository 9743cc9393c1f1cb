/**
 * The state of an asynchronous provider: loading, data or error. A value that was
 * already there is kept while the provider reloads or after a reload fails, so a
 * screen can keep showing it.
 */
export type AsyncStatus = 'loading' | 'data' | 'error';

export class AsyncValue<T> {
  private constructor(
    readonly status: AsyncStatus,
    readonly value: T | undefined,
    readonly hasValue: boolean,
    readonly error: unknown,
  ) {}

  static loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    if (previous && previous.hasValue) {
      return new AsyncValue<T>('loading', previous.value, true, undefined);
    }
    return new AsyncValue<T>('loading', undefined, false, undefined);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>('data', value, true, undefined);
  }

  static error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    if (previous && previous.hasValue) {
      return new AsyncValue<T>('error', previous.value, true, error);
    }
    return new AsyncValue<T>('error', undefined, false, error);
  }

  /** Runs `fn` and captures its outcome as data or error. */
  static async guard<T>(fn: () => Promise<T>, previous?: AsyncValue<T>): Promise<AsyncValue<T>> {
    try {
      return AsyncValue.data(await fn());
    } catch (e) {
      return AsyncValue.error<T>(e, previous);
    }
  }

  get isLoading(): boolean {
    return this.status === 'loading';
  }

  /** Loading again while an earlier value is still shown. */
  get isRefreshing(): boolean {
    return this.status === 'loading' && this.hasValue;
  }

  get hasError(): boolean {
    return this.status === 'error';
  }

  /** The value, or a throw of the error (or of a plain error while loading). */
  get requireValue(): T {
    if (this.hasValue) return this.value as T;
    if (this.status === 'error') throw this.error;
    throw new Error('AsyncValue: nessun valore durante il caricamento');
  }

  /**
   * Picks a branch. While reloading with a previous value the data branch is
   * taken, so screens do not flash a spinner on every refresh.
   */
  when<R>(branches: {
    loading: () => R;
    data: (value: T) => R;
    error: (error: unknown, value: T | undefined) => R;
  }): R {
    if (this.status === 'error') return branches.error(this.error, this.value);
    if (this.hasValue) return branches.data(this.value as T);
    return branches.loading();
  }
}
