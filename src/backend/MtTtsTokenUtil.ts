import { HttpObserver } from './HttpObserver';

/** Asks the backend for its speech token at start-up; playback does not use it, so it is dropped. */
export const MtTtsTokenUtil = {
  async init(): Promise<void> {
    await HttpObserver.ttsConfig();
  },
};
