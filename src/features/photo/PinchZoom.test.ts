/*
 * Checks the pinch arithmetic on its own, with fingers simulated by calling `pointerDown` and
 * `pointerUp`. A pinch needs two fingers down and a `scaleStart` to fix its base before updates
 * are fed in.
 */
import { describe, expect, it } from 'vitest';
import { PinchZoom } from './PinchZoom';

/**
 * A new `PinchZoom` has the range 1..1, which would clamp every result to 1.
 */
function zoomWithRange(min: number, max: number): PinchZoom {
  const z = new PinchZoom();
  z.minZoom = min;
  z.maxZoom = max;
  return z;
}

describe('PinchZoom', () => {
  // A refused update returns null and must also leave `currentZoom` at 1.
  it.each([
    [0, null],
    [1, null],
    [2, 2],
    [3, null],
  ])('with %i finger(s) down a 2x pinch gives %s', (fingers, expected) => {
    const z = zoomWithRange(1, 8);
    for (let i = 0; i < fingers; i++) z.pointerDown();
    z.scaleStart();
    expect(z.scaleUpdate(2)).toBe(expected);
    expect(z.currentZoom).toBe(expected ?? 1);
  });

  it.each([
    [10, 4],
    [0.1, 1],
    [1.5, 1.5],
  ])('clamps a %s pinch into [1, 4] as %s', (scale, expected) => {
    const z = zoomWithRange(1, 4);
    z.pointerDown();
    z.pointerDown();
    z.scaleStart();
    expect(z.scaleUpdate(scale)).toBe(expected);
  });

  it('starts the second pinch from the zoom the first left', () => {
    const z = zoomWithRange(1, 10);
    z.pointerDown();
    z.pointerDown();
    z.scaleStart();
    z.scaleUpdate(2);
    z.scaleUpdate(3); // updates scale from the base, not from the last update
    expect(z.currentZoom).toBe(3);
    z.pointerUp();
    z.pointerUp();
    z.pointerDown();
    z.pointerDown();
    z.scaleStart();
    // The base is now 3, so a 2x pinch gives 6.
    expect(z.scaleUpdate(2)).toBe(6);
  });

  it('a third finger stops the zoom until it lifts; extra "up"s never go below zero', () => {
    const z = zoomWithRange(1, 10);
    z.pointerDown();
    z.pointerDown();
    z.scaleStart();
    z.pointerDown();
    expect(z.scaleUpdate(2)).toBeNull();
    z.pointerUp();
    // The base of 1 survived the third finger, so the same gesture resumes at 1 × 2 = 2.
    expect(z.scaleUpdate(2)).toBe(2);
    for (let i = 0; i < 5; i++) z.pointerUp();
    expect(z.pointerCount).toBe(0);
  });

  it('a camera without zoom (range 1..1) stays at 1', () => {
    const z = zoomWithRange(1, 1);
    z.pointerDown();
    z.pointerDown();
    z.scaleStart();
    expect(z.scaleUpdate(3)).toBe(1);
  });
});
