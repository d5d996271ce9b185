/*
 * Tests picture translation with the native channel mocked, while tokens and plain text
 * translations go over HTTP to a local devstack. The channel replies in JSON text, so a test
 * scripts that reply and checks the model, the message or the null that the client makes of it.
 * The token cache, the faults and the mock are shared by the tests and are reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevstack, type Devstack } from '../../../devstack/server.ts';

const channel = vi.fn<(args: Record<string, unknown>) => Promise<unknown>>();
vi.mock('@/platform/native-channel', () => ({ nativeChannel: { translateImage: channel } }));

/**
 * Loaded dynamically, after the mock function exists: vi.mock is hoisted above the imports, and a
 * static import could run its factory while the constant it reads is still uninitialised.
 */
const { BaiduHttpObserver } = await import('./BaiduHttpObserver');
const { ZAWGYI_PAIRS } = await import('./zawgyi-samples');

let stack: Devstack;
beforeAll(async () => {
  stack = await createDevstack({ port: 0 });
});
afterAll(async () => {
  await stack.close();
});
beforeEach(() => {
  BaiduHttpObserver.resetTokenCache();
  stack.faults.clear();
  // Drops the recorded calls as well as the scripted answers, so the first recorded call belongs
  // to the current test.
  channel.mockReset();
});

const client = () => new BaiduHttpObserver({ host: `${stack.url}/baidu` });
const answer = (body: unknown) => channel.mockResolvedValue(JSON.stringify(body));
const data = { from: 'zh', to: 'bur', content: [], sumSrc: '你好', sumDst: 'မင်္ဂလာပါ' };

describe('getPictureTranslation', () => {
  it.each([
    [true, 'zh', 'bur'],
    [false, 'bur', 'zh'],
  ])('direction %s sends %s → %s with a live token and the file path', async (direction, from, to) => {
    answer({ error_code: '0', data });
    await client().getPictureTranslation(direction, '/DATA/picture_translate.png');
    const args = channel.mock.calls[0]![0];
    expect(args).toMatchObject({ path: '/DATA/picture_translate.png', from, to, paste: 0 });
    // The ending shows that the token came from the devstack, and so was fetched and passed on to
    // the channel.
    expect(String(args.accessToken)).toMatch(/devstack$/);
  });

  // The code may come as a string or as a number, and both forms must be read alike; a strict
  // comparison with one of them would turn the other into a refusal.
  it.each([['0'], [0]])('error_code %j is a success: texts from data, no message', async (code) => {
    answer({ error_code: code, error_msg: 'success', data });
    const m = await client().getPictureTranslation(true, 'p');
    expect(m?.toJson()).toEqual({
      from: 'zh',
      to: 'bur',
      originText: '你好',
      translateText: 'မင်္ဂလာပါ',
      errorMessage: '',
      userId: null,
    });
  });

  it('a success with an empty translation stays a success', async () => {
    // An empty translation is still a text, unlike the null sumDst further down, which yields no
    // result. A plain truthiness test would mix up the two.
    answer({ error_code: '0', data: { ...data, sumDst: '' } });
    const m = await client().getPictureTranslation(true, 'p');
    expect(m).toMatchObject({ translateText: '', errorMessage: '', originText: '你好' });
  });

  it.each([
    ['69004', '识别内容为空'],
    [69006, '图片像素错误'],
    ['69005', '翻译失败'],
  ])('refusal %j gives only the message %s', async (code, message) => {
    answer({ error_code: code, error_msg: 'the service text is never shown', data });
    const m = await client().getPictureTranslation(true, 'p');
    // The refusal carries complete data too, yet none of it may reach the model: a filled text
    // beside an error message would look like a result.
    expect(m).toMatchObject({ from: '', to: '', originText: '', translateText: '', errorMessage: message });
  });

  it.each([
    ['no channel answer', null],
    ['not JSON', 'oops'],
    ['no error_code', JSON.stringify({ data })],
    ['success without data', JSON.stringify({ error_code: '0' })],
    ['success without sumDst', JSON.stringify({ error_code: '0', data: { ...data, sumDst: null } })],
    [
      'success without from',
      JSON.stringify({ error_code: '0', data: { to: 'bur', sumSrc: 'a', sumDst: 'b' } }),
    ],
  ])('%s → none', async (_what, reply) => {
    channel.mockResolvedValue(reply);
    expect(await client().getPictureTranslation(true, 'p')).toBeNull();
  });

  it('without a token the channel is never called', async () => {
    stack.faults.set('baidu', { tokenRefused: true });
    expect(await client().getPictureTranslation(true, 'p')).toBeNull();
    // A null result alone would also fit a channel that gave no answer, so the missing call is
    // checked separately.
    expect(channel).not.toHaveBeenCalled();
  });

  it('a refused token is replaced once and the picture sent again', async () => {
    // The first reply refuses the token with a number code, the second succeeds. Two calls in all
    // show one retry and no more.
    channel
      .mockResolvedValueOnce(JSON.stringify({ error_code: 110, error_msg: 'Access token invalid' }))
      .mockResolvedValueOnce(JSON.stringify({ error_code: '0', data }));
    const m = await client().getPictureTranslation(true, 'p');
    expect(m?.translateText).toBe('မင်္ဂလာပါ');
    expect(channel).toHaveBeenCalledTimes(2);
  });
});

describe('a Burmese picture read as Zawgyi', () => {
  const thanks = ZAWGYI_PAIRS[1];

  it('is put into Unicode and translated as text, so the result is not garbage', async () => {
    // The '[?]' marks the picture's own translation. The expected '谢谢' appears nowhere in this
    // reply, so it has to come from translating the converted text through the devstack.
    answer({
      error_code: '0',
      data: { from: 'bur', to: 'zh', content: [], sumSrc: thanks.zawgyi, sumDst: '[?]' },
    });
    const m = await client().getPictureTranslation(false, 'p');
    expect(m).toMatchObject({ from: 'bur', to: 'zh', originText: thanks.unicode, translateText: '谢谢' });
  });

  it('Unicode Burmese keeps the picture answer as it came', async () => {
    answer({
      error_code: '0',
      data: { from: 'bur', to: 'zh', content: [], sumSrc: thanks.unicode, sumDst: '谢谢' },
    });
    const m = await client().getPictureTranslation(false, 'p');
    expect(m).toMatchObject({ originText: thanks.unicode, translateText: '谢谢' });
  });
});
