import { defineAsyncComponent, type Component } from 'vue';
import { yieldToMain } from '@/platform/app-state';

export type LazyScreen = Component & { preload(): Promise<unknown> };

/**
 * A screen whose code loads apart from the first screen's. `preload` starts the download early
 * (the start screen does it while start-up talks to the backend), so showing it later costs nothing.
 */
export function lazyScreen(loader: () => Promise<{ default: Component }>): LazyScreen {
  let loading: Promise<{ default: Component }> | null = null;
  let loaded = false;
  const load = () =>
    (loading ??= loader().then(
      (m) => ((loaded = true), m),
      (e: unknown) => ((loading = null), Promise.reject(e)),
    ));
  // Code that arrives while the screen waits for it is run, and the screen built a task later: on
  // a slow phone each is a long task of its own.
  const build = () => (loaded ? load() : load().then(async (m) => (await yieldToMain(), m)));
  const screen = defineAsyncComponent({ loader: build, delay: 0 }) as LazyScreen;
  screen.preload = () => load();
  return screen;
}
