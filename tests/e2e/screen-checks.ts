import type { Page, TestInfo } from '@playwright/test';
import { settled } from './support';

/**
 * Enlarges every font size by `factor`, as a phone's system text size does (line heights given in
 * px stay as they are, which is what cuts marks off a too-small line box). Rewrites the style
 * sheets and inline font sizes as they arrive, so screens loaded later are enlarged too.
 */
export async function enlargeText(page: Page, factor: number): Promise<void> {
  await page.addInitScript((f: number) => {
    const done = new WeakSet<object>();
    const px = /(-?\d*\.?\d+)px/g;
    const scale = (v: string) => v.replace(px, (_, n: string) => `${(Number(n) * f).toFixed(2)}px`);
    function rules(list: CSSRuleList): void {
      for (const rule of Array.from(list)) {
        if (rule instanceof CSSStyleRule) {
          const st = rule.style;
          if (st.fontSize.includes('px')) st.fontSize = scale(st.fontSize);
          for (const prop of Array.from(st)) {
            if (prop.startsWith('--') && /font-size/.test(prop)) {
              st.setProperty(prop, scale(st.getPropertyValue(prop)));
            }
          }
        }
        if ('cssRules' in rule && (rule as CSSGroupingRule).cssRules)
          rules((rule as CSSGroupingRule).cssRules);
      }
    }
    function tick(): void {
      for (const sheet of Array.from(document.styleSheets)) {
        if (done.has(sheet)) continue;
        try {
          rules(sheet.cssRules);
          done.add(sheet);
        } catch {
          // Not readable yet (still loading): next tick.
        }
      }
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('[style*="font-size"]'))) {
        if (done.has(el) && el.dataset.fs === el.style.fontSize) continue;
        el.style.fontSize = scale(el.style.fontSize);
        el.dataset.fs = el.style.fontSize;
        done.add(el);
      }
    }
    setInterval(tick, 50);
    document.addEventListener('DOMContentLoaded', tick);
  }, factor);
}

/**
 * Elements holding Burmese whose own box (or a clipping ancestor) cuts into the ink of a line: the
 * marks above and below the letters. The ink is measured on the bundled Myanmar font itself (a
 * canvas), placed on each line's baseline, since the line's layout box may come from another font.
 */
export async function clippedBurmese(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const MY = /[\u1000-\u109f\uaa60-\uaa7f\ua9e0-\ua9ff]/;
    const MY_RUNS = /[\u1000-\u109f\uaa60-\uaa7f\ua9e0-\ua9ff\u200c\u200d]+/g;
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n as Text);
    const ctx = document.createElement('canvas').getContext('2d')!;
    const seen = new Set<Element>();
    for (const n of texts) {
      const el = n.parentElement;
      if (!el || !MY.test(n.textContent ?? '') || el.closest('[aria-hidden="true"], [inert]')) continue;
      const own = getComputedStyle(el);
      if (own.visibility === 'hidden') continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const lines = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      if (lines.length === 0) continue;
      // The first line's baseline, from an empty inline block placed before the text.
      const marker = document.createElement('span');
      marker.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
      n.parentNode!.insertBefore(marker, n);
      const baseline = marker.getBoundingClientRect().bottom - lines[0]!.top;
      marker.remove();
      ctx.font = `${own.fontStyle} ${own.fontWeight} ${own.fontSize} "Noto Sans Myanmar"`;
      const m = ctx.measureText((n.textContent ?? '').match(MY_RUNS)!.join(' '));
      const ink = lines.map((r) => ({
        top: r.top + baseline - m.actualBoundingBoxAscent,
        bottom: r.top + baseline + m.actualBoundingBoxDescent,
      }));
      // Once inside a list that can still scroll a way, a cut at that side is only scrolled away.
      let moreAbove = false;
      let moreBelow = false;
      for (let box: Element | null = el; box && box !== document.documentElement; box = box.parentElement) {
        const cs = getComputedStyle(box);
        if (cs.overflowY === 'visible' && cs.overflowX === 'visible') continue;
        const b = box.getBoundingClientRect();
        const top = b.top + box.clientTop;
        const bottom = top + box.clientHeight;
        if (cs.overflowY === 'auto' || cs.overflowY === 'scroll') {
          moreAbove ||= box.scrollTop > 0;
          moreBelow ||= box.scrollTop + box.clientHeight < box.scrollHeight - 1;
        }
        for (const r of ink) {
          // A line wholly outside is a line cut off with an ellipsis or scrolled away, not a cut glyph.
          if (r.bottom <= top + 0.5 || r.top >= bottom - 0.5) continue;
          const cutTop = r.top < top - 0.5 && !moreAbove;
          const cutBottom = r.bottom > bottom + 0.5 && !moreBelow;
          if ((cutTop || cutBottom) && !seen.has(el)) {
            seen.add(el);
            const what = `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')}`;
            out.push(
              `${what} "${(n.textContent ?? '').trim().slice(0, 24)}" ink ${r.top.toFixed(1)}–${r.bottom.toFixed(1)} ` +
                `cut by ${box === el ? 'its own box' : `${box.tagName.toLowerCase()}.${Array.from(box.classList).join('.')}`} ` +
                `${top.toFixed(1)}–${bottom.toFixed(1)}`,
            );
          }
        }
      }
    }
    return out;
  });
}

/**
 * Controls on screen whose 44 × 44 px square around the centre does not all land on them: a tap a
 * little off the drawn picture would miss. Links inside running text are left out.
 */
export async function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role="button"], a[href], input:not([type="hidden"]), [role="checkbox"], [role="tab"]',
    );
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    for (const c of Array.from(controls)) {
      if (c.closest('[aria-hidden="true"], [inert]')) continue;
      const cs = getComputedStyle(c);
      if (cs.display === 'inline' || cs.visibility === 'hidden' || cs.pointerEvents === 'none') continue;
      const r = c.getBoundingClientRect();
      // Large controls (cards, tiles) are not the concern; one partly under the tab bar would only mislead.
      if (r.width === 0 || r.height === 0 || (r.width >= 60 && r.height >= 60)) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cy < 0 || cx > vw || cy > vh) continue;
      // Covered (under a sheet, behind the next page): not reachable now, so not judged now.
      const atCentre = document.elementFromPoint(cx, cy);
      if (!atCentre || !(atCentre === c || c.contains(atCentre))) continue;
      let scroller: HTMLElement | null = c.parentElement;
      while (
        scroller &&
        !(
          /(auto|scroll)/.test(getComputedStyle(scroller).overflowY) &&
          scroller.scrollHeight > scroller.clientHeight
        )
      )
        scroller = scroller.parentElement;
      const misses: string[] = [];
      for (const [dx, dy] of [
        [-21, -21],
        [0, -21],
        [21, -21],
        [-21, 0],
        [21, 0],
        [-21, 21],
        [0, 21],
        [21, 21],
      ] as const) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= vw || y >= vh) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit && (hit === c || c.contains(hit))) continue;
        // Inside the drawn box, something else on top (the tab bar over a row scrolled under it) only
        // covers the control for now; the tap going to what lies beneath it (round corners) is a miss.
        const inside = x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
        if (inside && hit && !hit.contains(c)) continue;
        // A control in a list that scrolls under a fixed bar is covered only until it is scrolled.
        if (hit && scroller && !scroller.contains(hit)) continue;
        misses.push(`${dx},${dy}`);
      }
      if (misses.length > 0) {
        const name = c.getAttribute('aria-label') ?? c.textContent?.trim().slice(0, 12) ?? '';
        out.push(
          `${c.tagName.toLowerCase()} "${name}" ${Math.round(r.width)}×${Math.round(r.height)} misses ${misses.join(' ')}`,
        );
      }
    }
    return out;
  });
}

/** A PNG of the screen under the test's output folder (not in the repository). */
export async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/**
 * Boxes under `root` that hide text without saying so: a box that scrolls with more above or
 * below and no fade at that edge (a mask), or a box that cuts its text with no way to scroll to it
 * (one-line and two-line texts cut with an ellipsis excepted).
 */
export async function hiddenTextWithoutCue(page: Page, root: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    const top = document.querySelector(sel);
    if (!top) return [`${sel} not found`];
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')}`;
    for (const el of [top, ...Array.from(top.querySelectorAll('*'))] as HTMLElement[]) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const cs = getComputedStyle(el);
      const overflowing = el.scrollHeight > el.clientHeight + 1;
      const text = el instanceof HTMLTextAreaElement ? el.value : (el.textContent ?? '');
      if (!overflowing || text.trim() === '' || el.clientHeight === 0) continue;
      if (cs.overflowY === 'auto' || cs.overflowY === 'scroll') {
        const mask = cs.maskImage && cs.maskImage !== 'none' ? cs.maskImage : cs.webkitMaskImage;
        const faded = !!mask && mask !== 'none';
        const above = el.scrollTop > 1;
        const below = el.scrollTop + el.clientHeight < el.scrollHeight - 1;
        if ((above || below) && !faded)
          out.push(
            `${name(el)} scrolls (${above ? 'more above' : ''}${below ? ' more below' : ''}) with no cue`,
          );
      } else if (cs.overflowY === 'hidden' || cs.overflowY === 'clip') {
        if (el.closest('.kp-line1, .kp-line2')) continue;
        // A box that only clips what a scrolling child already shows whole is not the one cutting.
        const inner = Array.from(el.children).some((c) =>
          /(auto|scroll)/.test(getComputedStyle(c).overflowY),
        );
        if (!inner) out.push(`${name(el)} cuts ${el.scrollHeight - el.clientHeight}px of text`);
      }
    }
    return out;
  }, root);
}
