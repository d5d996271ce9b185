import { isMap, toJsonOrdered, type JsonMap } from '@/core/json-convert';

/** One user's liked articles: the ids in decimal, joined with "," (no spaces). */
export class InformationLocalModel {
  constructor(
    public userId: number,
    public record: string,
  ) {}

  /** A like record needs an integer "userId" and a string "record"; anything else gives null. */
  static fromJson(value: unknown): InformationLocalModel | null {
    if (!isMap(value)) return null;
    const { userId, record } = value;
    if (typeof userId !== 'number' || !Number.isInteger(userId) || typeof record !== 'string') return null;
    return new InformationLocalModel(userId, record);
  }

  toJson(): JsonMap {
    return toJsonOrdered([
      ['userId', this.userId],
      ['record', this.record],
    ]);
  }
}
