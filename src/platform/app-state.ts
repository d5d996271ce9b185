import { App } from '@capacitor/app';

/** Calls `fn` each time the app comes back to the foreground; returns the unsubscribe. */
export function onAppResume(fn: () => void): () => void {
  const sub = App.addListener('resume', fn);
  return () => void sub.then((s) => s.remove());
}
