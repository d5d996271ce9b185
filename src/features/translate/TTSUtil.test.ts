import { describe, expect, it, vi } from 'vitest';
import type { SpeechEngine } from '@/platform/speech';
import { TTSUtilImpl, speakFailureMessage } from '@/features/translate/TTSUtil';

function fakeEngine(opts: { up?: boolean; voices?: string[] } = {}) {
  let report: (ok: boolean) => void = () => {};
  const engine = {
    init: vi.fn(() => new Promise<boolean>((r) => (report = r))),
    hasVoice: vi.fn(async (lang: string) => (opts.voices ?? ['zh-CN', 'my-MM']).includes(lang)),
    speak: vi.fn(async () => {}),
    stop: vi.fn(async () => {}),
  } satisfies SpeechEngine;
  return { engine, report: (ok = opts.up ?? true) => report(ok) };
}

async function started(voices?: string[]) {
  const f = fakeEngine({ voices });
  const tts = new TTSUtilImpl(() => f.engine);
  await tts.init();
  f.report();
  await Promise.resolve();
  return { tts, ...f };
}

describe('TTSUtil', () => {
  it('is ready only after the engine reports in, and stays so', async () => {
    const f = fakeEngine();
    const tts = new TTSUtilImpl(() => f.engine);
    await tts.init();
    expect(tts.isReady).toBe(false);
    expect(await tts.speak('你好', true)).toBe('unavailable');
    f.report(true);
    await Promise.resolve();
    expect(tts.isReady).toBe(true);
    await tts.init();
    expect(f.engine.init).toHaveBeenCalledOnce();
  });

  it('stays not ready where the device has no engine', async () => {
    const f = fakeEngine({ up: false });
    const tts = new TTSUtilImpl(() => f.engine);
    await tts.init();
    f.report();
    await Promise.resolve();
    expect(tts.isReady).toBe(false);
  });

  it('sets the settings per language on every utterance, alternating freely', async () => {
    const { tts, engine } = await started();
    expect(await tts.speak('မင်္ဂလာပါ', false)).toBe('spoken');
    expect(engine.speak).toHaveBeenLastCalledWith({
      text: 'မင်္ဂလာပါ',
      lang: 'my-MM',
      volume: 0.8,
      rate: 0.5,
      pitch: 1.0,
    });
    expect(await tts.speak('你好', true)).toBe('spoken');
    expect(engine.speak).toHaveBeenLastCalledWith(expect.objectContaining({ text: '你好', lang: 'zh-CN' }));
  });

  it('an empty text changes the settings and speaks nothing', async () => {
    const { tts, engine } = await started();
    await tts.speak('你好', true);
    expect(await tts.speak('', false)).toBe('empty');
    expect(tts.settings?.lang).toBe('my-MM');
    expect(engine.speak).toHaveBeenCalledOnce();
  });

  it('without a Burmese voice, Burmese is refused with a message while Chinese still speaks', async () => {
    const { tts, engine } = await started(['zh-CN']);
    const outcome = await tts.speak('ကျေးဇူးတင်ပါတယ်', false);
    expect(outcome).toBe('noVoice');
    expect(speakFailureMessage(outcome)).toBe('当前设备暂不支持缅甸语朗读');
    expect(await tts.speak('谢谢', true)).toBe('spoken');
    expect(engine.speak).toHaveBeenCalledOnce();
  });

  it('stop reaches the engine', async () => {
    const { tts, engine } = await started();
    await tts.stop();
    expect(engine.stop).toHaveBeenCalledOnce();
  });
});
