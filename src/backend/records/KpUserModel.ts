import { read, toJsonOrdered, type JsonMap } from '@/app/json-convert';

/** The signed-in user as the backend returns it. */
export class KpUserModel {
  userId?: number;
  token?: string;

  static fromJson(map: JsonMap): KpUserModel {
    const m = new KpUserModel();
    m.userId = read.optInt(map, 'userId', m.userId);
    m.token = read.text(map, 'token', m.token);
    return m;
  }

  toJson(): JsonMap {
    return toJsonOrdered([
      ['userId', this.userId],
      ['token', this.token],
    ]);
  }
}
