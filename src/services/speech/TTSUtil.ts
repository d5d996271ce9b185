import { readonly, ref } from 'vue';
import { deviceSpeechEngine, type SpeechEngine, type Utterance } from '@/platform/speech';
import { log } from '@/platform/log';

export interface SpeechSettings {
  lang: string;
  volume: number;
  rate: number;
  pitch: number;
}

const CHINESE_LANG = 'zh-CN';
/** Burmese as the engines know it. */
const BURMESE_LANG = 'my-MM';

/**
 * spoken (ended or was stopped) · empty (nothing to say) · noVoice (no voice for the language here) ·
 * unavailable (no engine) · failed (the engine could not speak it).
 */
export type SpeakOutcome = 'spoken' | 'empty' | 'noVoice' | 'unavailable' | 'failed';

function speechSettings(isChinese: boolean): SpeechSettings {
  // 1.0 is the engines' normal pace (the Web Speech API and the phone plugins alike).
  return { lang: isChinese ? CHINESE_LANG : BURMESE_LANG, volume: 0.8, rate: 1.0, pitch: 1.0 };
}

function primary(tag: string): string {
  return tag.toLowerCase().replace('_', '-').split('-')[0] ?? '';
}

/** Whether the device's voice list can read a language: decided before anything is spoken. */
export function hasVoiceFor(languages: readonly string[], isChinese: boolean): boolean {
  // Two- and three-letter codes of the same language (engines report either).
  const want = isChinese ? ['zh', 'cmn'] : ['my', 'mya'];
  return languages.some((l) => want.includes(primary(l)));
}

/** How long a tap waits for an engine or a voice list asked again at that tap. */
const SPEAK_WAIT_MS = 1500;

const within = <T>(p: Promise<T>, ms: number, otherwise: T): Promise<T> =>
  Promise.race([p, new Promise<T>((r) => setTimeout(() => r(otherwise), ms))]);

/** The one app-wide speech wrapper. */
export class TTSUtilImpl {
  private engine: SpeechEngine | null = null;
  private readyRef = ref(false);
  /** The engine's first answer: still awaited, up, or down (asked again at the next tap). */
  private engineState: 'pending' | 'up' | 'down' = 'pending';
  /** The device's voice languages, read once the engine is up (and again after a miss). */
  private languages: string[] | null = null;
  private languagesLoading: Promise<string[]> | null = null;
  /** Set on every speak, empty text included, so the two languages can alternate freely. */
  settings: SpeechSettings | null = null;

  /** True once the engine reported itself up; never cleared. */
  readonly ready = readonly(this.readyRef);

  constructor(private readonly makeEngine: () => SpeechEngine = deviceSpeechEngine) {}

  get isReady(): boolean {
    return this.readyRef.value;
  }

  async init(): Promise<void> {
    if (this.engine) return;
    const engine = this.makeEngine();
    this.engine = engine;
    // Start-up does not wait for the engine to come up.
    void this.startEngine(engine);
  }

  /**
   * Asks an engine that said no at start again (Android's may come up late), so the speech
   * controls can appear once it is up; an engine already up, or still answering, is left alone.
   */
  async wake(): Promise<boolean> {
    const engine = this.engine;
    if (!engine || this.engineState !== 'down') return this.engineState === 'up';
    this.engineState = 'pending';
    return this.startEngine(engine);
  }

  private async startEngine(engine: SpeechEngine): Promise<boolean> {
    let ok = false;
    try {
      ok = await engine.init();
    } catch (e) {
      log.warn('speech', 'init failed', e);
    }
    this.engineState = ok ? 'up' : 'down';
    if (!ok) return false;
    this.readyRef.value = true;
    // The voice list is read now, so a tap on a speech icon can be answered at once.
    void this.loadLanguages();
    return true;
  }

  private loadLanguages(): Promise<string[]> {
    const engine = this.engine;
    if (!engine) return Promise.resolve([]);
    this.languagesLoading ??= engine.languages().then(
      (list) => (this.languages = list),
      () => (this.languages = []),
    );
    return this.languagesLoading;
  }

  private forgetLanguages(): void {
    this.languagesLoading = null;
    this.languages = null;
  }

  /**
   * Can the device speak this language? Answered from the voice list read at start; only a tap
   * before that list is in waits for it. Android's engine may not be up at start: an engine that
   * said no, or an empty voice list, is asked again at the tap (briefly).
   */
  async canSpeak(isChinese: boolean): Promise<'yes' | 'noVoice' | 'unavailable'> {
    const engine = this.engine;
    if (!engine || this.engineState === 'pending') return 'unavailable';
    if (this.engineState === 'down') {
      this.engineState = 'pending';
      if (!(await within(this.startEngine(engine), SPEAK_WAIT_MS, false))) return 'unavailable';
    }
    let list = this.languages ?? (await this.loadLanguages());
    if (list.length === 0) {
      this.forgetLanguages();
      list = await within(this.loadLanguages(), SPEAK_WAIT_MS, []);
    }
    if (hasVoiceFor(list, isChinese)) return 'yes';
    // A voice may be installed while the app runs: read the list afresh next time.
    this.forgetLanguages();
    void this.loadLanguages();
    return 'noVoice';
  }

  /** Speaks and resolves when the speech has ended (or was stopped). */
  async speak(text: string, isChinese: boolean): Promise<SpeakOutcome> {
    this.settings = speechSettings(isChinese);
    if (text === '') return 'empty';
    const can = await this.canSpeak(isChinese);
    const engine = this.engine;
    if (can !== 'yes' || !engine) return can === 'yes' ? 'unavailable' : can;
    const u: Utterance = { text, ...this.settings };
    try {
      await engine.speak(u);
      return 'spoken';
    } catch (e) {
      log.warn('speech', 'speak failed', e);
      return 'failed';
    }
  }

  /** Whether a Burmese text would be spoken now: the engine is up and has a Burmese voice. */
  async canSpeakBurmese(): Promise<boolean> {
    return (await this.canSpeak(false)) === 'yes';
  }

  async stop(): Promise<void> {
    await this.engine?.stop();
  }
}

export const TTSUtil = new TTSUtilImpl();

/** What the user is told when speech cannot happen. */
export function speakFailureMessage(outcome: SpeakOutcome, isChinese: boolean): string {
  switch (outcome) {
    case 'noVoice':
      return isChinese ? '当前设备暂不支持中文朗读' : '当前设备暂不支持缅甸语朗读';
    case 'unavailable':
      return '当前设备暂不支持语音朗读';
    case 'failed':
      return '朗读失败，请稍后重试';
    default:
      return '';
  }
}
