/*
 * Runs loadAheadInTurn with fake loaders on real timers, logging each start and end to show that
 * three callers share one queue.
 */
import { describe, expect, it } from 'vitest';
import { loadAheadInTurn } from '@/platform/app-state';

describe('screens fetched ahead', () => {
  it('load one at a time in the order asked, across callers; a cancel drops those not begun', async () => {
    const events: string[] = [];
    let running = 0;
    const loader =
      (name: string, fails = false) =>
      () => {
        events.push(`start ${name}`);
        expect(running).toBe(0);
        running++;
        return new Promise<void>((resolve, reject) =>
          setTimeout(() => {
            running--;
            events.push(`end ${name}`);
            if (fails) reject(new Error(name));
            else resolve();
          }, 5),
        );
      };
    const errors: unknown[] = [];
    loadAheadInTurn([loader('a1'), loader('a2', true), loader('a3')], 0, (e) => errors.push(e));
    const cancelB = loadAheadInTurn([loader('b1'), loader('b2')], 1, (e) => errors.push(e));
    loadAheadInTurn([loader('c1')], 2, (e) => errors.push(e));
    // By now b1 and b2 are normally queued behind the a loaders but not begun, so the cancel has
    // to work on waiting jobs, not just on the delay timer.
    await new Promise((r) => setTimeout(r, 8));
    cancelB();
    await expect.poll(() => events.at(-1), { timeout: 2000 }).toBe('end c1');
    expect(events).toEqual([
      'start a1',
      'end a1',
      'start a2',
      'end a2',
      'start a3',
      'end a3',
      'start c1',
      'end c1',
    ]);
    // Only the failing loader reports an error, and a3 and c1 still load after it.
    expect(errors).toEqual([new Error('a2')]);
  });
});
