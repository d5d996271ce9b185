import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { showToast } from 'vant';
import { createDevstack, type Devstack } from '../../../devstack/server.ts';
import NavigatorHost from '@/app/NavigatorHost.vue';
import { navigator } from '@/core/navigator';
import { isRegistered, put, resetRegistry } from '@/core/registry';
import { memoryPreferences } from '../../../tests/unit/memory-preferences';
import { StorageService } from '@/storage/StorageService';
import { UserStore } from '@/store/UserStore';
import { ProductInsideStorage } from '@/store/ProductInsideStorage';
import { BaiduHttpObserver } from '@/clients/translation/BaiduHttpObserver';
import { BaiduCommonModel } from '@/records/translation/BaiduCommonModel';
import {
  KpTranslateEditController,
  realEditDeps,
  type EditDeps,
} from '@/features/translate/KpTranslateEditController';
import { KpCollectionController } from '@/features/translate/KpCollectionController';
import { TTSUtil } from '@/services/speech/TTSUtil';
import { openTranslateEditor } from '@/features/translate/openEditor';

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showToast: vi.fn() }));
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => (c[0] as { message: string }).message);

let stack: Devstack;
let host: VueWrapper;
const saved: EditDeps = { ...realEditDeps };

beforeAll(async () => {
  stack = await createDevstack({ port: 0 });
  // The editor's real translation path, pointed at this test's devstack.
  realEditDeps.translate = (text, direction) =>
    new BaiduHttpObserver({ host: `${stack.url}/baidu` }).getTranslationText(text, direction);
});
afterAll(async () => {
  Object.assign(realEditDeps, saved);
  await stack.close();
});

beforeEach(async () => {
  vi.mocked(showToast).mockClear();
  BaiduHttpObserver.resetTokenCache();
  stack.faults.clear();
  resetRegistry();
  await StorageService.register(memoryPreferences({ global_user_userId: '3' }));
  put(UserStore, () => new UserStore(), { permanent: true });
  host = mount(NavigatorHost, { attachTo: document.body });
});
afterEach(() => {
  host.unmount();
  navigator.stack.splice(0);
  resetRegistry();
});

const card = () => host.find('main');
const field = () => host.find('textarea');
const button = (name: string) => host.find(`button[aria-label="${name}"]`);
const textButton = (label: string) => host.findAll('footer button').find((b) => b.text() === label)!;
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 10));
  }
}
/** A result's texts come in the task after the editor's first frame. */
async function resultDrawn(): Promise<void> {
  await nextTick();
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  await nextTick();
}
async function type(text: string): Promise<void> {
  const el = field().element as HTMLTextAreaElement;
  el.value = text;
  await field().trigger('input');
}

describe('editor view', () => {
  it('opens empty from the home, with the counter at 0/500 and the names of the direction', async () => {
    void openTranslateEditor(false);
    await nextTick();
    expect(card().attributes('data-layout')).toBe('input');
    expect(field().attributes('placeholder')).toBe('请输入要翻译的文字');
    expect(host.find('[data-test="counter"]').text()).toBe('0/500');
    expect(host.find('[data-test="left-lang"]').text()).toBe('缅甸语');
    await button('切换语言').trigger('click');
    expect(host.find('[data-test="left-lang"]').text()).toBe('简体中文');
    expect(host.find('[data-test="right-lang"]').text()).toBe('缅甸语');
  });

  it('the field stops at 500 characters; the counter counts code units', async () => {
    void openTranslateEditor(true);
    await nextTick();
    await type('😀'.repeat(499) + '好好');
    expect((field().element as HTMLTextAreaElement).value).toBe('😀'.repeat(499) + '好');
    expect(host.find('[data-test="counter"]').text()).toBe('999/500');
    await textButton('翻译').trigger('click');
    await settle();
    // The field says what it did not take, then the translate check refuses the code units.
    expect(toasts()).toEqual(['最多可输入500字', '字数过长，请重新编辑翻译内容']);
    expect(card().attributes('data-layout')).toBe('input');
  });

  it('translates through the service, collects, retranslates and cancels', async () => {
    void openTranslateEditor(true);
    await nextTick();
    await type('你好');
    await textButton('翻译').trigger('click');
    await settle();
    expect(card().attributes('data-layout')).toBe('result');
    const translation = host.find('[data-test="translation"]');
    expect(translation.text()).toBe('မင်္ဂလာပါ');
    expect(translation.classes()).toContain('my');
    // No speech engine in this environment: no speech icons.
    expect(button('朗读译文').exists()).toBe(false);

    await button('收藏').trigger('click');
    await settle();
    expect(button('取消收藏').exists()).toBe(true);
    expect(ProductInsideStorage.manager.getCollectionStatus(navigatorResult())).toBe(true);

    await textButton('重新翻译').trigger('click');
    await settle();
    expect(card().attributes('data-layout')).toBe('edit');
    expect(button('复制').exists()).toBe(true);
    expect((field().element as HTMLTextAreaElement).value).toBe('你好');
    await type('谢谢');
    await textButton('翻译').trigger('click');
    await settle();
    expect(host.find('[data-test="translation"]').text()).toBe('ကျေးဇူးတင်ပါတယ်');
    expect(button('收藏').exists()).toBe(true);

    await textButton('取消').trigger('click');
    expect(navigator.stack.length).toBe(0);
  });

  it("a translation's tools come in the frame after its texts, and not at all once the editor has closed", async () => {
    const viaDevstack = realEditDeps.translate;
    let answer!: (m: BaiduCommonModel) => void;
    realEditDeps.translate = () => new Promise((resolve) => (answer = resolve));
    try {
      for (const leave of [false, true]) {
        void openTranslateEditor(true);
        await nextTick();
        await type('你好');
        await textButton('翻译').trigger('click');
        await settle();
        answer(navigatorResult());
        await flushPromises();
        expect(card().attributes('data-layout')).toBe('result');
        expect(host.find('[data-test="translation"]').text()).toBe('မင်္ဂလာပါ');
        expect([button('复制原文').exists(), button('复制译文').exists()]).toEqual([false, false]);
        if (leave) {
          await textButton('取消').trigger('click');
          await resultDrawn();
          expect(navigator.stack.length).toBe(0);
          expect(host.find('main').exists()).toBe(false);
        } else {
          await resultDrawn();
          expect(['复制原文', '放大', '分享', '复制译文'].map((n) => button(n).exists())).toEqual([
            true,
            true,
            true,
            true,
          ]);
          await textButton('取消').trigger('click');
        }
      }
    } finally {
      realEditDeps.translate = viaDevstack;
    }
  });

  it('opens a collected history entry in the result layout with the filled icon', async () => {
    const entry = BaiduCommonModel.fromJson({
      from: 'bur',
      to: 'zh',
      originText: 'ကျေးဇူးတင်ပါတယ်',
      translateText: '谢谢',
    });
    await ProductInsideStorage.manager.addCollectionRecord(entry);
    void openTranslateEditor(false, entry);
    await nextTick();
    expect(card().attributes('data-layout')).toBe('result');
    await resultDrawn();
    expect(button('取消收藏').exists()).toBe(true);
    expect(host.find('[data-test="source-text"]').text()).toBe('ကျေးဇူးတင်ပါတယ်');
  });

  it('a failed translation keeps the text, shows the input layout and says so', async () => {
    stack.faults.set('baidu', { httpStatus: 500 });
    void openTranslateEditor(true);
    await nextTick();
    await type('你好');
    await textButton('翻译').trigger('click');
    await settle();
    expect(card().attributes('data-layout')).toBe('input');
    expect((field().element as HTMLTextAreaElement).value).toBe('你好');
    expect(toasts()).toEqual(['翻译失败，请稍后重试']);
    // The busy overlay has gone, leaving the editor.
    expect(navigator.stack.map((r) => r.kind)).toEqual(['page']);
  });

  it('the back action closes the editor, its controllers and the speech', async () => {
    const stop = vi.spyOn(TTSUtil, 'stop');
    void navigator.push(defineComponent({ name: 'Beneath', render: () => h('div') }));
    void openTranslateEditor(
      true,
      BaiduCommonModel.fromJson({ from: 'zh', to: 'bur', originText: '你好', translateText: 'မင်္ဂလာပါ' }),
    );
    await nextTick();
    expect(isRegistered(KpTranslateEditController)).toBe(true);
    await navigator.back();
    expect(stop).toHaveBeenCalledOnce();
    expect([isRegistered(KpTranslateEditController), isRegistered(KpCollectionController)]).toEqual([
      false,
      false,
    ]);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/Beneath']);
    stop.mockRestore();
  });

  it('shows markup as text', async () => {
    const evil = BaiduCommonModel.fromJson({
      from: 'zh',
      to: 'bur',
      originText: '<img src=x onerror="alert(1)">',
      translateText: '<b>bold</b>',
    });
    void openTranslateEditor(true, evil);
    await resultDrawn();
    expect(host.find('main img[src="x"]').exists()).toBe(false);
    expect(host.find('main b').exists()).toBe(false);
    expect(host.find('[data-test="translation"]').text()).toBe('<b>bold</b>');
  });
});

function navigatorResult(): BaiduCommonModel {
  return BaiduCommonModel.fromJson({ originText: '你好', translateText: 'မင်္ဂလာပါ' });
}
