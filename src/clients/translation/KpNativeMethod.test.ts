/*
 * Checks what the picture call hands to the native channel and how it reads the reply, with the
 * channel replaced by a mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const translateImage = vi.fn<(args: unknown) => Promise<unknown>>();
vi.mock('@/platform/native-channel', () => ({ nativeChannel: { translateImage } }));

/**
 * Imported only after `translateImage` exists, because the mock factory reads it when the channel
 * module loads; a static import would run first.
 */
const { KpNativeMethod } = await import('./KpNativeMethod');

describe('KpNativeMethod.translateImage', () => {
  beforeEach(() => translateImage.mockReset());

  it('sends path, token, codes and the integer paste 0, in that order', async () => {
    translateImage.mockResolvedValue('{"error_code":"0"}');
    await KpNativeMethod.translateImage('/DATA/p.png', 'tok', 'bur', 'zh');
    const args = translateImage.mock.calls[0]![0] as Record<string, unknown>;
    // `toEqual` on objects ignores key order, so the order is checked on the key list.
    expect(Object.keys(args)).toEqual(['path', 'accessToken', 'from', 'to', 'paste']);
    expect(args).toEqual({ path: '/DATA/p.png', accessToken: 'tok', from: 'bur', to: 'zh', paste: 0 });
    expect(typeof args.paste).toBe('number');
  });

  it.each([
    ['an object', '{"error_code":0}', { error_code: 0 }],
    ['no reply', null, null],
    ['not JSON', '<html>', null],
    ['a JSON list', '[1,2]', null],
    ['a JSON text', '"ok"', null],
    ['a non-text reply', 42, null],
  ])('%s → %j', async (_what, reply, expected) => {
    translateImage.mockResolvedValue(reply);
    expect(await KpNativeMethod.translateImage('p', 't', 'zh', 'bur')).toEqual(expected);
  });
});
