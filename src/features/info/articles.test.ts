import { describe, expect, it } from 'vitest';
import { ARTICLE_BODIES } from './articles';

// The catalogue's ids in catalogue order; like records store them, so they never change.
const CATALOGUE_IDS = [
  1001, 1002, 1003, 1004, 2001, 2002, 2003, 2004, 3001, 3002, 3003, 3004, 5001, 5002, 5003, 4001, 4002, 4003,
  4004, 4005,
];

describe('article bodies', () => {
  it('has a body for every catalogue id and nothing else', () => {
    expect(Object.keys(ARTICLE_BODIES).map(Number).sort()).toEqual([...CATALOGUE_IDS].sort());
  });

  it.each(CATALOGUE_IDS)(
    '%i is readable plain text of a few hundred to about two thousand characters',
    (id) => {
      const body = ARTICLE_BODIES[id]!;
      expect(body.length).toBeGreaterThanOrEqual(300);
      expect(body.length).toBeLessThanOrEqual(2200);
      // Shown as stored: no markup, no stray carriage returns, sections split by one blank line.
      expect(body).not.toMatch(/<[a-z/][^>]*>|\r|\n{3,}|\t/i);
      expect(body).toBe(body.trim());
      expect(body.split('\n\n').length).toBeGreaterThanOrEqual(3);
    },
  );
});
