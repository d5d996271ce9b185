import { App } from '@capacitor/app';
import { log } from '@/platform/log';

/** Calls `fn` each time the app comes back to the foreground; returns the unsubscribe. */
export function onAppResume(fn: () => void): () => void {
  const sub = App.addListener('resume', fn);
  return () => void sub.then((s) => s.remove());
}

/**
 * Calls `fn` when the app goes to the background or the page is hidden or closed: the phone's
 * `pause`, the page turning hidden, and the page being unloaded. It may run more than once for one
 * hide, so `fn` must be idempotent. Returns the unsubscribe.
 */
export function onAppHidden(fn: () => void): () => void {
  const sub = App.addListener('pause', fn).catch((e: unknown) => {
    log.error('app-state', 'no pause events', e);
    return null;
  });
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') fn();
  };
  const hasDocument = typeof document !== 'undefined';
  if (hasDocument) document.addEventListener('visibilitychange', onVisibility);
  if (typeof window !== 'undefined') window.addEventListener('pagehide', fn);
  return () => {
    void sub.then((s) => s?.remove());
    if (hasDocument) document.removeEventListener('visibilitychange', onVisibility);
    if (typeof window !== 'undefined') window.removeEventListener('pagehide', fn);
  };
}

/**
 * Runs `fn` once, `delayMs` from now and then when the main thread is idle (bounded, so it always
 * runs); returns the cancel.
 */
export function runWhenIdle(fn: () => void, delayMs: number): () => void {
  let idleId: number | null = null;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function')
      idleId = requestIdleCallback(() => fn(), { timeout: 2000 });
    else fn();
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idleId !== null && typeof cancelIdleCallback === 'function') cancelIdleCallback(idleId);
  };
}

interface AheadLoad {
  load: () => Promise<unknown>;
  onError: (e: unknown) => void;
  cancelled: boolean;
}
/** Screens' code waiting to be fetched ahead, from every screen that asked: one loads at a time. */
const aheadQueue: AheadLoad[] = [];
let aheadBusy = false;

function nextAhead(): void {
  if (aheadBusy) return;
  const job = aheadQueue.shift();
  if (!job) return;
  aheadBusy = true;
  runWhenIdle(() => {
    const done = () => {
      aheadBusy = false;
      nextAhead();
    };
    if (job.cancelled) done();
    else void job.load().catch(job.onError).finally(done);
  }, 0);
}

/**
 * Fetches screens' code ahead of their first use, from `delayMs` on: each loader in an idle moment
 * of its own, after the loaders other screens asked for earlier. An import adds preload links for
 * all of its files not yet asked for, and each link's request is main-thread work: two imports at
 * once, or one whose files another is about to ask for, would make one long task of them. Returns
 * the cancel (the loaders not yet begun are dropped).
 */
export function loadAheadInTurn(
  loaders: readonly (() => Promise<unknown>)[],
  delayMs: number,
  onError: (e: unknown) => void,
): () => void {
  const jobs = loaders.map((load) => ({ load, onError, cancelled: false }));
  const timer = setTimeout(() => {
    aheadQueue.push(...jobs);
    nextAhead();
  }, delayMs);
  return () => {
    clearTimeout(timer);
    for (const j of jobs) j.cancelled = true;
  };
}

const INPUT_EVENTS = ['pointerdown', 'keydown', 'input', 'wheel', 'scroll'] as const;

/**
 * Runs `fn` once no input has come for `quietMs` (then when the main thread is idle), for work
 * too big to share a moment with the user's taps; returns the cancel.
 */
export function runWhenQuiet(fn: () => void, quietMs: number): () => void {
  const target = typeof window !== 'undefined' ? window : null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let cancelIdle: (() => void) | null = null;
  const stopListening = () => {
    for (const e of INPUT_EVENTS) target?.removeEventListener(e, arm, true);
  };
  function arm(): void {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      stopListening();
      cancelIdle = runWhenIdle(fn, 0);
    }, quietMs);
  }
  for (const e of INPUT_EVENTS) target?.addEventListener(e, arm, { capture: true, passive: true });
  arm();
  return () => {
    if (timer !== null) clearTimeout(timer);
    cancelIdle?.();
    stopListening();
  };
}

/** Lets the browser paint and handle input before the next slice of a long job. */
export function yieldToMain(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs `fn` once the next frame has been painted (work that can wait for the first sight). */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(fn, 0);
    return () => clearTimeout(timer!);
  }
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
