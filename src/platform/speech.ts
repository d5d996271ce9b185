// The device's speech engine: the text-to-speech plugin on the phone, the Web Speech API in the
// browser. Where neither exists, init reports false and nothing is spoken.
import { Capacitor } from '@capacitor/core';
import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';

export interface Utterance {
  text: string;
  lang: string;
  volume: number;
  rate: number;
  pitch: number;
}

export interface SpeechEngine {
  /** Resolves true once the engine is up, false when the device has none. */
  init(): Promise<boolean>;
  /** Whether some voice can read `lang` (a BCP 47 tag). */
  hasVoice(lang: string): Promise<boolean>;
  /** Starts speaking; a new utterance cuts off the one playing. */
  speak(u: Utterance): Promise<void>;
  stop(): Promise<void>;
}

export class SpeechUnavailableError extends Error {
  constructor() {
    super('no speech engine on this device');
    this.name = 'SpeechUnavailableError';
  }
}

const nativeEngine: SpeechEngine = {
  async init() {
    try {
      // Any answer from the engine means it has bound and can speak.
      await TextToSpeech.getSupportedLanguages();
      return true;
    } catch (e) {
      console.warn('[speech] engine unavailable', e);
      return false;
    }
  },
  async hasVoice(lang) {
    try {
      return (await TextToSpeech.isLanguageSupported({ lang })).supported;
    } catch {
      return false;
    }
  },
  async speak(u) {
    // The plugin resolves when the utterance ends; the caller only needs it started.
    TextToSpeech.speak({ ...u, queueStrategy: QueueStrategy.Flush }).catch((e: unknown) =>
      console.warn('[speech] speak failed', e),
    );
  },
  async stop() {
    await TextToSpeech.stop().catch(() => {});
  },
};

function primary(tag: string): string {
  return tag.toLowerCase().replace('_', '-').split('-')[0] ?? '';
}

/** Voices arrive asynchronously in some browsers; wait briefly for the first list. */
function webVoices(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      synth.removeEventListener('voiceschanged', done);
      clearTimeout(timer);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, 1200);
    synth.addEventListener('voiceschanged', done);
  });
}

const webEngine: SpeechEngine = {
  async init() {
    return (
      typeof window !== 'undefined' && 'speechSynthesis' in window && 'SpeechSynthesisUtterance' in window
    );
  },
  async hasVoice(lang) {
    if (!('speechSynthesis' in window)) return false;
    const want = primary(lang);
    return (await webVoices(window.speechSynthesis)).some((v) => primary(v.lang) === want);
  },
  async speak(u) {
    if (!('speechSynthesis' in window)) throw new SpeechUnavailableError();
    const synth = window.speechSynthesis;
    const utt = new SpeechSynthesisUtterance(u.text);
    utt.lang = u.lang;
    utt.volume = u.volume;
    utt.rate = u.rate;
    utt.pitch = u.pitch;
    const voice = synth
      .getVoices()
      .find((v) => v.lang.replace('_', '-').toLowerCase() === u.lang.toLowerCase());
    if (voice) utt.voice = voice;
    utt.onerror = (e) => {
      if (e.error !== 'interrupted' && e.error !== 'canceled') console.warn('[speech] speak failed', e.error);
    };
    synth.cancel();
    synth.speak(utt);
  },
  async stop() {
    if ('speechSynthesis' in window) window.speechSynthesis.cancel();
  },
};

export function deviceSpeechEngine(): SpeechEngine {
  return Capacitor.isNativePlatform() ? nativeEngine : webEngine;
}
