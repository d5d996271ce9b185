/* eslint-disable vue/one-component-per-file -- throw-away screens for the tests */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import NavigatorHost from '@/app/NavigatorHost.vue';
import { navigator } from '@/core/navigator';
import { resetRegistry } from '@/core/registry';
import { settings } from '@/platform/settings';
import KpCommonNaviStackView from '@/ui/KpCommonNaviStackView.vue';
import KpWebPage from '@/ui/KpWebPage.vue';
import { KpCommonWidgetBuilder } from '@/ui/KpCommonWidgetBuilder';
import { LoadingIOS } from '@/ui/LoadingIOS';
import { WebTypes, webTypeTitle, webTypeUrl } from '@/ui/WebType';
import { showWhetherDecideDialog } from '@/ui/whether-decide';
import { installScreens } from '@/app/screen-table';

installScreens();

let host: VueWrapper | null = null;

function mountHost(): VueWrapper {
  host = mount(NavigatorHost, { attachTo: document.body });
  return host;
}

afterEach(() => {
  host?.unmount();
  host = null;
  navigator.stack.splice(0);
  resetRegistry();
});

const Screen = (title: string, onBack?: () => void) =>
  defineComponent({
    name: `Screen${title}`,
    setup: () => () => h('div', [h(KpCommonNaviStackView, { title, onBack })]),
  });

describe('WebType', () => {
  it('gives every page its own title and its configured address', () => {
    expect(WebTypes.map(webTypeTitle)).toEqual([
      '用户协议',
      '隐私政策',
      '个人信息清单',
      '第三方信息共享清单及SDK目录',
      '儿童隐私政策',
    ]);
    expect(WebTypes.map(webTypeUrl)).toEqual([
      settings.pageTermUrl,
      settings.pagePrivacyUrl,
      settings.pageInfoListUrl,
      settings.pageThirdUrl,
      settings.pageChildUrl,
    ]);
    expect(new Set(WebTypes.map(webTypeUrl)).size).toBe(5);
  });

  it('the child page shows its title over a frame of its address', async () => {
    const w = mountHost();
    void navigator.push(KpWebPage, { props: { type: 'child' } });
    await nextTick();
    expect(w.find('h1').text()).toBe('儿童隐私政策');
    const frame = w.find('iframe');
    expect(frame.attributes('src')).toBe(settings.pageChildUrl);
    expect(frame.attributes('title')).toBe('儿童隐私政策');
  });

  it('a terms link opens the page of its kind on top of the current screen', async () => {
    const w = mountHost();
    void navigator.push(
      defineComponent({
        setup: () => () => h('p', [KpCommonWidgetBuilder.getTermsSpan('《隐私政策》', 'privacy')]),
      }),
    );
    await nextTick();
    await w.find('a').trigger('click');
    await nextTick();
    expect(navigator.stack.length).toBe(2);
    expect(navigator.top?.props).toEqual({ type: 'privacy' });
    expect(w.findAll('h1').at(-1)?.text()).toBe('隐私政策');
  });
});

describe('KpCommonNaviStackView', () => {
  it('pops its own screen when given no back action', async () => {
    const w = mountHost();
    void navigator.push(Screen('A'));
    void navigator.push(Screen('B'));
    await nextTick();
    await w.findAll('button[aria-label="返回"]').at(-1)!.trigger('click');
    expect(navigator.stack.map((r) => r.name)).toEqual(['/ScreenA']);
  });

  it('calls the back action instead of popping', async () => {
    const w = mountHost();
    const onBack = vi.fn();
    void navigator.push(Screen('A'));
    void navigator.push(Screen('B', onBack));
    await nextTick();
    await w.findAll('button[aria-label="返回"]').at(-1)!.trigger('click');
    expect(onBack).toHaveBeenCalledOnce();
    expect(navigator.stack.length).toBe(2);
  });

  it.each([
    [{}, '/images/icon_base_whiteback.png'],
    [{ isBlackBack: true }, '/images/icon_base_blackback.png'],
  ])('back picture for %o', (opts, src) => {
    const w = mount(KpCommonNaviStackView, { props: { title: 't', ...opts } });
    expect(w.find('button[aria-label="返回"] img').attributes('src')).toBe(src);
  });

  it('hides the back control when asked', () => {
    const w = mount(KpCommonNaviStackView, { props: { title: 't', showBack: false } });
    expect(w.find('button').exists()).toBe(false);
  });
});

describe('LoadingIOS', () => {
  const overlays = () => navigator.stack.filter((r) => r.kind === 'dialog').length;

  it('dismiss without show removes nothing', () => {
    void navigator.push(Screen('Editor'));
    LoadingIOS.dismiss();
    expect(navigator.stack.length).toBe(1);
  });

  it('two shows and one dismiss leave no overlay', () => {
    void navigator.push(Screen('Editor'));
    LoadingIOS.show();
    LoadingIOS.show();
    expect(overlays()).toBe(1);
    LoadingIOS.dismiss();
    expect(overlays()).toBe(0);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/ScreenEditor']);
  });

  it('after the back action closed it, dismiss leaves the screen beneath alone', async () => {
    void navigator.push(Screen('Home'));
    void navigator.push(Screen('Editor'));
    LoadingIOS.show();
    expect(await navigator.back()).toBe('popped');
    expect(LoadingIOS.isShown).toBe(false);
    LoadingIOS.dismiss();
    expect(navigator.stack.map((r) => r.name)).toEqual(['/ScreenHome', '/ScreenEditor']);
    // …and the next request can show it again.
    LoadingIOS.show();
    expect(overlays()).toBe(1);
    LoadingIOS.dismiss();
  });

  it('tells every waiting caller when the back action takes it, and nobody after a dismiss', async () => {
    void navigator.push(Screen('Editor'));
    const first = vi.fn();
    const second = vi.fn();
    LoadingIOS.show(first);
    LoadingIOS.show(second);
    expect(await navigator.back()).toBe('popped');
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);

    const late = vi.fn();
    LoadingIOS.show(late);
    LoadingIOS.dismiss();
    LoadingIOS.show();
    expect(await navigator.back()).toBe('popped');
    expect(late).not.toHaveBeenCalled();
  });

  it('removes its own overlay even when something else went on top', () => {
    void navigator.push(Screen('Editor'));
    LoadingIOS.show();
    void navigator.push(Screen('Zoom'));
    LoadingIOS.dismiss();
    expect(navigator.stack.map((r) => r.name)).toEqual(['/ScreenEditor', '/ScreenZoom']);
  });

  it('shows above the screens and is gone after its fade, leaving them as they were', async () => {
    const w = mountHost();
    void navigator.push(Screen('Editor'));
    void navigator.push(Screen('Zoom'));
    await nextTick();
    LoadingIOS.show();
    await nextTick();
    expect(w.find('[aria-label="请稍候"]').exists()).toBe(true);
    LoadingIOS.dismiss();
    await nextTick();
    await vi.waitFor(() => expect(w.find('[aria-label="请稍候"]').exists()).toBe(false));
    expect(w.findAll('[data-route]').map((e) => e.attributes('data-route'))).toEqual([
      '/ScreenEditor',
      '/ScreenZoom',
    ]);
  });

  it('blocks taps on the screen beneath', async () => {
    const w = mountHost();
    const tapped = vi.fn();
    void navigator.push(defineComponent({ setup: () => () => h('button', { onClick: tapped }, 'under') }));
    LoadingIOS.show();
    await nextTick();
    const overlay = w.find('[aria-label="请稍候"]');
    expect(overlay.exists()).toBe(true);
    // The overlay route fills the screen above the page; a tap lands on it, not on the page.
    const route = overlay.element.closest('.route') as HTMLElement;
    expect(route.classList.contains('route--overlay')).toBe(true);
    await overlay.trigger('click');
    expect(tapped).not.toHaveBeenCalled();
    expect(overlays()).toBe(1);
    LoadingIOS.dismiss();
  });
});

describe('the translation overlay says what it waits for', () => {
  it('reads "翻译中…", says back cancels, and its 取消 does what back does', async () => {
    const w = mountHost();
    void navigator.push(Screen('Editor'));
    const abandoned = vi.fn();
    LoadingIOS.show(abandoned);
    await nextTick();
    const overlay = w.find('[aria-label="请稍候"]');
    expect(overlay.text()).toContain('翻译中…');
    expect(overlay.text()).toContain('返回');
    await overlay
      .findAll('button')
      .find((b) => b.text() === '取消')!
      .trigger('click');
    await vi.waitFor(() => expect(abandoned).toHaveBeenCalledTimes(1));
    expect(LoadingIOS.isShown).toBe(false);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/ScreenEditor']);
  });
});

describe('KpWhetherDecideDialog', () => {
  it('the close icon closes the sheet and runs nothing', async () => {
    const w = mountHost();
    const action = vi.fn();
    void navigator.push(Screen('Settings'));
    showWhetherDecideDialog('确认退出登录？', '退出后需要重新登录', '退出登录', action);
    await nextTick();
    expect(w.find('[role="dialog"] h2').text()).toBe('确认退出登录？');
    await w.find('button[aria-label="关闭"]').trigger('click');
    expect(action).not.toHaveBeenCalled();
    expect(navigator.stack.map((r) => r.kind)).toEqual(['page']);
  });

  it('the button runs the action and leaves closing to it', async () => {
    const w = mountHost();
    void navigator.push(Screen('Settings'));
    const action = vi.fn();
    const sheet = showWhetherDecideDialog('清空记录', '确定要清空全部翻译记录吗？', '清空', action);
    await nextTick();
    await w.find('.kp-decide__actions button').trigger('click');
    expect(action).toHaveBeenCalledOnce();
    expect(navigator.top).toBe(sheet.route);
    // The action closes exactly its own sheet, even with another overlay above it.
    LoadingIOS.show();
    sheet.close();
    expect(navigator.stack.map((r) => r.kind)).toEqual(['page', 'dialog']);
    LoadingIOS.dismiss();
  });
});

describe('KpCommonWidgetBuilder', () => {
  it('buttons run their action on a tap anywhere in the box, padding included', async () => {
    const tap = vi.fn();
    const w = mount(
      defineComponent({
        setup: () => () =>
          h('div', [
            KpCommonWidgetBuilder.getCommonButton('登录', tap, { padding: 20 }),
            KpCommonWidgetBuilder.getBorderCommonButton('取消', tap, { width: 120 }),
          ]),
      }),
    );
    const [filled, bordered] = w.findAll('button');
    expect(filled!.attributes('style')).toContain('width: 255px');
    expect(filled!.attributes('style')).toContain('padding: 20px');
    expect(bordered!.attributes('style')).toContain('width: 120px');
    await filled!.trigger('click');
    await bordered!.find('span').trigger('click');
    expect(tap).toHaveBeenCalledTimes(2);
  });

  it('texts are shown as text, never as markup', () => {
    const w = mount(defineComponent({ setup: () => () => KpCommonWidgetBuilder.getText('<b>x</b>') }));
    expect(w.text()).toBe('<b>x</b>');
    expect(w.find('b').exists()).toBe(false);
  });
});
