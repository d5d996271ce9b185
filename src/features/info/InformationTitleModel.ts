import { read, toJsonOrdered, type JsonMap } from '@/core/json-convert';

/** One category of the built-in articles. */
export class InformationTitleModel {
  constructor(
    public categoryIndex = 0,
    public title = '',
    public englishTitle = '',
    /** Asset path of the tile picture. */
    public imageName = '',
  ) {}

  static fromJson(map: JsonMap): InformationTitleModel {
    const m = new InformationTitleModel();
    m.categoryIndex = read.int(map, 'categoryIndex', m.categoryIndex);
    m.title = read.text(map, 'title', m.title);
    m.englishTitle = read.text(map, 'englishTitle', m.englishTitle);
    m.imageName = read.text(map, 'imageName', m.imageName);
    return m;
  }

  toJson(): JsonMap {
    return toJsonOrdered([
      ['categoryIndex', this.categoryIndex],
      ['title', this.title],
      ['englishTitle', this.englishTitle],
      ['imageName', this.imageName],
    ]);
  }
}
