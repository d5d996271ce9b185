/** The backend client with axios: a third of the first screen's code, which a kept start never waits for. */
export type Backend = typeof import('./backend-api');

let loading: Promise<Backend> | null = null;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Loads the backend client once; a failed load (no network, no cached copy) is tried again next time.
 * axios is evaluated first, the app's client modules a task later, and the caller goes on in the
 * task after that: together they would be one long task.
 */
export function loadBackend(): Promise<Backend> {
  loading ??= (async () => {
    await import('axios');
    await nextTask();
    const backend = await import('./backend-api');
    // The callers' first requests in a task after the client's evaluation, not in it.
    await nextTask();
    return backend;
  })().catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}
