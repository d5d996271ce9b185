import { read, toJsonOrdered, type JsonMap } from '@/core/json-convert';

/** One built-in article. `isLike` is a display flag that screens set from the like store. */
export class InformationModel {
  constructor(
    public infoId: number,
    public title: string,
    /** Absolute URL of the article picture. */
    public imageName: string,
    /** Plain text with "\n" line breaks. */
    public detail: string,
    public isLike = false,
  ) {}

  static fromJson(map: JsonMap): InformationModel {
    return new InformationModel(
      read.int(map, 'infoId', 0),
      read.text(map, 'title', ''),
      read.text(map, 'imageName', ''),
      read.text(map, 'detail', ''),
      read.bool(map, 'isLike', false),
    );
  }

  toJson(): JsonMap {
    return toJsonOrdered([
      ['infoId', this.infoId],
      ['title', this.title],
      ['imageName', this.imageName],
      ['detail', this.detail],
      ['isLike', this.isLike],
    ]);
  }
}
