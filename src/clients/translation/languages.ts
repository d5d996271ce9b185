/** The two languages as the screens name them, by their service codes. */
export const LANGUAGE_NAMES = { zh: '简体中文', bur: '缅甸语' } as const;

/** The name of a service code; anything but "zh" is Burmese. */
export function languageName(code: string): string {
  return code === 'zh' ? LANGUAGE_NAMES.zh : LANGUAGE_NAMES.bur;
}
