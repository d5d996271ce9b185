import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import NavigatorHost from '@/app/NavigatorHost.vue';
import { navigator } from '@/core/navigator';
import { put, resetRegistry } from '@/core/registry';
import { eventBus, RefreshTranslateEvent } from '@/core/eventBus';
import { StorageService } from '@/storage/StorageService';
import { UserStore } from '@/store/UserStore';
import { ProductInsideStorage } from '@/store/ProductInsideStorage';
import { memoryPreferences } from '../../../tests/unit/memory-preferences';
import { InformationManager } from '@/features/info/InformationManager';
import KpBookView from '@/features/info/KpBookView.vue';
import KpBookListView from '@/features/info/KpBookListView.vue';

let host: VueWrapper;

async function start(stored: Record<string, string> = {}): Promise<void> {
  await StorageService.register(memoryPreferences({ global_user_token: 't', global_user_userId: '12', ...stored }));
  put(UserStore, () => new UserStore(), { permanent: true });
  host = mount(NavigatorHost, { attachTo: document.body });
}

const top = () => host.findAll('.route:not([aria-hidden])').at(-1)!;
const likeStates = () =>
  top()
    .findAll('[data-info-id]')
    .map((li) => [Number(li.attributes('data-info-id')), li.find('.info-card__like').attributes('aria-label')]);

beforeEach(() => InformationManager.to.getTitleList());
afterEach(() => {
  host.unmount();
  navigator.stack.splice(0);
  resetRegistry();
});

describe('information tab', () => {
  it('puts the text left with the right ornament on tiles 0, 2, 4, and right with the left one on 1, 3', async () => {
    await start();
    void navigator.push(KpBookView);
    await flushPromises();
    const tiles = top().findAll('.kp-tile');
    expect(
      tiles.map((t) => [t.find('.kp-tile__title').text(), t.classes('kp-tile--odd'), t.find('[data-ornament]').attributes('data-ornament')]),
    ).toEqual([
      ['餐饮', false, 'right'],
      ['交通出行', true, 'left'],
      ['住房', false, 'right'],
      ['购物', true, 'left'],
      ['娱乐', false, 'right'],
    ]);
  });

  it('opens the category list and the likes page', async () => {
    await start();
    void navigator.push(KpBookView);
    await flushPromises();
    await top().find('[data-category="3"]').trigger('click');
    await flushPromises();
    expect(top().find('h1').text()).toBe('购物');
    expect(likeStates().map(([id]) => id)).toEqual([5001, 5002, 5003]);
    navigator.pop();
    await flushPromises();
    await top().find('button[aria-label="我赞过的"]').trigger('click');
    await flushPromises();
    expect(top().find('h1').text()).toBe('我赞过的');
    expect(top().findAll('[data-info-id]')).toHaveLength(0);
  });
});

describe('category list', () => {
  const open = async (categoryIndex: number) => {
    void navigator.push(KpBookListView, { props: { title: InformationManager.to.getTitleList()[categoryIndex] } });
    await flushPromises();
  };

  it('shows stored likes, and liking one card changes only that card and tells the translate home', async () => {
    await start({ information: '[{"userId":12,"record":"2004"},{"userId":7,"record":"2001"}]' });
    await open(1);
    expect(likeStates()).toEqual([
      [2001, '点赞'],
      [2002, '点赞'],
      [2003, '点赞'],
      [2004, '取消点赞'],
    ]);
    const refresh = vi.fn();
    const stop = eventBus.on(RefreshTranslateEvent, refresh);
    await top().find('[data-info-id="2002"] .info-card__like').trigger('click');
    await flushPromises();
    expect(likeStates().map(([, s]) => s)).toEqual(['点赞', '取消点赞', '点赞', '取消点赞']);
    expect(ProductInsideStorage.manager.getInformationLikeState(2002)).toBe(true);
    expect(refresh).toHaveBeenCalledOnce();

    await top().find('[data-info-id="2004"] .info-card__like').trigger('click');
    await flushPromises();
    expect(ProductInsideStorage.manager.getInformationLikeState(2004)).toBe(false);
    stop();
  });

  it('opens an article from anywhere on its card but the like control', async () => {
    await start();
    await open(0);
    await top().find('[data-info-id="1001"] .info-card__like').trigger('click');
    await flushPromises();
    expect(navigator.stack).toHaveLength(1);
    await top().find('[data-info-id="1003"] .info-card__open').trigger('click');
    await flushPromises();
    expect(top().find('.kp-book-detail__title').text()).toBe('缅甸之旅必吃美食推荐');
    expect(top().find('.kp-book-detail__text').text()).toBe(
      InformationManager.to.getRestaurantList()[2]!.detail.trim(),
    );
  });
});
