// What the browser benches watch in the page: long tasks, the first paint, and when a screen is
// usable (in place, not covered, no animation running on it or around it, a frame drawn), with
// taps sent as a finger's touches and timed from their input event.
import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Probe {
  longtasks: { start: number; duration: number }[];
  firstPaint?: number;
  usableAt?: number;
  mark?: number;
}

/** What every page gets before its first script: long tasks, first paint, the usable probe. */
export function probeScript(): void {
  const probe: Probe = { longtasks: [] };
  (window as unknown as { __probe: Probe }).__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longtasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-paint') probe.firstPaint = e.startTime;
  }).observe({ type: 'paint', buffered: true });

  /** Resolves with the end of the first frame in which an element matching `sel` is usable. */
  function whenUsable(sel: string, text?: string): Promise<number> {
    let lastRect = '';
    return new Promise((resolve) => {
      const usable = (el: Element): boolean => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const hit = document.elementFromPoint(cx, cy);
        if (!hit || !(el === hit || el.contains(hit))) return false;
        for (const a of document.getAnimations()) {
          if (a.playState !== 'running') continue;
          const t = (a.effect as KeyframeEffect | null)?.target;
          if (t && (t === el || t.contains(el))) return false;
        }
        const key = `${r.left},${r.top},${r.width},${r.height}`;
        const still = key === lastRect;
        lastRect = key;
        return still;
      };
      const check = () => {
        const el = Array.from(document.querySelectorAll(sel)).find(
          (e) =>
            !e.closest('[inert], [aria-hidden="true"]') &&
            (text === undefined || e.textContent?.trim() === text),
        );
        if (el && usable(el)) {
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          return;
        }
        if (!el) lastRect = '';
        requestAnimationFrame(check);
      };
      check();
    });
  }
  (window as unknown as { __whenUsable: typeof whenUsable }).__whenUsable = whenUsable;
}

/** A finger's tap on `target`, sent as touches the way a phone sends them. */
export async function tap(cdp: CDPSession, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Marks the next tap at its input event's own time (not when a busy page got round to it). */
export async function markNextTap(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = (window as unknown as { __probe: Probe }).__probe;
    probe.mark = undefined;
    const on = (e: Event) => {
      probe.mark = e.timeStamp;
      window.removeEventListener('pointerdown', on, true);
    };
    window.addEventListener('pointerdown', on, true);
  });
}

export async function sinceTap(page: Page, selector: string): Promise<number> {
  return page.evaluate(async (sel) => {
    const w = window as unknown as { __probe: Probe; __whenUsable(s: string): Promise<number> };
    const at = await w.__whenUsable(sel);
    return at - w.__probe.mark!;
  }, selector);
}

export async function longestSinceTap(page: Page): Promise<{ longest: number; over50: number }> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __probe: Probe }).__probe;
    const tasks = probe.longtasks.filter((t) => t.start + t.duration >= probe.mark!);
    return {
      longest: Math.max(0, ...tasks.map((t) => t.duration)),
      over50: tasks.filter((t) => t.duration > 50).length,
    };
  });
}
