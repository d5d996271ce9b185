import { shallowRef, type ShallowRef } from 'vue';

let dark: ShallowRef<boolean> | null = null;

/**
 * Whether the system asks for dark screens, kept up to date as it changes. In the phones' web
 * views the media query reports the system setting, so one source serves every platform.
 */
export function systemDark(): ShallowRef<boolean> {
  if (dark) return dark;
  const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
  const ref = shallowRef(query?.matches ?? false);
  query?.addEventListener?.('change', (e) => (ref.value = e.matches));
  dark = ref;
  return ref;
}
