import {
  computed,
  inject,
  markRaw,
  onMounted,
  onUnmounted,
  shallowReactive,
  type Component,
  type ComputedRef,
  type InjectionKey,
} from 'vue';
import { markReady, put, releaseOwner, tryFind, withOwner, type Type } from '@/core/registry';
import { log } from '@/platform/log';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface PushOptions {
  /** Route name; defaults to "/" + the view's name for pages and "" for dialogs. */
  name?: string;
  props?: Record<string, unknown>;
  kind?: RouteKind;
  /** Dialogs and sheets: a tap outside closes it (default false). */
  barrierDismissible?: boolean;
  /** The system back action does nothing while this route is on top. */
  ignoreBack?: boolean;
  /** Barrier colour for dialogs and sheets (default black at 50%). */
  barrierColor?: string;
  /** No slide-in (the first screen, replaced stacks). */
  instant?: boolean;
  /** Dialogs and sheets: how long they fade in (ms, default 180). */
  fadeMs?: number;
  /**
   * Drawn in a layer of its own above the screens, so showing and hiding it (often, quickly: a
   * progress overlay) never runs the screens' transition bookkeeping. Overlays only.
   */
  layered?: boolean;
  /** Taps on the new screen are ignored for this long after it is shown (ms). */
  tapGuardMs?: number;
}

/**
 * How long a screen that replaced the whole stack ignores taps: the second tap of a double tap
 * (60–200 ms after the first) that signed in must not land on whatever the home screen shows there.
 */
const REPLACED_TAP_GUARD_MS = 400;

export interface AppRoute {
  readonly id: number;
  readonly name: string;
  readonly component: Component;
  readonly props: Record<string, unknown>;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  ignoreBack: boolean;
  instant: boolean;
  readonly fadeMs: number;
  readonly layered: boolean;
  readonly tapGuardMs: number;
  /** Back guard: return false to keep the route. */
  willPop: (() => boolean | Promise<boolean>) | null;
  /** How the route leaves the screen: popped routes slide out, removed ones just go. */
  exit: 'slide' | 'none';
  resolve: (value: unknown) => void;
}

export interface NavigatorObserver {
  didPush(route: AppRoute, previousRoute: AppRoute | null): void;
  didPop(route: AppRoute, previousRoute: AppRoute | null): void;
  didRemove(route: AppRoute, previousRoute: AppRoute | null): void;
  didReplace(newRoute: AppRoute | null, oldRoute: AppRoute | null): void;
}

export const ROUTE_KEY: InjectionKey<AppRoute> = Symbol('route');

function viewName(c: Component): string {
  const named = c as { name?: string; __name?: string };
  return named.name ?? named.__name ?? 'View';
}

let nextId = 1;

export class Navigator {
  readonly stack = shallowReactive<AppRoute[]>([]);
  readonly observers: NavigatorObserver[] = [];
  /**
   * Screens built ahead of their opening, drawn hidden outside the stack: opening one then only
   * shows it (its style, layout and first drawing were done while the user looked elsewhere).
   */
  readonly parked = shallowReactive<AppRoute[]>([]);

  get top(): AppRoute | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  private make(component: Component, opts: PushOptions, resolve: (v: unknown) => void): AppRoute {
    const kind = opts.kind ?? 'page';
    return {
      id: nextId++,
      name: opts.name ?? (kind === 'page' ? '/' + viewName(component) : ''),
      component: markRaw(component),
      props: opts.props ?? {},
      kind,
      barrierDismissible: opts.barrierDismissible ?? false,
      barrierColor: opts.barrierColor ?? 'rgba(0,0,0,0.5)',
      ignoreBack: opts.ignoreBack ?? false,
      instant: opts.instant ?? false,
      fadeMs: opts.fadeMs ?? 180,
      layered: kind !== 'page' && (opts.layered ?? false),
      tapGuardMs: opts.tapGuardMs ?? 0,
      willPop: null,
      exit: 'none',
      resolve,
    };
  }

  /**
   * Builds the page `component` ahead, hidden; the next `push` of it with the same options shows
   * that one. One screen at a time: another one parked before is dropped.
   */
  park(component: Component, opts: Omit<PushOptions, 'kind' | 'instant' | 'layered'> = {}): void {
    if (this.parked.some((r) => builtFor(r, component, opts))) return;
    this.unpark();
    this.parked.push(this.make(component, opts, () => {}));
  }

  /** Drops the screens built ahead; their controllers close. */
  unpark(): void {
    for (const r of this.parked.splice(0)) releaseOwner(r);
  }

  isParked(route: AppRoute): boolean {
    return this.parked.includes(route);
  }

  /** The parked screen a push of `component` with `opts` can show instead of building one. */
  private takeParked(component: Component, opts: PushOptions): AppRoute | null {
    if ((opts.kind ?? 'page') !== 'page' || opts.instant) return null;
    const i = this.parked.findIndex((r) => builtFor(r, component, opts));
    return i < 0 ? null : this.parked.splice(i, 1)[0]!;
  }

  /** Pushes a view; resolves with the value it is popped with. */
  push<T = unknown>(component: Component, opts: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const parked = this.takeParked(component, opts);
      if (parked) parked.resolve = resolve as (v: unknown) => void;
      const route = parked ?? this.make(component, opts, resolve as (v: unknown) => void);
      const prev = this.top;
      this.stack.push(route);
      for (const o of this.observers) o.didPush(route, prev);
    });
  }

  /** Pushes a view and returns its route at once (for overlays that later remove themselves). */
  pushRoute(component: Component, opts: PushOptions = {}): AppRoute {
    const route = this.make(component, opts, () => {});
    const prev = this.top;
    this.stack.push(route);
    for (const o of this.observers) o.didPush(route, prev);
    return route;
  }

  /** Pops the top route. */
  pop(result?: unknown): void {
    const route = this.stack.pop();
    if (!route) return;
    route.exit = 'slide';
    releaseOwner(route);
    route.resolve(result);
    for (const o of this.observers) o.didPop(route, this.top);
  }

  /** Replaces the whole stack with one view: one push, then one removal per route taken away. */
  offAll(component: Component, opts: PushOptions = {}): Promise<unknown> {
    return new Promise((resolve) => {
      const route = this.make(
        component,
        { instant: true, tapGuardMs: REPLACED_TAP_GUARD_MS, ...opts },
        resolve,
      );
      this.unpark();
      const old = [...this.stack];
      const prevTop = this.top;
      this.stack.splice(0, this.stack.length, route);
      for (const o of this.observers) o.didPush(route, prevTop);
      for (let i = old.length - 1; i >= 0; i--) {
        const r = old[i]!;
        releaseOwner(r);
        r.resolve(undefined);
        for (const o of this.observers) o.didRemove(r, i > 0 ? old[i - 1]! : null);
      }
    });
  }

  /** Removes one route wherever it is in the stack. */
  remove(route: AppRoute, result?: unknown): void {
    const i = this.stack.indexOf(route);
    if (i < 0) return;
    if (i === this.stack.length - 1) {
      this.stack.pop();
      route.exit = 'slide';
      releaseOwner(route);
      route.resolve(result);
      for (const o of this.observers) o.didPop(route, this.top);
      return;
    }
    this.stack.splice(i, 1);
    releaseOwner(route);
    route.resolve(result);
    for (const o of this.observers) o.didRemove(route, this.stack[i - 1] ?? null);
  }

  private backBusy = false;

  /**
   * The system back action: pops the top route unless it guards itself. 'root' means nothing is
   * left to pop (the platform may then close the app). A back action that arrives while a guard is
   * still deciding is dropped, so a double press cannot pop two screens.
   */
  async back(): Promise<'popped' | 'kept' | 'root' | 'busy'> {
    const route = this.top;
    if (!route) return 'root';
    if (route.ignoreBack) return 'kept';
    if (this.backBusy) return 'busy';
    if (route.willPop) {
      this.backBusy = true;
      let ok: boolean;
      try {
        ok = await route.willPop();
      } catch (e) {
        log.error('navigator', 'back guard failed', e);
        ok = false;
      } finally {
        this.backBusy = false;
      }
      if (!ok) return 'kept';
      if (this.top !== route) return 'kept';
      if (this.stack.length <= 1) return 'root';
      this.remove(route);
      return 'popped';
    }
    if (this.stack.length <= 1) return 'root';
    this.remove(route);
    return 'popped';
  }

  /** Is `route` drawn (the top, or under only dialogs and sheets)? */
  isVisible(route: AppRoute): boolean {
    const i = this.stack.indexOf(route);
    if (i < 0) return false;
    for (let j = i + 1; j < this.stack.length; j++) if (this.stack[j]!.kind === 'page') return false;
    return true;
  }

  isTop(route: AppRoute): boolean {
    return this.top === route;
  }
}

/** Was the parked `route` built as a push of `component` with `opts` would build it (props by identity)? */
function builtFor(route: AppRoute, component: Component, opts: PushOptions): boolean {
  const props = opts.props ?? {};
  const keys = Object.keys(props);
  return (
    route.component === component &&
    route.name === (opts.name ?? '/' + viewName(component)) &&
    route.ignoreBack === (opts.ignoreBack ?? false) &&
    keys.length === Object.keys(route.props).length &&
    keys.every((k) => route.props[k] === props[k])
  );
}

export const navigator = new Navigator();

/** The route of the view being set up (or of its parent screen). */
export function useRoute(): AppRoute | null {
  return inject(ROUTE_KEY, null);
}

/** Is the screen of the view being set up in sight (false while covered by a page, or built ahead)? */
export function useInSight(): ComputedRef<boolean> {
  const route = useRoute();
  return computed(() => route !== null && navigator.isVisible(route));
}

/**
 * The view's controller: registered under `type` (owned by the view's route) unless one is already
 * registered. Its onReady runs when the view is first mounted, or a task later with `readyAfterDraw`.
 */
export function useController<T>(
  type: Type<T>,
  factory: () => T,
  opts: { readyAfterDraw?: boolean } = {},
): T {
  const route = useRoute();
  const instance = withOwner(route, () => put(type, factory));
  onMounted(() => {
    if (!opts.readyAfterDraw) return markReady(type);
    // Its first work in a task of its own, after the screen's: a slow phone draws the screen first.
    setTimeout(() => {
      if (tryFind(type) === instance) markReady(type);
    }, 0);
  });
  return instance;
}

/** Guards the system back action for the current route. */
export function useBackGuard(willPop: () => boolean | Promise<boolean>): void {
  const route = useRoute();
  if (!route) return;
  route.willPop = willPop;
  onUnmounted(() => {
    if (route.willPop === willPop) route.willPop = null;
  });
}

/** Removes the current route (a dialog closing itself removes its own route, not the top one). */
export function closeSelf(route: AppRoute | null, result?: unknown): void {
  if (route) navigator.remove(route, result);
}

/** `now` in its order, with each leaving route kept just above the route it was drawn above. */
export function withLeaving<T>(previous: readonly T[], now: readonly T[], leaving: readonly T[]): T[] {
  const out = [...now];
  for (const r of previous) {
    if (!leaving.includes(r)) continue;
    let at = 0;
    for (let j = previous.indexOf(r) - 1; j >= 0; j--) {
      const k = out.indexOf(previous[j]!);
      if (k >= 0) {
        at = k + 1;
        break;
      }
    }
    out.splice(at, 0, r);
  }
  return out;
}
