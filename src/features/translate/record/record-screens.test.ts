import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import NavigatorHost from '@/app/NavigatorHost.vue';
import { navigator } from '@/core/navigator';
import { put, resetRegistry } from '@/core/registry';
import { StorageService } from '@/storage/StorageService';
import { ProductInsideStorage } from '@/store/ProductInsideStorage';
import { BaiduCommonModel } from '@/records/translation/BaiduCommonModel';
import { UserStore } from '@/store/UserStore';
import { memoryPreferences } from '../../../../tests/unit/memory-preferences';
import { TranslateEntries } from '@/features/translate/translate-entries';
import KpTranslateRecordView from '@/features/translate/record/KpTranslateRecordView.vue';
import KpCollectionRecordView from '@/features/translate/record/KpCollectionRecordView.vue';

const defaultEntries = { ...TranslateEntries };

const entry = (userId: number, originText: string, translateText: string, from = 'zh') => ({
  from,
  to: from === 'zh' ? 'bur' : 'zh',
  originText,
  translateText,
  errorMessage: '',
  userId,
});

let host: VueWrapper;
let storage: StorageService;

async function open(
  view: typeof KpTranslateRecordView,
  seed: Record<string, unknown[]>,
  userId = 12,
  push = true,
) {
  const prefs = memoryPreferences({
    global_user_token: 'tok',
    global_user_userId: String(userId),
    ...Object.fromEntries(Object.entries(seed).map(([k, v]) => [k, JSON.stringify(v)])),
  });
  storage = await StorageService.register(prefs);
  put(UserStore, () => new UserStore(), { permanent: true });
  host = mount(NavigatorHost, { attachTo: document.body });
  if (push) void navigator.push(view);
  await flushPromises();
}

const cards = () => host.findAll('.kp-record__card');
const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))).then(() => flushPromises());
const clearButton = () => host.findAll('button').find((b) => b.text() === '清除' && !b.classes('kp-btn'));

afterEach(() => {
  Object.assign(TranslateEntries, defaultEntries);
  host.unmount();
  navigator.stack.splice(0);
  navigator.unpark();
  resetRegistry();
});

describe('history and collection screens', () => {
  it.each([
    [KpTranslateRecordView, 'record', '翻译记录', '暂无翻译记录'],
    [KpCollectionRecordView, 'collection', '收藏中心', '暂无收藏记录'],
  ])('with no entries of the current user show only the empty text (%#)', async (view, key, title, empty) => {
    await open(view, { [key]: [entry(7, '别人的', 'x')] });
    expect(host.find('h1').text()).toBe(title);
    expect(host.text()).toContain(empty);
    expect(cards()).toHaveLength(0);
    expect(clearButton()).toBeUndefined();
  });

  it('lists only the current user entries, newest first, with their languages', async () => {
    await open(KpTranslateRecordView, {
      record: [entry(12, '你好', 'မင်္ဂလာပါ'), entry(7, '别人的', 'x'), entry(12, 'ကျေးဇူးပါ', '谢谢', 'bur')],
    });
    expect(cards().map((c) => c.findAll('.kp-record__line').map((l) => l.text()))).toEqual([
      ['你好', 'မင်္ဂလာပါ'],
      ['ကျေးဇူးပါ', '谢谢'],
    ]);
    expect(cards()[1]!.find('.kp-record__langs').text()).toBe('缅甸语简体中文');
  });

  it.each([
    [KpTranslateRecordView, 'record', '是否确定要清除翻译记录？'],
    [KpCollectionRecordView, 'collection', '是否确定要清除收藏记录？'],
  ])('clears the current user entries after the sheet confirms, keeping other users (%#)', async (view, key, msg) => {
    await open(view, { [key]: [entry(12, '你好', 'a'), entry(7, '别人的', 'b')] });
    await clearButton()!.trigger('click');
    await flushPromises();
    const sheet = host.find('[role="dialog"]');
    expect(sheet.attributes('aria-label')).toBe('清除记录');
    expect(sheet.text()).toContain(msg);

    await sheet.find('button[aria-label="关闭"]').trigger('click');
    await flushPromises();
    expect(host.find('[role="dialog"]').exists()).toBe(false);
    expect(cards()).toHaveLength(1);

    await clearButton()!.trigger('click');
    await flushPromises();
    await host.find('[role="dialog"] .kp-btn').trigger('click');
    await flushPromises();
    expect(host.find('[role="dialog"]').exists()).toBe(false);
    expect(cards()).toHaveLength(0);
    expect(clearButton()).toBeUndefined();
    expect(JSON.parse(storage.getString(key)).map((e: { userId: number }) => e.userId)).toEqual([7]);
  });

  it.each([
    ['zh', true],
    ['bur', false],
  ])('opens the editor with an entry from %s in direction %s and the entry as its result', async (from, dir) => {
    const openEditor = vi.fn();
    TranslateEntries.openEditor = openEditor;
    await open(KpTranslateRecordView, { record: [entry(12, 'a', 'b', from)] });
    await cards()[0]!.trigger('click');
    expect(openEditor).toHaveBeenCalledWith(dir, expect.objectContaining({ originText: 'a', translateText: 'b' }));
  });

  it('draws only the cards near the screen for a long history', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => entry(12, `原文${i}`, `译文${i}`));
    await open(KpTranslateRecordView, { record: many });
    expect(cards().length).toBeGreaterThan(3);
    expect(cards().length).toBeLessThan(40);
  });

  it('built ahead, it shows what it drew when nothing changed, and the new entry when one was saved meanwhile', async () => {
    await open(KpTranslateRecordView, { record: [entry(12, '你好', 'a')] }, 12, false);
    navigator.park(KpTranslateRecordView);
    await flushPromises();
    // Built in steps: no cards in its first frame, then the cards.
    expect(cards()).toHaveLength(0);
    await painted();
    const first = cards()[0]!.element;
    void navigator.push(KpTranslateRecordView);
    await flushPromises();
    expect(cards()[0]!.element).toBe(first);
    navigator.pop();

    navigator.park(KpTranslateRecordView);
    await flushPromises();
    // Opened before its cards came: they come with the opening.
    void navigator.push(KpTranslateRecordView);
    await flushPromises();
    expect(cards()).toHaveLength(1);
    navigator.pop();

    // A save made while it waited built ahead.
    navigator.park(KpTranslateRecordView);
    await flushPromises();
    await ProductInsideStorage.manager.addTranslateRecord(
      BaiduCommonModel.fromJson({ from: 'zh', to: 'bur', originText: '谢谢', translateText: 'b', errorMessage: '' }),
    );
    void navigator.push(KpTranslateRecordView);
    await flushPromises();
    expect(cards().map((c) => c.find('.kp-record__origin').text())).toEqual(['谢谢', '你好']);
  });
});
