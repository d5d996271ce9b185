import { describe, expect, it } from 'vitest';
import { InformationManager } from '@/features/info/InformationManager';
import { articlePhrases } from '@/features/info/article-phrases';

describe('the phrases at the end of an article', () => {
  it('every article of every category ends with the entries of its situation', () => {
    const manager = InformationManager.to;
    const want = ['food', 'directions', 'hotel', 'shopping', 'greetings'];
    manager.getTitleList().forEach((title, i) => {
      for (const m of manager.listOf(title.categoryIndex)) {
        const block = articlePhrases(m.infoId)!;
        expect(block.topic.id, `${m.infoId} ${m.title}`).toBe(want[i]);
        expect(block.phrases.length).toBeGreaterThan(5);
        for (const p of block.phrases) {
          expect(p.topic).toBe(block.topic.id);
          expect(p.my).toMatch(/[\u1000-\u109f]/);
        }
      }
    });
  });

  it('an id of no known category gets none', () => {
    expect(articlePhrases(0)).toBeNull();
    expect(articlePhrases(9001)).toBeNull();
  });
});
