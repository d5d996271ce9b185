/* eslint-disable vue/one-component-per-file -- throw-away screens for the tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, onMounted } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import NavigatorHost from '@/app/NavigatorHost.vue';
import { navigator, useController } from '@/core/navigator';
import { Controller, isRegistered, resetRegistry } from '@/core/registry';

/**
 * Each call defines a new component, so a test that parks a screen and pushes it later has to keep
 * the result in a constant and pass that same one twice.
 */
const Screen = (name: string) => defineComponent({ name, setup: () => () => h('p', name) });

let host: VueWrapper;
// Each exit animation started, finished by the test when it likes.
let running: { node: HTMLElement; finish: () => void }[];

// The stub goes in before the host mounts, so no animation can reach a real `animate`. It is a
// plain function rather than an arrow because `this` is the element being animated. `finish` looks
// up `onfinish` when it is called, so a handler assigned after `animate` has returned is still
// found.
beforeEach(() => {
  running = [];
  HTMLElement.prototype.animate = vi.fn(function (this: HTMLElement) {
    const anim = { onfinish: null as null | (() => void), oncancel: null };
    running.push({ node: this, finish: () => anim.onfinish?.() });
    return anim as unknown as Animation;
  });
  host = mount(NavigatorHost, { attachTo: document.body });
});

// The navigator and the registry are module state shared by all the tests here, so whatever one
// test leaves open would show up in the next. `splice(0)` empties the stack in place, keeping the
// same array for whoever holds it. Going back to real timers does no harm in tests that never
// faked them.
afterEach(() => {
  host.unmount();
  navigator.stack.splice(0);
  navigator.unpark();
  resetRegistry();
  vi.useRealTimers();
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

/**
 * Route names in document order, which is how a test sees what lies above what. A parked screen
 * carries no `data-route` and so is missing here; look for it by its `route--parked` class.
 */
const drawn = () => host.findAll('[data-route]').map((w) => w.attributes('data-route'));

describe('NavigatorHost', () => {
  it('screens replaced all at once go at once, with no animation', async () => {
    void navigator.push(Screen('A'), { name: '/a' });
    void navigator.push(Screen('B'), { name: '/b' });
    await nextTick();
    void navigator.offAll(Screen('H'), { name: '/home' });
    await nextTick();
    expect(drawn()).toEqual(['/home']);
    // An empty list means that nothing called `animate`, neither for the pages that went nor for
    // the one that came.
    expect(running).toEqual([]);
  });

  it('a pop takes the screen away and the one beneath stays mounted; an overlay goes above the screens', async () => {
    void navigator.push(Screen('A'), { name: '/a' });
    void navigator.push(Screen('B'), { name: '/b' });
    const overlay = navigator.pushRoute(Screen('L'), { kind: 'dialog', layered: true, name: '/layer' });
    await nextTick();
    expect(drawn()).toEqual(['/a', '/b', '/layer']);
    const a = host.find('[data-route="/a"]').element;
    // The overlay is taken out by the handle `pushRoute` returned, which leaves `/b` on top for
    // the pop.
    navigator.remove(overlay);
    navigator.pop();
    await nextTick();
    await nextTick();
    expect(drawn()).toEqual(['/a']);
    // Compares the node itself: a page torn down and built again would have the same name but fail
    // here.
    expect(host.find('[data-route="/a"]').element).toBe(a);
  });

  describe('a screen built ahead', () => {
    class ListController extends Controller {}
    // Counts how often the list is really built, which tells a reused screen from a second one
    // that looks the same.
    let mounts: number;
    const List = defineComponent({
      name: 'List',
      setup() {
        useController(ListController, () => new ListController());
        onMounted(() => mounts++);
        return () => h('p', 'list');
      },
    });
    beforeEach(() => (mounts = 0));
    const route = (name: string) => host.find(`[data-route="${name}"]`);

    it('is drawn hidden outside the stack, and a push shows that very element without building another', async () => {
      void navigator.push(Screen('H'), { name: '/home' });
      navigator.park(List);
      // Parking the same component again must add nothing; the single mount counted at the end of
      // the test covers this call too.
      navigator.park(List);
      await nextTick();
      expect(navigator.stack.map((r) => r.name)).toEqual(['/home']);
      expect(drawn()).toEqual(['/home']);
      const built = host.find('.route--parked').element;
      expect(built.classList).toContain('route--parked');
      expect(built.classList).not.toContain('route--animate');
      expect(built.hasAttribute('inert') || built.hasAttribute('aria-hidden')).toBe(false);
      expect(route('/home').classes()).not.toContain('route--covered');
      expect(isRegistered(ListController)).toBe(true);

      // Starts as a marker rather than undefined, so the check below proves that the push's
      // promise settled with the value handed to `pop`.
      let popped: unknown = 'pending';
      void navigator.push(List).then((v) => (popped = v));
      await nextTick();
      expect(navigator.parked).toEqual([]);
      // Neither `park` nor `push` was given a name here: `/List` comes from the component's own
      // name.
      expect(navigator.stack.map((r) => r.name)).toEqual(['/home', '/List']);
      expect(route('/List').element).toBe(built);
      expect(built.classList).toContain('route--animate');
      expect(built.classList).not.toContain('route--parked');
      expect(route('/home').classes()).toContain('route--covered');
      expect(mounts).toBe(1);
      navigator.pop('done');
      await nextTick();
      expect(popped).toBe('done');
      expect(isRegistered(ListController)).toBe(false);
    });

    it('a push with other options builds its own; dropping or replacing all closes what was built ahead', async () => {
      void navigator.push(Screen('H'), { name: '/home' });
      navigator.park(List);
      await nextTick();
      // Props make this a different request from the parked one, so a second list is mounted (two
      // in all) and the parked one stays where it is.
      void navigator.push(List, { props: { mode: 'x' } });
      await nextTick();
      expect(mounts).toBe(2);
      expect(navigator.parked).toHaveLength(1);
      navigator.pop();
      navigator.unpark();
      await nextTick();
      expect(host.findAll('.route--parked')).toHaveLength(0);
      expect(isRegistered(ListController)).toBe(false);

      navigator.park(List);
      await nextTick();
      void navigator.offAll(Screen('L'), { name: '/login' });
      await nextTick();
      // Counts by class, since `drawn()` would overlook a parked screen left behind.
      expect(host.findAll('.route')).toHaveLength(1);
      expect(drawn()).toEqual(['/login']);
      expect(isRegistered(ListController)).toBe(false);
    });
  });

  it('a covered page is shielded from taps at once and made inert only once the page above has slid in', async () => {
    // Faked before the first push, so that the timers the host starts run on the fake clock.
    // `nextTick` rests on promises and still works.
    vi.useFakeTimers();
    void navigator.push(Screen('A'), { name: '/a' });
    void navigator.push(Screen('B'), { name: '/b' });
    await nextTick();
    const a = host.find('[data-route="/a"]');
    expect(a.attributes('aria-hidden')).toBe('true');
    expect(a.attributes('inert')).toBeUndefined();
    expect(a.find('.route__shield').exists()).toBe(true);
    // The async form lets promise callbacks run as well, so the DOM is up to date without a
    // further `nextTick`.
    await vi.advanceTimersByTimeAsync(300);
    expect(a.attributes('inert')).toBeDefined();
    expect(a.find('.route__shield').exists()).toBe(false);
    navigator.pop();
    await nextTick();
    expect(a.attributes('inert')).toBeUndefined();
    // Only while the page above slides away.
    await vi.advanceTimersByTimeAsync(250);
    expect(a.find('.route__shield').exists()).toBe(false);
  });

  it('a screen coming in takes no taps until it is in place; one built ahead, from when it is shown', async () => {
    vi.useFakeTimers();
    // Also false when the route is no longer in the DOM, because nothing is found then.
    const shielded = (name: string) => host.find(`[data-route="${name}"] [data-test="tap-guard"]`).exists();
    void navigator.push(Screen('H'), { name: '/home', instant: true });
    await nextTick();
    expect(shielded('/home')).toBe(false);

    void navigator.push(Screen('A'), { name: '/a' });
    const sheet = navigator.pushRoute(Screen('S'), { kind: 'sheet', name: '/sheet' });
    await nextTick();
    expect([shielded('/a'), shielded('/sheet')]).toEqual([true, true]);
    // Both arrived in the same tick but take different times: at 200 ms the sheet's 180 ms fade is
    // over, while the page is guarded until 300 ms.
    vi.advanceTimersByTime(200);
    await nextTick();
    expect([shielded('/a'), shielded('/sheet')]).toEqual([true, false]);
    vi.advanceTimersByTime(100);
    await nextTick();
    expect(shielded('/a')).toBe(false);
    // What is left on top after a sheet or a screen goes takes no taps while it goes.
    navigator.remove(sheet);
    await nextTick();
    expect(shielded('/a')).toBe(true);
    vi.advanceTimersByTime(250);
    navigator.pop();
    await nextTick();
    expect([shielded('/a'), shielded('/home')]).toEqual([false, true]);
    vi.advanceTimersByTime(250);
    await nextTick();
    expect(shielded('/home')).toBe(false);

    const List = Screen('List');
    navigator.park(List);
    await nextTick();
    // Far longer than a slide, so a guard timed from parking would have run out by now. The guard
    // seen after the push must therefore count from the moment the screen is shown.
    vi.advanceTimersByTime(1000);
    void navigator.push(List);
    await nextTick();
    expect(shielded('/List')).toBe(true);
    vi.advanceTimersByTime(300);
    await nextTick();
    expect(shielded('/List')).toBe(false);
  });

  it('a sheet with a fade of its own is drawn fading that long, and takes taps once it is done', async () => {
    vi.useFakeTimers();
    const box = (name: string) => host.find(`[data-route="${name}"]`);
    const shielded = (name: string) => box(name).find('[data-test="tap-guard"]').exists();
    navigator.pushRoute(Screen('S'), { kind: 'sheet', name: '/usual' });
    navigator.pushRoute(Screen('Q'), { kind: 'sheet', name: '/quick', fadeMs: 100 });
    await nextTick();
    expect(
      [box('/usual').element, box('/quick').element].map((e) => (e as HTMLElement).style.animationDuration),
    ).toEqual(['180ms', '100ms']);
    // At 90 ms the 100 ms fade is still running. Another 20 ms makes 110, past the quick sheet's
    // time but short of the usual 180, so only the quick one has lost its guard.
    vi.advanceTimersByTime(90);
    await nextTick();
    expect(shielded('/quick')).toBe(true);
    vi.advanceTimersByTime(20);
    await nextTick();
    expect([shielded('/quick'), shielded('/usual')]).toEqual([false, true]);
  });
});
