import type { HeldReports } from './CustomInterceptor';
import { HttpObserver } from './HttpObserver';

/** Asks the backend for its speech token at start-up; playback does not use it, so it is dropped. */
export const MtTtsTokenUtil = {
  async init(reports?: HeldReports): Promise<void> {
    await HttpObserver.ttsConfig({ reports });
  },
};
