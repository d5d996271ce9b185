import { Capacitor } from '@capacitor/core';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { documentFiles as files, downloadInBrowser, fileUrl, mimeFor } from './files';
import { log } from '@/platform/log';

/**
 * How a file was opened. In the browser nothing from a translated file is ever loaded as a page
 * of the app's own origin (its scripts could read the sign-in): text is handed back to be shown
 * by the app as text, everything else goes to the browser's downloads.
 */
export type OpenOutcome =
  { kind: 'opened' } | { kind: 'downloaded' } | { kind: 'text'; text: string } | { kind: 'failed' };

export interface FileOpenerAdapter {
  /** Opens a saved file with another app, or in the browser as described by `OpenOutcome`. */
  open(path: string): Promise<OpenOutcome>;
}

const TEXT_TYPES = ['text/plain', 'text/html', 'text/xml'];

/**
 * The readable text of a saved file. Markup is never handed to a DOM parser as markup: its tags are
 * taken apart here and only the text between them is kept (the browser reports a policy refusal
 * for every event-handler attribute it parses, even in an inert document). The text alone, with
 * `<` escaped so it can form no element, is then parsed to decode its character references.
 */
export async function readableText(blob: Blob, type: string): Promise<string> {
  const raw = new TextDecoder('utf-8').decode(await blob.arrayBuffer());
  if (type !== 'text/html') return raw;
  let marked = '';
  const tokens = new RegExp(TOKEN);
  for (let m = tokens.exec(raw); m; m = tokens.exec(raw)) {
    const [token, name] = m;
    if (name === undefined) {
      // Text (comments and declarations carry none).
      if (!token.startsWith('<!') && !token.startsWith('<?')) marked += token.replace(/</g, '&lt;');
      continue;
    }
    const tag = name.toLowerCase();
    const closing = token.startsWith('</');
    if (!closing && SKIPPED.has(tag) && !token.endsWith('/>')) {
      // Its content is never shown, and a script's may look like tags: on to where it ends (a head
      // left open ends where the body starts, as a browser reads it), or to the end.
      const end = new RegExp(tag === 'head' ? '</head\\s*>|(?=<body[\\s>])' : `</${tag}\\s*>`, 'ig');
      end.lastIndex = tokens.lastIndex;
      const found = end.exec(raw);
      tokens.lastIndex = found ? found.index + found[0].length : raw.length;
    } else if (tag === 'br' || BLOCKS.has(tag)) marked += BREAK;
  }
  const decoded =
    new DOMParser().parseFromString(`<!doctype html><body>${marked}`, 'text/html').body.textContent ?? '';
  return (
    decoded
      .replace(/\s+/g, ' ')
      .split(BREAK)
      .map((line) => line.trim())
      .join('\n')
      // Nested blocks end together: one line break between blocks.
      .replace(/\n{2,}/g, '\n')
      .trim()
  );
}

/** A line break between blocks, in a character no text brings (private use). */
const BREAK = '\ue000';
/** A comment, a declaration, a tag (its name captured, quoted values may hold `>`), or text. */
const TOKEN =
  /<!--[\s\S]*?(?:-->|$)|<[!?][^>]*>?|<\/?([a-zA-Z][^\s/>]*)(?:[^>"']|"[^"]*"|'[^']*')*>|<|[^<]+/g;
const SKIPPED = new Set(['script', 'style', 'noscript', 'template', 'head']);
const BLOCKS = new Set([
  'p',
  'div',
  'li',
  'tr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'pre',
  'blockquote',
  'section',
  'article',
  'header',
  'footer',
  'table',
  'ul',
  'ol',
  'dt',
  'dd',
  'figcaption',
  'title',
]);

export const fileOpener: FileOpenerAdapter = {
  async open(path) {
    try {
      if (Capacitor.isNativePlatform()) {
        await FileOpener.openFile({ path: await fileUrl(path), mimeType: mimeFor(path) });
        return { kind: 'opened' };
      }
      const justSaved = files.takeHandedOver(path);
      const blob = await files.readBlob(path);
      const type = mimeFor(path);
      if (TEXT_TYPES.includes(type)) return { kind: 'text', text: await readableText(blob, type) };
      // Just saved: it is in the downloads already, a second copy would only confuse.
      if (!justSaved) downloadInBrowser(blob, path);
      return { kind: 'downloaded' };
    } catch (e) {
      log.warn('file-opener', 'could not open', path, e);
      return { kind: 'failed' };
    }
  },
};
