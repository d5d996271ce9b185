/*
 * Holds the four texts of a speech request; each must be present as a string, though an empty one
 * passes. TtsTokenModel reads this record from its answer and embeds the text form when writing
 * itself out.
 */
import { toJsonOrdered, type JsonMap } from '@/core/json-convert';
import { need } from './json-need';

/** The body of the cloud speech request in the speech-token answer. */
export class TtsBody {
  format = '';
  appkey = '';
  text = '';
  token = '';

  static fromJson(map: JsonMap): TtsBody {
    const b = new TtsBody();
    b.format = need.text(map, 'format');
    b.appkey = need.text(map, 'appkey');
    b.text = need.text(map, 'text');
    b.token = need.text(map, 'token');
    return b;
  }

  toJson(): JsonMap {
    return toJsonOrdered([
      ['format', this.format],
      ['appkey', this.appkey],
      ['text', this.text],
      ['token', this.token],
    ]);
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}
