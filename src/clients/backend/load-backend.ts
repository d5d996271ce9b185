/** The backend client with axios: a third of the first screen's code, which a kept start never waits for. */
export type Backend = typeof import('./backend-api');

let loading: Promise<Backend> | null = null;

/** Loads the backend client once; a failed load (no network, no cached copy) is tried again next time. */
export function loadBackend(): Promise<Backend> {
  loading ??= import('./backend-api').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}
