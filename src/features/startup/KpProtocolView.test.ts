import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { navigator } from '@/core/navigator';
import NavigatorHost from '@/app/NavigatorHost.vue';
import KpWebPage from '@/ui/KpWebPage.vue';
import KpProtocolView from './KpProtocolView.vue';
import KpAppClosedView from './KpAppClosedView.vue';
import { installScreens } from '@/app/screen-table';

installScreens();

const FIRST =
  '      请您务必阅读、充分理解《用户协议》和《隐私政策》各条款，充分了解信息/权限申请情况，帮助您了解本软件所提供的服务以及我们收集、使用、存储您个人信息的情况，并告知您所享有的相关权利及可能承担的义务。\n\n' +
  '未经您的授权同意，我们不会主动向任何第三方共享您的个人信息。您可以通过《个人信息清单》和《第三方信息共享清单及SDK目录》了解本软件接入的第三方SDK服务商基本信息以及其他我们与第三方共享信息的情况。\n\n' +
  '如果您是14周岁以下的未成年人，您需要和您的监护人一起仔细阅读《儿童隐私政策》，并在征得您监护人同意后，使用我们的产品、服务或向我们提供信息。\n\n' +
  '您可以阅读《用户协议》《隐私政策》《个人信息清单》《第三方信息共享清单及SDK目录》《儿童隐私政策》了解详细信息。如您同意，请点击“同意”开始接受我们的服务。\n\n' +
  '1. 您的个人信息将受到严格保密，我们不会将您的个人信息泄露给他人；\n\n' +
  '2. 所需权限不会默认或强制开启，您有权拒绝授权权限，不会影响基本功能的使用。';
const SECOND =
  '      根据政策要求，产品的正常服务需要获得您的授权，您需要同意用户协议和隐私政策才能使用产品。如你不同意将自己退出，很遗憾我们无法为你提供服务。\n\n' +
  '您可以阅读《用户协议》《隐私政策》《个人信息清单》《第三方信息共享清单及SDK目录》以及《儿童隐私政策》了解详细信息。';

function open(onAgree = vi.fn()) {
  const host = mount(NavigatorHost, { attachTo: document.body });
  void navigator.push(KpProtocolView, { kind: 'sheet', props: { onAgree }, ignoreBack: true });
  return { host, onAgree };
}

const text = (host: ReturnType<typeof mount>) =>
  host.get('[data-testid="protocol-text"]').element.textContent;
const links = (host: ReturnType<typeof mount>) =>
  host.findAll('[data-testid="protocol-text"] a').map((a) => a.text());
const button = (host: ReturnType<typeof mount>, label: string) =>
  host.findAll('button').find((b) => b.text() === label)!;

beforeEach(() => navigator.stack.splice(0));
afterEach(() => document.body.replaceChildren());

describe('agreement dialog', () => {
  it('first stage: the exact text with its five kinds of link', async () => {
    const { host } = open();
    await flushPromises();
    expect(text(host)).toBe(FIRST);
    expect(links(host)).toHaveLength(10);
    expect(button(host, '不同意')).toBeTruthy();
  });

  it('"同意并继续" runs the agreement action, then closes itself', async () => {
    const { host, onAgree } = open();
    await flushPromises();
    await button(host, '同意并继续').trigger('click');
    expect(onAgree).toHaveBeenCalledTimes(1);
    expect(navigator.stack).toHaveLength(0);
  });

  it('"不同意" moves to the second stage for good; "不同意并退出" ends the app', async () => {
    const { host, onAgree } = open();
    await flushPromises();
    await button(host, '不同意').trigger('click');
    expect(text(host)).toBe(SECOND);
    expect(links(host)).toEqual([
      '《用户协议》',
      '《隐私政策》',
      '《个人信息清单》',
      '《第三方信息共享清单及SDK目录》',
      '《儿童隐私政策》',
    ]);
    expect(button(host, '不同意')).toBeUndefined();
    await button(host, '不同意并退出').trigger('click');
    await flushPromises();
    // In a browser the tab cannot close: the app is left on its closed page, nothing agreed.
    expect(navigator.stack.map((r) => r.component)).toEqual([KpAppClosedView]);
    expect(onAgree).not.toHaveBeenCalled();
  });

  it('a link opens its document page over the dialog', async () => {
    const { host } = open();
    await flushPromises();
    await host.findAll('[data-testid="protocol-text"] a')[10 - 1]!.trigger('click');
    expect(navigator.top?.component).toBe(KpWebPage);
    expect(navigator.top?.props).toEqual({ type: 'child' });
  });

  it('the system back action leaves it open', async () => {
    open();
    expect(await navigator.back()).toBe('kept');
  });
});
