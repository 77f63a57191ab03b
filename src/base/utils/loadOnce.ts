/**
 * Code fetched on first use and shared by every later use: `load()` starts the fetch once, `loaded`
 * is the value once it has come. A failed fetch (offline) is forgotten, so the next use tries again:
 * Chromium fetches the file anew; WebKit was seen to refuse a page's chunk again at once from the
 * import that failed (an import of the same file from other code fetches it).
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
