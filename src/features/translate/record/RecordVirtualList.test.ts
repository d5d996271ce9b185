import { describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import RecordVirtualList from '@/features/translate/record/RecordVirtualList.vue';

const ROW = 100;
// The list starts from the window's height until the box's own height has been observed.
const VIEW = window.innerHeight;

function setup(count = 1000) {
  const items = Array.from({ length: count }, (_, i) => `entry ${i}`);
  let drawn = 0;
  const w = mount(RecordVirtualList, {
    attachTo: document.body,
    props: { items, rowHeight: ROW, padTop: 6, padBottom: 24 },
    slots: {
      default: ({ item }: { item: unknown }) => {
        drawn++;
        return h('span', String(item));
      },
    },
  });
  const box = w.element as HTMLElement;
  const scrollTo = async (top: number) => {
    box.scrollTop = top;
    box.dispatchEvent(new Event('scroll'));
    await nextTick();
  };
  const indexes = () => w.findAll('[role="listitem"] span').map((s) => Number(s.text().split(' ')[1]));
  return { w, scrollTo, indexes, drawCount: () => drawn };
}

describe('RecordVirtualList', () => {
  it.each([0, 57, 399, 401, 5_000, 99_000])(
    'draws every row in view after scrolling to %i px',
    async (top) => {
      const { w, scrollTo, indexes } = setup();
      await scrollTo(top);
      const first = Math.floor(Math.max(0, top - 6) / ROW);
      const last = Math.min(999, Math.floor((top - 6 + VIEW) / ROW));
      const drawn = new Set(indexes());
      for (let i = first; i <= last; i++) expect(drawn.has(i)).toBe(true);
      expect(drawn.size).toBeLessThan(30);
      w.unmount();
    },
  );

  it('does not redraw on scroll events that leave the drawn range where it is', async () => {
    const { w, scrollTo, drawCount } = setup();
    // Rows 8 to 11 make one block (the list starts 6 px down).
    await scrollTo(806);
    const before = drawCount();
    for (let top = 816; top < 1_206; top += 10) await scrollTo(top);
    expect(drawCount()).toBe(before);
    // Past the block, the range moves once.
    await scrollTo(1_500);
    expect(drawCount()).toBeGreaterThan(before);
    w.unmount();
  });

  it('draws the rows in view first and the rows below once that frame is on screen', async () => {
    const { w, indexes } = setup();
    const inView = Math.max(...indexes());
    expect(inView).toBeLessThan(4 + Math.ceil(VIEW / ROW));
    await vi.waitFor(() => expect(Math.max(...indexes())).toBeGreaterThan(inView));
    w.unmount();
  });
});
