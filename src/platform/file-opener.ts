import { Capacitor } from '@capacitor/core';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { documentFiles as files, downloadInBrowser, fileUrl, mimeFor } from './files';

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
 * The readable text of a saved file. Markup is parsed into an inert document (no script runs,
 * nothing is fetched) and only its text is kept.
 */
export async function readableText(blob: Blob, type: string): Promise<string> {
  const raw = new TextDecoder('utf-8').decode(await blob.arrayBuffer());
  if (type !== 'text/html') return raw;
  const doc = new DOMParser().parseFromString(raw, 'text/html');
  const out: string[] = [];
  const walk = (node: Node): void => {
    if (node.nodeType === Node.TEXT_NODE) {
      out.push((node.textContent ?? '').replace(/\s+/g, ' '));
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const tag = (node as Element).tagName.toLowerCase();
    if (SKIPPED.has(tag)) return;
    if (tag === 'br') out.push('\n');
    node.childNodes.forEach(walk);
    if (BLOCKS.has(tag)) out.push('\n');
  };
  if (doc.body) walk(doc.body);
  return (
    out
      .join('')
      .split('\n')
      .map((line) => line.trim())
      .join('\n')
      // Nested blocks end together: one line break between blocks.
      .replace(/\n{2,}/g, '\n')
      .trim()
  );
}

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
      console.warn('[file-opener] could not open', path, e);
      return { kind: 'failed' };
    }
  },
};
