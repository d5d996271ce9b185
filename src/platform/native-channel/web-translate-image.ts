import type { TranslateImageArgs } from './definitions';

/** Browser side of "lunvara_translate_image". */
export async function webTranslateImage(_args: TranslateImageArgs): Promise<string | null> {
  return null;
}
