import { afterPaint } from './app-state';
import { log } from '@/platform/log';

// Any Burmese text: it is what makes the browser fetch the bundled Myanmar font (unicode-range).
const SAMPLE = 'မင်္ဂလာပါ ဘာသာပြန်';

let warmed = false;

/**
 * Fetches the Myanmar font and lays out one hidden line of Burmese with it, so the first screen
 * that draws Burmese neither waits for the font nor re-lays the whole page out when it arrives.
 * For the home shell's idle time, never the start screen's. Runs once per page.
 */
export function warmMyanmarFont(): void {
  if (warmed || typeof document === 'undefined' || !document.fonts || !document.body) return;
  warmed = true;
  document.fonts
    .load(`16px "Noto Sans Myanmar"`, SAMPLE)
    .then(() => {
      const probe = document.createElement('span');
      probe.textContent = SAMPLE;
      probe.className = 'my';
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText = 'position:absolute;left:-9999px;top:0;visibility:hidden;pointer-events:none';
      document.body.appendChild(probe);
      afterPaint(() => probe.remove());
    })
    .catch((e: unknown) => log.warn('fonts', 'Myanmar font not loaded ahead', e));
}
