import { WebPlugin } from '@capacitor/core';
import type { LunvaraMethodChannelPlugin, TranslateImageArgs } from './definitions';
import { webTranslateImage } from './web-translate-image';

/** Browser implementation of the channel. */
export class LunvaraMethodChannelWeb extends WebPlugin implements LunvaraMethodChannelPlugin {
  async initApp(): Promise<{ value: string | null }> {
    return { value: null };
  }

  async translateImage(args: TranslateImageArgs): Promise<{ value: string | null }> {
    return { value: await webTranslateImage(args) };
  }

  async permissionRequest(): Promise<void> {
    // Nothing to open in a browser.
  }
}
