/** The backend client with axios: a third of the first screen's code, which a kept start never waits for. */
export type Backend = typeof import('./backend-api');

let loading: Promise<Backend> | null = null;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Loads the backend client once; a failed load (no network, no cached copy) is tried again next time.
 * axios is evaluated first, and the app's client modules a task later: together they would be one
 * long task.
 */
export function loadBackend(): Promise<Backend> {
  loading ??= (async () => {
    await import('axios');
    await nextTask();
    return import('./backend-api');
  })().catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}
