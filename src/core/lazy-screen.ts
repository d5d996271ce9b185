import { defineAsyncComponent, type Component } from 'vue';

export type LazyScreen = Component & { preload(): Promise<unknown> };

/**
 * A screen whose code loads apart from the first screen's. `preload` starts the download early
 * (the start screen does it while start-up talks to the backend), so showing it later costs nothing.
 */
export function lazyScreen(loader: () => Promise<{ default: Component }>): LazyScreen {
  let loading: Promise<{ default: Component }> | null = null;
  const load = () => (loading ??= loader().catch((e: unknown) => ((loading = null), Promise.reject(e))));
  const screen = defineAsyncComponent({ loader: load, delay: 0 }) as LazyScreen;
  screen.preload = () => load();
  return screen;
}
