// Code fetched apart from the first bundle (a screen, the map library, the translator) is asked for
// once per page: every caller meanwhile waits on the same download, and a download that failed (a
// dead link, a page older than the server's files) is forgotten, so the next call tries again.

export interface Loader<T> {
  /** Starts the download unless one is on its way or done, and answers its outcome. */
  load(): Promise<T>;
  /** What the download brought, once it has; null until then. */
  loaded(): T | null;
}

export function loadOnce<T>(fetch: () => Promise<T>): Loader<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    load() {
      loading ??= fetch().then(
        (value) => {
          loaded = value;
          return value;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => loaded,
  };
}
