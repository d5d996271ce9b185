import { describe, expect, it } from 'vitest';
import { scaledSize } from './image-compress';

describe('scaledSize', () => {
  it.each([
    // divided by the smaller of w/1920 and h/1080
    [4000, 3000, 1920, 1440], // 2.083 vs 2.777 → 2.083
    [3000, 4000, 1920, 2560], // portrait: 1.5625 vs 3.7 → 1.5625
    [3840, 2160, 1920, 1080], // exactly twice
    [1920, 1080, 1920, 1080], // already at the size
    [1000, 800, 1000, 800], // never up
    [4000, 900, 4000, 900], // short side below 1080: scale 0.83 → unchanged
    [8000, 2000, 4320, 1080], // wide strip: 4.17 vs 1.85 → the short side lands on 1080
  ])('%i×%i → %i×%i', (w, h, ew, eh) => {
    const s = scaledSize(w, h);
    expect([s.width, s.height]).toEqual([ew, eh]);
  });

  it('keeps the proportions', () => {
    const s = scaledSize(4032, 3024);
    expect(s.width / s.height).toBeCloseTo(4032 / 3024, 2);
  });
});
