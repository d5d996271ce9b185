/* eslint-disable vue/one-component-per-file -- throw-away screens for the tests */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { ROUTE_KEY, useController, type AppRoute } from '@/core/navigator';
import { Controller, releaseOwner, resetRegistry } from '@/core/registry';
import { lazyScreen } from '@/core/lazy-screen';

const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

class Starting extends Controller {
  readies = 0;
  override onReady(): void {
    this.readies++;
  }
}

function screenWith(readyAfterDraw: boolean) {
  let controller: Starting | null = null;
  const View = defineComponent({
    setup() {
      controller = useController(Starting, () => new Starting(), { readyAfterDraw });
      return () => h('div', 'start');
    },
  });
  const route = { id: 1 } as AppRoute;
  const w = mount(View, { global: { provide: { [ROUTE_KEY as symbol]: route } } });
  return { w, route, controller: () => controller! };
}

afterEach(() => resetRegistry());

describe('a screen drawn before its work starts', () => {
  it.each([
    ['at once', false, 1],
    ['a task after the mount', true, 0],
  ])('its controller is ready %s', async (_when, later, readyAtMount) => {
    const { w, controller } = screenWith(later);
    expect(controller().readies).toBe(readyAtMount);
    await nextTask();
    expect(controller().readies).toBe(1);
    w.unmount();
  });

  it('a controller released before its task comes is never made ready', async () => {
    const { w, route, controller } = screenWith(true);
    const first = controller();
    releaseOwner(route);
    await nextTask();
    expect(first.readies).toBe(0);
    w.unmount();
  });
});

describe('a screen whose code loads apart', () => {
  // What a dynamic import gives: a module whose default export is the view.
  const moduleOf = (view: Component) => ({ __esModule: true, default: view });
  const show = (screen: ReturnType<typeof lazyScreen>) =>
    mount(defineComponent({ render: () => h('div', [h(screen)]) }));
  function deferredScreen() {
    let arrive!: () => void;
    const code = new Promise<{ default: Component }>((resolve) => {
      arrive = () => resolve(moduleOf(defineComponent({ render: () => h('p', { class: 'inside' }, 'in') })));
    });
    return { screen: lazyScreen(() => code), arrive };
  }

  it('is built a task after code that arrives while it waits', async () => {
    const { screen, arrive } = deferredScreen();
    const w = show(screen);
    arrive();
    // Everything that follows in the same task: the code has run, the screen is not built.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(w.find('.inside').exists()).toBe(false);
    await nextTask();
    await flushPromises();
    expect(w.find('.inside').exists()).toBe(true);
    w.unmount();
  });

  it('is built at once when its code was fetched ahead', async () => {
    const { screen, arrive } = deferredScreen();
    const ahead = screen.preload();
    arrive();
    await ahead;
    const w = show(screen);
    await flushPromises();
    expect(w.find('.inside').exists()).toBe(true);
    w.unmount();
  });

  it('a failed fetch is tried again when the screen is next shown', async () => {
    let calls = 0;
    const screen = lazyScreen(() => {
      calls++;
      return calls === 1
        ? Promise.reject(new Error('offline'))
        : Promise.resolve(moduleOf(defineComponent({ render: () => h('p', { class: 'inside' }) })));
    });
    await expect(screen.preload()).rejects.toThrow('offline');
    const w = show(screen);
    await nextTask();
    await flushPromises();
    expect(calls).toBe(2);
    expect(w.find('.inside').exists()).toBe(true);
    w.unmount();
  });
});
