/*
 * Mounts the launch page under fake timers and checks its countdown through the skip button's text
 * and the calls to `next`. Each test gets an empty navigator stack and a promotion manager with an
 * empty answer, and the controller registry is reset afterwards so no controller carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, provide } from 'vue';
import { navigator, ROUTE_KEY } from '@/core/navigator';
import { releaseOwner, resetRegistry } from '@/core/registry';
import PvLaunchAdPage from './PvLaunchAdPage.vue';
import { PvManagerUtil } from './PvManagerUtil';

/**
 * The host component provides the route under ROUTE_KEY, as the page is mounted here without the
 * navigator's own rendering. The route is returned too, so that a test can release what belongs to
 * it.
 */
function mountPage(next: () => void) {
  const route = navigator.pushRoute(PvLaunchAdPage, { props: { next } });
  const Host = defineComponent({
    setup() {
      provide(ROUTE_KEY, route);
      return () => h(PvLaunchAdPage, { next });
    },
  });
  return { wrapper: mount(Host), route };
}

const skipText = (w: ReturnType<typeof mount>) => w.get('button').text();

beforeEach(() => {
  vi.useFakeTimers();
  navigator.stack.splice(0);
  PvManagerUtil.use(new PvManagerUtil(async () => ({})));
});
afterEach(() => {
  vi.useRealTimers();
  resetRegistry();
  PvManagerUtil.use(null);
});

describe('launch page', () => {
  it('counts 跳过5, 4, 3 ignoring taps, and ends at once on a tap from 跳过2 on', async () => {
    const next = vi.fn();
    const { wrapper } = mountPage(next);
    const seen: string[] = [skipText(wrapper)];
    for (let i = 0; i < 2; i++) {
      await wrapper.get('button').trigger('click');
      vi.advanceTimersByTime(1000);
      await nextTick();
      seen.push(skipText(wrapper));
    }
    // This tap comes at 3 seconds left, still above the skippable limit of 2, so `next` must stay
    // uncalled.
    await wrapper.get('button').trigger('click');
    expect(next).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    await nextTick();
    seen.push(skipText(wrapper));
    expect(seen).toEqual(['跳过5', '跳过4', '跳过3', '跳过2']);
    await wrapper.get('button').trigger('click');
    expect(next).toHaveBeenCalledTimes(1);
    // Running well past the full countdown shows that the interval does not call `next` a second
    // time after the skip.
    vi.advanceTimersByTime(10_000);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('ends by itself five seconds after it appeared, once, even without a picture', async () => {
    const next = vi.fn();
    const { wrapper } = mountPage(next);
    expect(wrapper.find('img').exists()).toBe(false);
    // At 4999 ms four ticks have passed and the count is 1; the fifth tick, at 5000 ms, brings it
    // to 0 and ends the page.
    vi.advanceTimersByTime(4999);
    expect(next).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(next).toHaveBeenCalledTimes(1);
    await wrapper.get('button').trigger('click');
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('stops counting when the page is removed', () => {
    const next = vi.fn();
    const { route } = mountPage(next);
    releaseOwner(route);
    vi.advanceTimersByTime(10_000);
    expect(next).not.toHaveBeenCalled();
  });
});
