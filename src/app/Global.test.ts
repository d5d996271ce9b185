import { describe, expect, it } from 'vitest';
import { Global } from '@/app/Global';
import { EmptySafe } from '@/core/EmptySafe';

describe('Global.throttle', () => {
  it('runs the action once while it is running, and again after it finished', async () => {
    let runs = 0;
    let finish!: () => void;
    const tap = Global.throttle(() => {
      runs++;
      return new Promise<void>((r) => (finish = r));
    });
    tap();
    tap();
    expect(runs).toBe(1);
    finish();
    await new Promise((r) => setTimeout(r, 0));
    tap();
    expect(runs).toBe(2);
  });

  it('turns back on after a failed action', async () => {
    let runs = 0;
    const tap = Global.throttle(async () => {
      runs++;
      throw new Error('offline');
    });
    tap();
    await new Promise((r) => setTimeout(r, 0));
    tap();
    expect(runs).toBe(2);
  });

  it('gives every button its own handler', () => {
    let runs = 0;
    const action = () => new Promise<void>(() => runs++);
    const a = Global.throttle(action);
    const b = Global.throttle(action);
    a();
    b();
    expect(runs).toBe(2);
  });
});

describe('EmptySafe.isNotEmpty', () => {
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    [[], false],
    ['a', true],
    [[0], true],
    [0, true],
    [false, true],
    [{}, true],
  ])('%j -> %s', (value, expected) => {
    expect(EmptySafe.isNotEmpty(value)).toBe(expected);
  });
});
