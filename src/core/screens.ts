import type { Component } from 'vue';
import { navigator, type PushOptions } from '@/core/navigator';
import { log } from '@/platform/log';

/**
 * The screens opened by name, each with what it is given. The app's screen table
 * (`app/screen-table.ts`) fills this in, names and props, and supplies the views, so code below the
 * app opens a screen by its name and never imports the screen itself.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenCatalogue {}

export type ScreenName = keyof ScreenCatalogue;

/** A screen without props is opened by its name alone. */
export type ScreenProps<K extends ScreenName> = ScreenCatalogue[K] extends undefined
  ? []
  : [props: ScreenCatalogue[K]];

export interface ScreenEntry {
  /** The view; one loaded apart from the first screen's code is a `lazyScreen`, pushed at once. */
  view: Component & { preload?: () => Promise<unknown> };
  /** How the screen is shown: its route name, kind, back and barrier behaviour. */
  route?: Omit<PushOptions, 'props'>;
}

export type ScreenTable = { [K in ScreenName]: ScreenEntry };

let table: Partial<Record<ScreenName, ScreenEntry>> = {};

export function installScreenTable(entries: ScreenTable): void {
  table = { ...entries };
}

/** Shows another view under a name (tests stand a plain view in for a screen). */
export function setScreenView(name: ScreenName, view: Component): void {
  table[name] = { route: entry(name).route, view };
}

function entry(name: ScreenName): ScreenEntry {
  const e = table[name];
  if (!e) throw new Error(`screen "${String(name)}" is not in the screen table`);
  return e;
}

function options(e: ScreenEntry, props: unknown[]): PushOptions {
  return props.length > 0 ? { ...e.route, props: props[0] as Record<string, unknown> } : { ...e.route };
}

/** Pushes the screen; resolves with the value it is popped with. */
export function pushScreen<K extends ScreenName>(name: K, ...props: ScreenProps<K>): Promise<unknown> {
  const e = entry(name);
  return navigator.push(e.view, options(e, props));
}

/** Pushes the screen and settles at once, not when it is popped (for the entry guard). */
export function showScreen<K extends ScreenName>(name: K, ...props: ScreenProps<K>): void {
  void pushScreen(name, ...props);
}

/** Replaces the whole stack with the screen. */
export function replaceStack<K extends ScreenName>(name: K, ...props: ScreenProps<K>): Promise<unknown> {
  const e = entry(name);
  return navigator.offAll(e.view, options(e, props));
}

/** Fetches a screen loaded apart from the first one, ahead of its opening. */
export function preloadScreen(name: ScreenName): void {
  void entry(name)
    .view.preload?.()
    .catch((e: unknown) => log.warn('pages', 'preload failed', e));
}
