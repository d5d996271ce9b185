import { isMap, toJsonOrdered, type JsonMap } from '@/core/json-convert';
import { JsonShapeError, need } from './json-need';

/** The signed-in user as the backend returns it. */
export class KpUserModel {
  userId?: number;
  token?: string;
  /** Shown on the mine page only: a missing or odd one never fails a sign-in. */
  nickName?: string;

  static fromJson(map: JsonMap): KpUserModel {
    const m = new KpUserModel();
    m.userId = readUserId(map);
    m.token = need.optText(map, 'token');
    m.nickName = nick(map);
    return m;
  }

  /** Reads the nested ("userVo" + "userTokenVo") or the flat sign-in reply. */
  static commonWithUser(data: unknown): KpUserModel {
    const map = need.map(data);
    if (!('userVo' in map)) return KpUserModel.fromJson(map);
    const m = new KpUserModel();
    const userVo = need.object(map, 'userVo');
    m.userId = readUserId(userVo);
    m.nickName = nick(userVo);
    if ('userTokenVo' in map) {
      const t = map['userTokenVo'];
      if (t !== null && !isMap(t)) throw new JsonShapeError('"userTokenVo" must be an object');
      if (t) m.token = need.optText(t, 'token');
    }
    return m;
  }

  toJson(): JsonMap {
    return toJsonOrdered([
      ['userId', this.userId],
      ['token', this.token],
    ]);
  }
}

function nick(map: JsonMap): string | undefined {
  const v = map['nickName'];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

/** An integer, or the decimal text of one; anything else is a malformed reply. */
function readUserId(map: JsonMap): number | undefined {
  const v = map['userId'];
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return need.optInt(map, 'userId');
}
