/**
 * Code fetched on first use and shared by every later use: `load()` starts the fetch once, `loaded`
 * is the value once it has come. A failed fetch (offline) is forgotten, so the next use tries again:
 * Chromium fetches the file anew; WebKit refuses a chunk that failed again at once, without
 * fetching it, from the code that asked for it (the same file asked for by other code is fetched).
 */
export interface LoadOnce<T> {
  load(): Promise<T>;
  readonly loaded: T | undefined;
}

export function loadOnce<T>(fetchCode: () => Promise<T>): LoadOnce<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    load() {
      pending ??= fetchCode().then(
        (value) => {
          loaded = value;
          return value;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    get loaded() {
      return loaded;
    },
  };
}
