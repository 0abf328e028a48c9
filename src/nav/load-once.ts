/** A load that is made once and kept; one that failed is made again at the next call. */
export interface LoadOnce<T> {
  /** The load under way or done; a failed one is started again. */
  load: () => Promise<T>;
  /** What was loaded, or null while nothing is. */
  loaded: () => T | null;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    load: () => {
      pending ??= load().then(
        (loaded) => {
          value = loaded;
          return loaded;
        },
        (error: unknown) => {
          // Fetched again at the next try (the network may be back).
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => value,
  };
}
