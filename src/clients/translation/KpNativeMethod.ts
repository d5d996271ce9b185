import { nativeChannel } from '@/platform/native-channel';
import { parseMap, type JsonMap } from '@/core/json-convert';

/** App side of the native channel's picture translation. */
export class KpNativeMethod {
  /** The service's answer as a map, or null when the channel gave no usable answer. */
  static async translateImage(
    path: string,
    accessToken: string,
    from: string,
    to: string,
  ): Promise<JsonMap | null> {
    // Key order matters to native codecs that keep it; "paste" is the integer 0, never a text.
    const reply: unknown = await nativeChannel.translateImage({ path, accessToken, from, to, paste: 0 });
    if (typeof reply !== 'string') return null;
    return parseMap(reply);
  }
}
