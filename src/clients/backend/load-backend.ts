import { yieldToMain } from '@/platform/app-state';

/** The backend client with axios: a third of the first screen's code, which a kept start never waits for. */
export type Backend = typeof import('./backend-api');

let loading: Promise<Backend> | null = null;

/**
 * Loads the backend client once; a failed load (no network, no cached copy) is tried again next time.
 * axios is evaluated first, the app's client modules a task later, and the caller goes on in the
 * task after that: together they would be one long task.
 */
export function loadBackend(): Promise<Backend> {
  loading ??= (async () => {
    await import('axios');
    await yieldToMain();
    const backend = await import('./backend-api');
    // The callers' first requests in a task after the client's evaluation, not in it.
    await yieldToMain();
    return backend;
  })().catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}
