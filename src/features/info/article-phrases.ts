import { PHRASES, PHRASE_TOPICS, type Phrase, type PhraseTopicInfo } from '@/features/phrasebook/phrases';

// Which phrasebook situation an article's reader is in, by the article's category (the thousands
// of its id, which never change): food, getting about, where to stay, going out, shopping.
const TOPIC_OF_CATEGORY: Readonly<Record<number, PhraseTopicInfo['id']>> = {
  1: 'food',
  2: 'directions',
  3: 'hotel',
  4: 'greetings',
  5: 'shopping',
};

export interface ArticlePhrases {
  topic: PhraseTopicInfo;
  phrases: readonly Phrase[];
}

/** The phrasebook entries that go with an article, or null for an id of no known category. */
export function articlePhrases(infoId: number): ArticlePhrases | null {
  const id = TOPIC_OF_CATEGORY[Math.floor(infoId / 1000)];
  const topic = PHRASE_TOPICS.find((t) => t.id === id);
  if (!topic) return null;
  return { topic, phrases: PHRASES.filter((p) => p.topic === topic.id) };
}
