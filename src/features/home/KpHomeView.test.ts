import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import KpHomeView from '@/features/home/KpHomeView.vue';
import { KpHomeController } from '@/features/home/KpHomeController';
import { navigator, ROUTE_KEY, type AppRoute } from '@/core/navigator';
import { isRegistered, put, resetRegistry, tryFind } from '@/core/registry';
import { ClickTabToFirstEvent, eventBus } from '@/core/eventBus';
import { StorageService } from '@/storage/StorageService';
import { UserStore } from '@/store/UserStore';
import { memoryPreferences } from '../../../tests/unit/memory-preferences';

let route: AppRoute;

function mountHome() {
  return mount(KpHomeView, { global: { provide: { [ROUTE_KEY as symbol]: route } }, attachTo: document.body });
}

const icons = (w: ReturnType<typeof mountHome>) =>
  ['资讯', '翻译首页', '我的'].map((name) => w.get(`button[aria-label="${name}"] img`).attributes('src'));
const shownTab = (w: ReturnType<typeof mountHome>) => w.findAll('[data-tab]').findIndex((s) => !s.attributes('aria-hidden'));

beforeEach(async () => {
  await StorageService.register(memoryPreferences());
  put(UserStore, () => new UserStore(), { permanent: true });
  route = navigator.pushRoute(KpHomeView, { name: '/home' });
});
afterEach(() => {
  navigator.stack.splice(0);
  resetRegistry();
  document.body.innerText = '';
});

describe('KpHomeView', () => {
  it('opens on the translate tab, with only the translate image selected', () => {
    const w = mountHome();
    expect(tryFind(KpHomeController)!.index.value).toBe(1);
    expect(icons(w)).toEqual([
      '/images/tab_book_unselect.png',
      '/images/tab_translate_select.png',
      '/images/tab_mine_unselect.png',
    ]);
    expect(shownTab(w)).toBe(1);
    w.unmount();
  });

  it.each([
    ['资讯', 0, ['/images/tab_book_select.png', '/images/tab_translate_unselect.png', '/images/tab_mine_unselect.png']],
    ['我的', 2, ['/images/tab_book_unselect.png', '/images/tab_translate_unselect.png', '/images/tab_mine_select.png']],
    ['翻译首页', 1, ['/images/tab_book_unselect.png', '/images/tab_translate_select.png', '/images/tab_mine_unselect.png']],
  ])('tapping %s shows tab %i', async (name, index, expected) => {
    const w = mountHome();
    await w.get(`button[aria-label="${name}"]`).trigger('click');
    expect(tryFind(KpHomeController)!.index.value).toBe(index);
    expect(shownTab(w)).toBe(index);
    expect(icons(w)).toEqual(expected);
    w.unmount();
  });

  it('builds only the shown tab at launch; a side tab is built when first opened, and kept', async () => {
    const w = mountHome();
    const built = () => w.findAll('[data-tab]').map((s) => s.element.childElementCount > 0);
    expect(built()).toEqual([false, true, false]);
    await w.get('button[aria-label="我的"]').trigger('click');
    await vi.waitFor(() => expect(built()).toEqual([false, true, true]), { timeout: 15_000 });
    await w.get('button[aria-label="翻译首页"]').trigger('click');
    await flushPromises();
    expect(built()).toEqual([false, true, true]);
    w.unmount();
  });

  it('jumps to the information tab on ClickTabToFirstEvent, without the slide', async () => {
    const w = mountHome();
    eventBus.fire(new ClickTabToFirstEvent());
    await flushPromises();
    expect(tryFind(KpHomeController)!.index.value).toBe(0);
    expect(shownTab(w)).toBe(0);
    expect(w.get('.kp-home__track').classes()).not.toContain('kp-home__track--animate');
    w.unmount();
  });

  it('ignores ClickTabToFirstEvent once the home shell is gone, and its controller goes with it', async () => {
    const w = mountHome();
    const controller = tryFind(KpHomeController)!;
    w.unmount();
    navigator.remove(route);
    eventBus.fire(new ClickTabToFirstEvent());
    await flushPromises();
    expect(controller.index.value).toBe(1);
    expect(isRegistered(KpHomeController)).toBe(false);
  });
});
