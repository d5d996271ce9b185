import { AxiosError, CanceledError } from 'axios';

/**
 * What a request that ran out of time fails with: axios's own time-out shape, so every caller that
 * already tells a time-out apart (ECONNABORTED) keeps doing so.
 */
function deadlineError(ms: number): AxiosError {
  const e = new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ECONNABORTED);
  (e as AxiosError & { deadline: true }).deadline = true;
  return e;
}

/** Did this request fail because its deadline passed (not because it was cancelled or refused)? */
export function isDeadlineError(e: unknown): boolean {
  return e instanceof AxiosError && (e as AxiosError & { deadline?: boolean }).deadline === true;
}

/**
 * Runs one request with a deadline that holds on every transport. axios's `timeout` is not enforced
 * under CapacitorHttp for POST (the native side waits minutes, or for ever); an abort signal is, and
 * even a transport that ignored it could not hold the caller: the returned promise settles at the
 * deadline whatever the request does. `ms` 0 means no deadline. `outer`, a cancel handle (the back
 * action leaving an overlay), ends the request too; it then fails as a cancel.
 *
 * Every outside request goes through here: the backend client, the translation service, the picture
 * translation, the WeChat code exchange, the discovery document and document downloads.
 */
export async function withDeadline<T>(
  ms: number,
  outer: AbortSignal | undefined,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  let stop: (e: unknown) => void = () => {};
  const stopped = new Promise<never>((_, reject) => (stop = reject));
  const end = (e: unknown) => {
    if (abort.signal.aborted) return;
    abort.abort(e);
    stop(e);
  };
  const timer = ms > 0 ? setTimeout(() => end(deadlineError(ms)), ms) : null;
  const cancel = () => end(new CanceledError('cancelled'));
  if (outer?.aborted) cancel();
  else outer?.addEventListener('abort', cancel);
  // The transport's own late failure after the deadline is nobody's business.
  stopped.catch(() => {});
  try {
    if (abort.signal.aborted) return await stopped;
    const request = run(abort.signal);
    request.catch(() => {});
    return await Promise.race([request, stopped]);
  } finally {
    if (timer !== null) clearTimeout(timer);
    outer?.removeEventListener('abort', cancel);
  }
}
