/*
 * Checks when the speech wrapper may speak and what it answers when it cannot. A fake engine plays
 * the device: its start answer is held back until the test calls `report`, and its voice list and
 * speech are mocks that a test can replace midway. The wrapper starts the engine without waiting
 * for it, so the order is init, then `report`, then a wait for the voice list to be asked for.
 * Tests of the normal path get that sequence from `started`; those about a late, absent or failing
 * engine walk through it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SpeechEngine } from '@/platform/speech';
import { TTSUtilImpl, hasVoiceFor, speakFailureMessage } from '@/services/speech/TTSUtil';

/**
 * `voices` is the list the device reports, by default one Chinese and one Burmese tag; `up` is
 * what a bare `report()` answers, true unless given.
 */
function fakeEngine(opts: { up?: boolean; voices?: string[] } = {}) {
  let report: (ok: boolean) => void = () => {};
  // Each `init` call makes a new pending promise and stores its resolver in `report`, so a report
  // answers the latest `init` only. Before the first `init` it does nothing.
  const engine = {
    init: vi.fn(() => new Promise<boolean>((r) => (report = r))),
    languages: vi.fn(async () => opts.voices ?? ['zh-CN', 'my-MM']),
    speak: vi.fn<SpeechEngine['speak']>(async () => {}),
    stop: vi.fn(async () => {}),
  } satisfies SpeechEngine;
  // The wrapper function looks up the inner `report` at call time. Returning the variable itself
  // would hand out the initial no-op for good.
  return { engine, report: (ok = opts.up ?? true) => report(ok) };
}

async function started(voices?: string[]) {
  const f = fakeEngine({ voices });
  const tts = new TTSUtilImpl(() => f.engine);
  await tts.init();
  f.report();
  // This proves the list was asked for, not that it has been stored. That is enough, because
  // `canSpeak` waits for a load still under way.
  await vi.waitFor(() => expect(f.engine.languages).toHaveBeenCalled());
  return { tts, ...f };
}

describe('the voice decision', () => {
  // Only the first part of a tag counts, lower-cased and with an underscore read as a hyphen:
  // 'MY_mm' becomes 'my-mm' and then 'my', which is Burmese, while 'myv-RU' gives 'myv' and
  // matches nothing.
  it.each([
    [['zh-CN', 'en-US'], true, true],
    [['zh-CN', 'en-US'], false, false],
    [['zh_TW', 'my-MM'], true, true],
    [['cmn-Hans-CN'], true, true],
    [['mya'], false, true],
    [['my'], false, true],
    [['MY_mm'], false, true],
    // A tag that merely starts with the letters is another language (Maya, Mai…).
    [['myv-RU', 'mai-IN'], false, false],
    [[], true, false],
    [[], false, false],
  ])('voices %j, Chinese %s: can speak %s', (voices, isChinese, yes) => {
    expect(hasVoiceFor(voices, isChinese)).toBe(yes);
  });
});

describe('TTSUtil', () => {
  it('is ready only after the engine reports in, and stays so', async () => {
    const f = fakeEngine();
    const tts = new TTSUtilImpl(() => f.engine);
    await tts.init();
    expect(tts.isReady).toBe(false);
    // While the first answer is pending, speaking is refused at once instead of waiting; otherwise
    // this line would hang, as the report comes only below it.
    expect(await tts.speak('你好', true)).toBe('unavailable');
    f.report(true);
    // Gives the start-up code waiting on the engine's answer its turn to run before the flag is
    // read.
    await Promise.resolve();
    expect(tts.isReady).toBe(true);
    await tts.init();
    expect(f.engine.init).toHaveBeenCalledOnce();
  });

  it('an engine that said no at start is asked again when woken, and is ready once it is up', async () => {
    const f = fakeEngine();
    const tts = new TTSUtilImpl(() => f.engine);
    await tts.init();
    f.report(false);
    await vi.waitFor(() => expect(f.engine.init).toHaveBeenCalledOnce());
    await Promise.resolve();
    expect(tts.isReady).toBe(false);
    // `wake` marks the engine as pending before it first waits, so the second call sees that and
    // does not start another `init`. The report below therefore answers the one made here.
    const woken = tts.wake();
    // Asked once more, not once per wake while it answers.
    void tts.wake();
    f.report(true);
    expect(await woken).toBe(true);
    expect(tts.isReady).toBe(true);
    expect(f.engine.init).toHaveBeenCalledTimes(2);
    // Up: waking again asks nothing.
    expect(await tts.wake()).toBe(true);
    expect(f.engine.init).toHaveBeenCalledTimes(2);
  });

  it('stays not ready where the device has no engine', async () => {
    const f = fakeEngine({ up: false });
    const tts = new TTSUtilImpl(() => f.engine);
    await tts.init();
    f.report();
    await Promise.resolve();
    expect(tts.isReady).toBe(false);
    // The tap asks the engine again and nobody reports this time, so the answer comes from the
    // 1500 ms limit. This test really takes about that long.
    expect(await tts.canSpeak(true)).toBe('unavailable');
  });

  it('speaks at the normal rate, with the settings of each language on every utterance', async () => {
    const { tts, engine } = await started();
    expect(await tts.speak('မင်္ဂလာပါ', false)).toBe('spoken');
    expect(engine.speak).toHaveBeenLastCalledWith({
      text: 'မင်္ဂလာပါ',
      lang: 'my-MM',
      volume: 0.8,
      rate: 1.0,
      pitch: 1.0,
    });
    expect(await tts.speak('你好', true)).toBe('spoken');
    expect(engine.speak).toHaveBeenLastCalledWith({
      text: '你好',
      lang: 'zh-CN',
      volume: 0.8,
      rate: 1.0,
      pitch: 1.0,
    });
  });

  it('an empty text changes the settings and speaks nothing', async () => {
    const { tts, engine } = await started();
    await tts.speak('你好', true);
    // The settings are stored before the empty check, so the language switches to Burmese although
    // the engine is not called.
    expect(await tts.speak('', false)).toBe('empty');
    expect(tts.settings?.lang).toBe('my-MM');
    expect(engine.speak).toHaveBeenCalledOnce();
  });

  it('answers from the voice list read at start: no wait for the engine at the tap', async () => {
    const { tts, engine } = await started(['zh-CN']);
    // From here a new read of the list would hang. The miss below does start one in the
    // background, but `canSpeak` does not wait for it.
    engine.languages.mockImplementation(() => new Promise(() => {}));
    // The list read at start is in; a hanging engine cannot delay the answer.
    expect(await tts.canSpeak(false)).toBe('noVoice');
    expect(speakFailureMessage('noVoice', false)).toBe('当前设备暂不支持缅甸语朗读');
  });

  it('without a Burmese voice, Burmese is refused while Chinese still speaks; an installed voice is found later', async () => {
    const { tts, engine } = await started(['zh-CN']);
    // A miss drops the list and starts a new read, which still finds only 'zh-CN' here; the
    // Chinese call that follows is answered from that read.
    expect(await tts.speak('ကျေးဇူးတင်ပါတယ်', false)).toBe('noVoice');
    expect(await tts.speak('谢谢', true)).toBe('spoken');
    expect(engine.speak).toHaveBeenCalledOnce();
    engine.languages.mockResolvedValue(['zh-CN', 'my-MM']);
    // The first try may still see the old list. It misses, which triggers another read, and a
    // later try finds 'my-MM', hence the polling.
    await vi.waitFor(async () => expect(await tts.canSpeak(false)).toBe('yes'));
  });

  it('a tap before the voice list is in waits for that list', async () => {
    let give: (l: string[]) => void = () => {};
    const f = fakeEngine();
    // Keeps the voice list open until `give` is called, so the tap below arrives while the
    // start-up read is still running.
    f.engine.languages.mockImplementation(() => new Promise((r) => (give = r)));
    const tts = new TTSUtilImpl(() => f.engine);
    await tts.init();
    f.report();
    await vi.waitFor(() => expect(f.engine.languages).toHaveBeenCalled());
    const answer = tts.canSpeak(true);
    give(['zh-CN']);
    expect(await answer).toBe('yes');
    // The tap joined the read already in progress instead of starting its own.
    expect(f.engine.languages).toHaveBeenCalledOnce();
  });

  it('an engine failure is reported as failed, an unreadable voice list as no voice', async () => {
    const { tts, engine } = await started();
    engine.speak.mockRejectedValueOnce(new Error('synthesis-failed'));
    expect(await tts.speak('你好', true)).toBe('failed');
    expect(speakFailureMessage('failed', true)).toBe('朗读失败，请稍后重试');

    const f = fakeEngine();
    f.engine.languages.mockRejectedValue(new Error('engine gone'));
    const broken = new TTSUtilImpl(() => f.engine);
    await broken.init();
    f.report();
    await vi.waitFor(() => expect(broken.isReady).toBe(true));
    // A failed read counts as an empty list, so the tap reads once more, fails again and ends in
    // noVoice. The engine itself remains ready.
    expect(await broken.speak('你好', true)).toBe('noVoice');
    expect(speakFailureMessage('noVoice', true)).toBe('当前设备暂不支持中文朗读');
  });

  // Android binds its engine after start-up: what it said then is asked again when the user taps.
  it.each([
    ['the engine said no at start', { up: false, voices: ['zh-CN', 'my-MM'] }],
    ['the voice list was empty at start', { up: true, voices: [] as string[] }],
  ])('%s, and is ready by the tap: the first tap speaks', async (_what, start) => {
    const f = fakeEngine(start);
    const tts = new TTSUtilImpl(() => f.engine);
    await tts.init();
    f.report();
    // The start answer has to settle before the mocks change, or the tap would meet a pending
    // engine and be refused.
    await vi.waitFor(() => expect(f.engine.init.mock.results[0]!.value).resolves.toBe(start.up));
    // The engine is up now, with both voices.
    f.engine.init.mockResolvedValue(true);
    f.engine.languages.mockResolvedValue(['zh-CN', 'my-MM']);
    // The first row gets here by a second `init`, the second row by a second read of the empty
    // voice list.
    expect(await tts.speak('ကျေးဇူးတင်ပါတယ်', false)).toBe('spoken');
    expect(tts.isReady).toBe(true);
  });

  it('stop reaches the engine', async () => {
    const { tts, engine } = await started();
    await tts.stop();
    expect(engine.stop).toHaveBeenCalledOnce();
  });
});
