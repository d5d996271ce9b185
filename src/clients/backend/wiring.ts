import type { SessionSource } from './BackendSession';
import type { OnCodeMsg, OnDioError, OnInvaildToken } from './CustomInterceptor';

/** What the app hands the backend client at start: the handlers it reports through and the session. */
export interface BackendWiring {
  onCodeMsg: OnCodeMsg;
  onDioError: OnDioError;
  onInvaildToken: OnInvaildToken;
  session: SessionSource;
}

let wiring: BackendWiring | null = null;
const waiting: ((w: BackendWiring) => void)[] = [];

/**
 * Hands the client its wiring. The client's code loads apart from the first screen's, so this may
 * come before it has loaded or after: it is applied either way, before the client sends anything.
 */
export function wireBackend(w: BackendWiring): void {
  if (wiring) return;
  wiring = w;
  for (const fn of waiting.splice(0)) fn(w);
}

/** Calls `fn` with the wiring once the app has handed it over (at once if it has). */
export function whenBackendWired(fn: (w: BackendWiring) => void): void {
  if (wiring) fn(wiring);
  else waiting.push(fn);
}
