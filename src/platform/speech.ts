// The device's speech engine: the text-to-speech plugin on the phone, the Web Speech API in the
// browser. Where neither exists, init reports false and nothing is spoken.
import { Capacitor } from '@capacitor/core';
import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import { log } from '@/platform/log';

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
  /** The languages (BCP 47 tags) the device's voices read; empty when it has none. */
  languages(): Promise<string[]>;
  /**
   * Speaks; a new utterance cuts off the one playing. Resolves when the utterance has ended or was
   * stopped, rejects when the engine failed to speak it.
   */
  speak(u: Utterance): Promise<void>;
  stop(): Promise<void>;
}

class SpeechUnavailableError extends Error {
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
      log.warn('speech', 'engine unavailable', e);
      return false;
    }
  },
  async languages() {
    try {
      return (await TextToSpeech.getSupportedLanguages()).languages;
    } catch {
      return [];
    }
  },
  async speak(u) {
    // The plugin resolves when the utterance ends.
    await TextToSpeech.speak({ ...u, queueStrategy: QueueStrategy.Flush });
  },
  async stop() {
    await TextToSpeech.stop().catch(() => {});
  },
};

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
  async languages() {
    if (!('speechSynthesis' in window)) return [];
    return (await webVoices(window.speechSynthesis)).map((v) => v.lang);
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
    const ended = new Promise<void>((resolve, reject) => {
      utt.onend = () => resolve();
      utt.onerror = (e) => {
        // Cut off by a stop or by the next utterance: that is an end, not a failure.
        if (e.error === 'interrupted' || e.error === 'canceled') resolve();
        else reject(new Error(`speech failed: ${e.error}`));
      };
    });
    synth.cancel();
    synth.speak(utt);
    await ended;
  },
  async stop() {
    if ('speechSynthesis' in window) window.speechSynthesis.cancel();
  },
};

export function deviceSpeechEngine(): SpeechEngine {
  return Capacitor.isNativePlatform() ? nativeEngine : webEngine;
}
