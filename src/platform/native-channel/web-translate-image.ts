import axios from 'axios';
import type { TranslateImageArgs } from './definitions';
import { settings } from '@/platform/settings';
import { files } from '@/platform/files';
import { withDeadline } from '@/platform/deadline';
import { log } from '@/platform/log';

// Browser side of "lunvara_translate_image": the picture goes to the service's picture translation.
// Its picture languages may leave out Burmese; a Chinese picture refused for Burmese is recognised
// through a language the service does offer, and the recognised text then goes through the text
// translation, answered in the picture shape.

/** Where the service is asked to translate the recognised text when it will not do Burmese. */
const BRIDGE_LANGUAGE = 'en';

/** Long enough for a slow line, short enough that nobody waits behind a dead one. */
export const PICTURE_TIMEOUT_MS = 30_000;

// Refusals that are about the picture, the rate or the token; anything else for a Burmese target
// is taken as the service refusing the language pair.
const NOT_A_LANGUAGE_REFUSAL = new Set([
  '54003',
  '69001',
  '69002',
  '69003',
  '69004',
  '69005',
  '69006',
  '110',
  '111',
]);

type Answer = Record<string, unknown>;

function codeOf(a: Answer): string | undefined {
  const c = a.error_code;
  return c === undefined || c === null ? undefined : String(c);
}

async function postPicture(
  host: string,
  image: Blob,
  args: TranslateImageArgs,
  to: string,
): Promise<Answer | null> {
  const form = new FormData();
  form.append('image', image, 'picture.jpg');
  form.append('from', args.from);
  form.append('to', to);
  form.append('v', '3');
  form.append('paste', String(args.paste));
  const res = await withDeadline(PICTURE_TIMEOUT_MS, undefined, (signal) =>
    axios.post<unknown>(`${host}/file/2.0/mt/pictrans/v1`, form, {
      params: { access_token: args.accessToken },
      timeout: PICTURE_TIMEOUT_MS,
      signal,
      responseType: 'json',
    }),
  );
  const body = res.data;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Answer) : null;
}

async function translateText(host: string, q: string, args: TranslateImageArgs): Promise<Answer | null> {
  const res = await withDeadline(PICTURE_TIMEOUT_MS, undefined, (signal) =>
    axios.post<unknown>(`${host}/rpc/2.0/mt/texttrans/v1`, null, {
      params: { access_token: args.accessToken, q, from: args.from, to: args.to },
      timeout: PICTURE_TIMEOUT_MS,
      signal,
      responseType: 'json',
    }),
  );
  const body = res.data;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Answer) : null;
}

function isLanguageRefusal(a: Answer, args: TranslateImageArgs): boolean {
  const code = codeOf(a);
  return args.to === 'bur' && code !== undefined && code !== '0' && !NOT_A_LANGUAGE_REFUSAL.has(code);
}

/** Recognise through the bridge language, then translate the recognised text into Burmese. */
async function throughText(host: string, image: Blob, args: TranslateImageArgs): Promise<Answer | null> {
  const seen = await postPicture(host, image, args, BRIDGE_LANGUAGE);
  if (!seen) return null;
  if (codeOf(seen) !== '0') return seen;
  const data = (seen.data ?? {}) as Answer;
  const sumSrc = typeof data.sumSrc === 'string' ? data.sumSrc : '';
  const blocks = Array.isArray(data.content) ? (data.content as Answer[]) : [];
  if (sumSrc.trim() === '') {
    return { error_code: '0', error_msg: 'success', data: { ...data, to: args.to, sumDst: '' } };
  }
  // One request for the whole text: the service answers one item per line.
  const text = await translateText(host, sumSrc, args);
  if (!text) return null;
  if (text.error_code !== undefined && text.error_code !== null) {
    return { error_code: String(text.error_code), error_msg: String(text.error_msg ?? '') };
  }
  const items = ((text.result as Answer | undefined)?.trans_result ?? []) as Answer[];
  if (!Array.isArray(items) || items.length === 0)
    return { error_code: '69003', error_msg: 'no translation' };
  const lines = items.map((i) => String(i.dst ?? ''));
  const content = blocks.map((b, i) => ({
    src: String(b.src ?? ''),
    dst: blocks.length === lines.length ? lines[i] : '',
  }));
  return {
    error_code: '0',
    error_msg: 'success',
    data: { from: args.from, to: args.to, content, sumSrc, sumDst: lines.join('\n') },
  };
}

/** The service's answer for one picture, as a map; null when there was none. Throws on transport failures. */
export async function translatePicture(
  image: Blob,
  args: TranslateImageArgs,
  host: string = settings.baiduHost,
): Promise<Answer | null> {
  const answer = await postPicture(host, image, args, args.to);
  if (answer && isLanguageRefusal(answer, args)) return throughText(host, image, args);
  return answer;
}

export async function webTranslateImage(args: TranslateImageArgs): Promise<string | null> {
  try {
    const bytes = await files.readBytes(args.path);
    const answer = await translatePicture(new Blob([bytes as BlobPart], { type: 'image/jpeg' }), args);
    return answer ? JSON.stringify(answer) : null;
  } catch (e) {
    // Unreadable file, no connection, time-out, an HTTP error: no answer.
    // The message only: the client's error object carries the request, token and picture included.
    log.warn('channel', `picture translation failed: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}
