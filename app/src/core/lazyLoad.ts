// Something the shell hands over before its code has arrived: it is fetched after the first screen,
// so that the shell's first script does not carry it.

export interface LazyLoad<T> {
  readonly isReady: boolean;
  /** Starts the load if it has not started; a failed load is tried again on the next call. */
  whenReady(): Promise<void>;
  /** The loaded value; throws before that rather than let a caller act on nothing. */
  value(): T;
}

export function lazyLoad<T>(load: () => Promise<T>, notReady: string): LazyLoad<T> {
  let loaded: { value: T } | null = null;
  let pending: Promise<void> | null = null;
  return {
    get isReady() {
      return loaded !== null;
    },
    whenReady() {
      if (loaded !== null) return Promise.resolve();
      pending ??= load().then(
        (value) => {
          loaded = { value };
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    value() {
      if (loaded === null) throw new Error(notReady);
      return loaded.value;
    },
  };
}
