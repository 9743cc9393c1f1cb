/**
 * The state of an asynchronous provider: loading, data or error. A value that was
 * already there is kept while the provider reloads or after a reload fails, and a
 * reload after a failure still carries that failure, so a screen can keep showing
 * what it showed before.
 */
export type AsyncStatus = 'loading' | 'data' | 'error';

export class AsyncValue<T> {
  private constructor(
    readonly status: AsyncStatus,
    readonly value: T | undefined,
    readonly hasValue: boolean,
    /** The failure of an error state, or the earlier failure a reload carries. */
    readonly error: unknown,
    private readonly carriesError: boolean,
  ) {}

  static loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    const hasValue = previous?.hasValue ?? false;
    const carriesError = previous ? previous.status === 'error' || previous.carriesError : false;
    return new AsyncValue<T>(
      'loading',
      hasValue ? previous?.value : undefined,
      hasValue,
      carriesError ? previous?.error : undefined,
      carriesError,
    );
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>('data', value, true, undefined, false);
  }

  static error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    const hasValue = previous?.hasValue ?? false;
    return new AsyncValue<T>('error', hasValue ? previous?.value : undefined, hasValue, error, true);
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

  /** Loading again while an earlier value or an earlier failure is still there to show. */
  get isRefreshing(): boolean {
    return this.status === 'loading' && (this.hasValue || this.carriesError);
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
   * Picks a branch. A refresh takes the branch of what it carries (the error if the
   * last load failed, else the data), so screens do not flash a spinner on every reload.
   */
  when<R>(branches: {
    loading: () => R;
    data: (value: T) => R;
    error: (error: unknown, value: T | undefined) => R;
  }): R {
    if (this.status === 'error' || (this.status === 'loading' && this.carriesError)) {
      return branches.error(this.error, this.value);
    }
    if (this.hasValue) return branches.data(this.value as T);
    return branches.loading();
  }
}
