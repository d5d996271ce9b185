import { readonly, ref } from 'vue';
import { deviceSpeechEngine, type SpeechEngine, type Utterance } from '@/platform/speech';

export interface SpeechSettings {
  lang: string;
  volume: number;
  rate: number;
  pitch: number;
}

export const CHINESE_LANG = 'zh-CN';
/** Burmese as the engines know it. */
export const BURMESE_LANG = 'my-MM';

/** spoken · empty (nothing to say) · noVoice (no Burmese voice here) · unavailable (no engine). */
export type SpeakOutcome = 'spoken' | 'empty' | 'noVoice' | 'unavailable';

export function speechSettings(isChinese: boolean): SpeechSettings {
  return { lang: isChinese ? CHINESE_LANG : BURMESE_LANG, volume: 0.8, rate: 0.5, pitch: 1.0 };
}

/** The one app-wide speech wrapper. */
export class TTSUtilImpl {
  private engine: SpeechEngine | null = null;
  private readyRef = ref(false);
  private burmeseVoice: Promise<boolean> | null = null;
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
    void engine.init().then(
      (ok) => {
        if (ok) this.readyRef.value = true;
      },
      (e: unknown) => console.warn('[speech] init failed', e),
    );
  }

  async speak(text: string, isChinese: boolean): Promise<SpeakOutcome> {
    this.settings = speechSettings(isChinese);
    if (text === '') return 'empty';
    const engine = this.engine;
    if (!engine || !this.readyRef.value) return 'unavailable';
    if (!isChinese) {
      // A found voice is kept; a missing one is asked for again, as the user may install one.
      this.burmeseVoice ??= engine.hasVoice(BURMESE_LANG).catch(() => false);
      if (!(await this.burmeseVoice)) {
        this.burmeseVoice = null;
        return 'noVoice';
      }
    }
    const u: Utterance = { text, ...this.settings };
    await engine.speak(u);
    return 'spoken';
  }

  /** Whether a Burmese text would be spoken now: the engine is up and has a Burmese voice. */
  async canSpeakBurmese(): Promise<boolean> {
    const engine = this.engine;
    if (!engine || !this.readyRef.value) return false;
    this.burmeseVoice ??= engine.hasVoice(BURMESE_LANG).catch(() => false);
    const ok = await this.burmeseVoice;
    if (!ok) this.burmeseVoice = null;
    return ok;
  }

  async stop(): Promise<void> {
    await this.engine?.stop();
  }
}

export const TTSUtil = new TTSUtilImpl();

/** What the user is told when speech cannot happen. */
export function speakFailureMessage(outcome: SpeakOutcome): string {
  switch (outcome) {
    case 'noVoice':
      return '当前设备暂不支持缅甸语朗读';
    case 'unavailable':
      return '当前设备暂不支持语音朗读';
    default:
      return '';
  }
}
