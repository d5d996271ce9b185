/*
 * Reads the speech-token answer strictly, leaving the inner body to TtsBody, and accepts that body
 * in two forms but writes only the text form. Since reading takes text too, the written map can be
 * read again.
 */
import { parseMap, toJsonOrdered, type JsonMap } from '@/core/json-convert';
import { JsonShapeError, need } from './json-need';
import { TtsBody } from './TtsBody';

/** The backend's speech-token answer. */
export class TtsTokenModel {
  tokenExpireTime = 0;
  ttsUrl = '';
  bodyJson: TtsBody = new TtsBody();

  static fromJson(map: JsonMap): TtsTokenModel {
    const m = new TtsTokenModel();
    m.tokenExpireTime = need.int(map, 'tokenExpireTime');
    m.ttsUrl = need.text(map, 'ttsUrl');
    const body = map['bodyJson'];
    // The body comes either as an object or as a JSON text holding one.
    const bodyMap = typeof body === 'string' ? parseMap(body) : need.object(map, 'bodyJson');
    // Catches body texts such as "[1]"; a body that is neither text nor object has already thrown
    // in need.object.
    if (!bodyMap) throw new JsonShapeError('"bodyJson" must hold a JSON object');
    m.bodyJson = TtsBody.fromJson(bodyMap);
    return m;
  }

  toJson(): JsonMap {
    return toJsonOrdered([
      ['tokenExpireTime', this.tokenExpireTime],
      ['ttsUrl', this.ttsUrl],
      ['bodyJson', this.bodyJson.toJsonString()],
    ]);
  }
}
