// A photo translation on a simulated Android phone: the picture is read through the Filesystem
// plugin (faked at its boundary) and translated by the devstack over real HTTP and multipart.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevstack, type Devstack } from '../../../devstack/server.ts';
import { makePng } from '../../../devstack/png-fixture.ts';
import { translateWithPhrasebook } from '../../../devstack/phrasebook.ts';
import { resetWorld, simulatePhone, world } from './fakes';

// Vitest lifts this call above the imports, so the factory loads the fakes itself instead of using
// an imported name. Spreading the original keeps the plugin's other exports real; only
// `Filesystem` is replaced.
vi.mock('@capacitor/filesystem', async (orig) => ({
  ...(await orig()),
  Filesystem: (await import('./fakes')).Filesystem,
}));

// Has to come before the awaited imports below: they load Capacitor and the app modules, which
// must find the platform already set.
simulatePhone('android');
const { Capacitor } = await import('@capacitor/core');
const { settings } = await import('@/platform/settings');
const { BaiduHttpObserver } = await import('@/clients/translation/BaiduHttpObserver');
const { bytesToBase64 } = await import('@/platform/files');

const PATH = '/data/user/0/com.tolvane.app/files/picture_translate.jpg';
let stack: Devstack;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `stack.url`
  // afterwards.
  stack = await createDevstack({ port: 0 });
  // The channel posts to the configured service host, as on the phone.
  Object.assign(settings, { baiduHost: `${stack.url}/baidu` });
});
afterAll(async () => {
  await stack.close();
});
beforeEach(() => {
  resetWorld('android');
  stack.faults.clear();
  BaiduHttpObserver.resetTokenCache();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Stored as base64 text, not bytes. The picture holds two lines, so the tests also show that the
  // line break survives translation.
  world.files.set(PATH, bytesToBase64(makePng(240, 120, '你好\n谢谢')));
});

const bur = (zh: string) => translateWithPhrasebook(zh, 'zh', 'bur').text;
const translate = () =>
  new BaiduHttpObserver({ host: `${stack.url}/baidu` }).getPictureTranslation(true, PATH);

describe('photo translation on a phone', () => {
  it('runs on the simulated platform', () => {
    expect(Capacitor.getPlatform()).toBe('android');
  });

  // Both rows expect the same result: the fallback through text must not be distinguishable from a
  // direct picture translation.
  it.each([
    ['the service translating the picture itself', {}],
    ['the service refusing Burmese pictures (recognised, then translated as text)', { refuseBurmese: true }],
  ])('%s', async (_name, fault) => {
    stack.faults.set('baidu-picture', fault);
    const m = await translate();
    expect(m).toMatchObject({
      from: 'zh',
      to: 'bur',
      originText: '你好\n谢谢',
      translateText: `${bur('你好')}\n${bur('谢谢')}`,
      errorMessage: '',
    });
  });

  it('a file the plugin cannot read gives no answer rather than a wrong one', async () => {
    // Removes the picture that `beforeEach` stored, so the path is valid in form but has nothing
    // behind it.
    world.files.clear();
    expect(await translate()).toBeNull();
  });
});
