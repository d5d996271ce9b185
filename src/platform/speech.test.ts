import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  platform: 'web',
  speak: vi.fn<(o: Record<string, unknown>) => Promise<void>>(async () => {}),
  stop: vi.fn(async () => {}),
  getSupportedLanguages: vi.fn(async () => ({ languages: ['zh-CN', 'en-US'] })),
}));

vi.mock('@capacitor/core', async (orig) => {
  const real = await orig<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: {
      ...real.Capacitor,
      isNativePlatform: () => plugin.platform !== 'web',
      getPlatform: () => plugin.platform,
    },
  };
});
vi.mock('@capacitor-community/text-to-speech', () => ({
  QueueStrategy: { Flush: 0, Add: 1 },
  TextToSpeech: {
    speak: plugin.speak,
    stop: plugin.stop,
    getSupportedLanguages: plugin.getSupportedLanguages,
  },
}));

import { deviceSpeechEngine } from '@/platform/speech';

const UTT = { text: 'ဒါ ဘယ်လောက်လဲ', lang: 'my-MM', volume: 0.8, rate: 1.0, pitch: 1.0 };

describe.each(['android', 'ios'])('speech on %s', (platform) => {
  beforeEach(() => {
    plugin.platform = platform;
    vi.clearAllMocks();
  });
  afterEach(() => {
    plugin.platform = 'web';
  });

  it('reads the voice languages from the plugin and speaks at the rate given, flushing the one playing', async () => {
    const engine = deviceSpeechEngine();
    expect(await engine.init()).toBe(true);
    expect(await engine.languages()).toEqual(['zh-CN', 'en-US']);
    await engine.speak(UTT);
    expect(plugin.speak).toHaveBeenCalledWith({ ...UTT, queueStrategy: 0 });
  });

  it('the utterance ends when the plugin says so; a plugin failure is a failure', async () => {
    const engine = deviceSpeechEngine();
    let end: () => void = () => {};
    plugin.speak.mockImplementationOnce(() => new Promise<void>((r) => (end = r)));
    let ended = false;
    const run = engine.speak(UTT).then(() => (ended = true));
    await Promise.resolve();
    expect(ended).toBe(false);
    end();
    await run;
    expect(ended).toBe(true);

    plugin.speak.mockRejectedValueOnce(new Error('no engine bound'));
    await expect(engine.speak(UTT)).rejects.toThrow('no engine bound');
  });

  it('an engine that cannot list its languages has none to offer', async () => {
    plugin.getSupportedLanguages.mockRejectedValueOnce(new Error('not bound'));
    expect(await deviceSpeechEngine().languages()).toEqual([]);
  });
});

describe('speech in the browser', () => {
  type Listener = () => void;
  let spoken: {
    text: string;
    rate: number;
    onend: (() => void) | null;
    onerror: ((e: { error: string }) => void) | null;
  }[];
  let voices: { lang: string }[];
  let listeners: Listener[];

  beforeEach(() => {
    spoken = [];
    voices = [];
    listeners = [];
    class Utterance {
      lang = '';
      volume = 1;
      rate = 1;
      pitch = 1;
      voice: unknown = null;
      onend: (() => void) | null = null;
      onerror: ((e: { error: string }) => void) | null = null;
      constructor(public text: string) {}
    }
    vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
    vi.stubGlobal('speechSynthesis', {
      getVoices: () => voices,
      speak: (u: (typeof spoken)[number]) => spoken.push(u),
      cancel: vi.fn(),
      addEventListener: (_: string, l: Listener) => listeners.push(l),
      removeEventListener: (_: string, l: Listener) => (listeners = listeners.filter((x) => x !== l)),
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('waits for a voice list that arrives late', async () => {
    const engine = deviceSpeechEngine();
    const list = engine.languages();
    voices = [{ lang: 'zh-CN' }, { lang: 'my_MM' }];
    for (const l of listeners) l();
    expect(await list).toEqual(['zh-CN', 'my_MM']);
  });

  it.each([
    ['ended', () => spoken[0]!.onend?.(), 'resolves'],
    ['cut off by a stop', () => spoken[0]!.onerror?.({ error: 'interrupted' }), 'resolves'],
    ['cancelled', () => spoken[0]!.onerror?.({ error: 'canceled' }), 'resolves'],
    ['failed', () => spoken[0]!.onerror?.({ error: 'synthesis-failed' }), 'rejects'],
  ])('an utterance %s %s', async (_, happen, outcome) => {
    const engine = deviceSpeechEngine();
    const run = engine.speak(UTT);
    expect(spoken[0]).toMatchObject({ text: UTT.text, rate: 1.0 });
    happen();
    if (outcome === 'resolves') await expect(run).resolves.toBeUndefined();
    else await expect(run).rejects.toThrow('synthesis-failed');
  });
});
