import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { SpeechEngine } from '@/platform/speech';
import { TTSUtilImpl } from '@/services/speech/TTSUtil';
import { KpPhrasebookController, type PhrasebookDeps } from './KpPhrasebookController';
import { PHRASES, PHRASE_TOPICS } from './phrases';

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showToast: vi.fn() }));

/** The real speech wrapper over an engine faked at its boundary. */
function speech(opts: { up: boolean; voices: string[] }) {
  let report: (ok: boolean) => void = () => {};
  const engine = {
    init: () => new Promise<boolean>((r) => (report = r)),
    languages: vi.fn(async () => opts.voices),
    speak: vi.fn(async () => {}),
    stop: vi.fn(async () => {}),
  } satisfies SpeechEngine;
  const tts = new TTSUtilImpl(() => engine);
  void tts.init();
  return { tts, engine, comeUp: () => report(opts.up) };
}

function setup(voices: string[] = ['zh-CN'], up = true) {
  const s = speech({ up, voices });
  const deps: PhrasebookDeps = { copy: vi.fn(async () => {}), speech: s.tts, zoom: vi.fn() };
  const c = new KpPhrasebookController(deps);
  c.onInit();
  return { c, deps, ...s };
}

const TOILET = PHRASES.find((p) => p.zh === '厕所在哪里')!;

describe('KpPhrasebookController', () => {
  it('groups the whole book by topic in order, and a search keeps only the groups it hits', () => {
    const { c } = setup();
    expect(c.groups.value.map((g) => g.topic.id)).toEqual(PHRASE_TOPICS.map((t) => t.id));
    expect(c.groups.value.flatMap((g) => g.phrases)).toEqual(PHRASES);

    c.query.value = '多少钱';
    const ids = c.groups.value.map((g) => g.topic.id);
    expect(ids).toEqual(expect.arrayContaining(['numbers', 'hotel', 'shopping']));
    expect(ids).not.toContain('greetings');
    expect(c.groups.value.flatMap((g) => g.phrases).every((p) => p.zh.includes('多少钱'))).toBe(true);

    c.query.value = '榴莲';
    expect(c.groups.value).toEqual([]);
  });

  it.each([
    ['an engine with a Burmese voice', ['zh-CN', 'my-MM'], true, true],
    ['an engine without one', ['zh-CN'], true, false],
    ['no engine at all', ['my-MM'], false, false],
  ])('offers speech only with %s', async (_what, voices, up, shown) => {
    const { c, comeUp } = setup(voices, up);
    await flushPromises();
    expect(c.canSpeak.value).toBe(false); // not before the engine reports in
    comeUp();
    await flushPromises();
    expect(c.canSpeak.value).toBe(shown);
  });

  it('copies, speaks and enlarges the Burmese of a phrase; closing stops the speech', async () => {
    const { c, deps, engine, comeUp } = setup(['my-MM']);
    comeUp();
    await flushPromises();
    await c.copy(TOILET);
    expect(deps.copy).toHaveBeenCalledWith('အိမ်သာ ဘယ်မှာလဲ');
    await c.speak(TOILET);
    expect(engine.speak).toHaveBeenCalledWith(expect.objectContaining({ text: 'အိမ်သာ ဘယ်မှာလဲ', lang: 'my-MM' }));
    c.enlarge(TOILET);
    expect(deps.zoom).toHaveBeenCalledWith('အိမ်သာ ဘယ်မှာလဲ');
    c.onClose();
    expect(engine.stop).toHaveBeenCalled();
  });
});
