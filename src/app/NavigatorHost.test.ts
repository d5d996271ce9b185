import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import NavigatorHost from '@/app/NavigatorHost.vue';
import { navigator } from '@/app/navigator';
import { resetRegistry } from '@/app/registry';

const Screen = (name: string) => defineComponent({ name, setup: () => () => h('p', name) });

let host: VueWrapper;
// Each exit animation started, finished by the test when it likes.
let running: { node: HTMLElement; finish: () => void }[];

beforeEach(() => {
  running = [];
  HTMLElement.prototype.animate = vi.fn(function (this: HTMLElement) {
    const anim = { onfinish: null as null | (() => void), oncancel: null };
    running.push({ node: this, finish: () => anim.onfinish?.() });
    return anim as unknown as Animation;
  });
  host = mount(NavigatorHost, { attachTo: document.body });
});

afterEach(() => {
  host.unmount();
  navigator.stack.splice(0);
  resetRegistry();
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

const drawn = () => host.findAll('[data-route]').map((w) => w.attributes('data-route'));

describe('NavigatorHost', () => {
  it('screens replaced all at once go at once, with no animation', async () => {
    void navigator.push(Screen('A'), { name: '/a' });
    void navigator.push(Screen('B'), { name: '/b' });
    await nextTick();
    void navigator.offAll(Screen('H'), { name: '/home' });
    await nextTick();
    expect(drawn()).toEqual(['/home']);
    expect(running).toEqual([]);
  });

  it('a pop takes the screen away and the one beneath stays mounted; an overlay goes above the screens', async () => {
    void navigator.push(Screen('A'), { name: '/a' });
    void navigator.push(Screen('B'), { name: '/b' });
    const overlay = navigator.pushRoute(Screen('L'), { kind: 'dialog', layered: true, name: '/layer' });
    await nextTick();
    expect(drawn()).toEqual(['/a', '/b', '/layer']);
    const a = host.find('[data-route="/a"]').element;
    navigator.remove(overlay);
    navigator.pop();
    await nextTick();
    await nextTick();
    expect(drawn()).toEqual(['/a']);
    expect(host.find('[data-route="/a"]').element).toBe(a);
  });
});
