/**
 * Code fetched on first use and shared by every later use: `load()` starts the fetch once, `loaded`
 * is the value once it has come. A failed fetch (offline) is forgotten, so the next use tries again:
 * in Chromium that fetches the file anew; WebKit keeps a module that failed in its cache and refuses
 * it again at once, until the document is loaded anew.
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
