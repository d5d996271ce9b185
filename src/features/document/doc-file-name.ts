import { BaiduHttpObserver } from '@/clients/translation/BaiduHttpObserver';

/** A name the service gave, reduced to a plain file name that cannot leave its folder. */
export function safeFileName(raw: string, format: string): string {
  let name = raw.slice(Math.max(raw.lastIndexOf('/'), raw.lastIndexOf('\\')) + 1);
  // eslint-disable-next-line no-control-regex
  name = name.replace(/[\u0000-\u001f\u007f]/g, '');
  // Characters phone file systems refuse.
  name = name.replace(/[:*?"<>|]/g, '_');
  // No "..", and no hidden file that the downloads folder would not show.
  name = name.replace(/^[.\s]+/, '').replace(/\s+$/, '');
  if (name === '') return format === '' ? 'translated' : `translated.${format}`;
  return name;
}

/** Longest stem kept from the user's file name, in characters as a reader counts them. */
const STEM_MAX = 60;

function firstGraphemes(text: string, max: number): string {
  const seg = new Intl.Segmenter('zh', { granularity: 'grapheme' });
  let out = '';
  let n = 0;
  for (const { segment } of seg.segment(text)) {
    if (n++ === max) break;
    out += segment;
  }
  return out;
}

/**
 * The name a translated document is saved under: the user's own file name, the language it was
 * translated into and the format it came back in ("酒店确认单.docx" → "酒店确认单-缅甸语.docx").
 */
export function translatedFileName(sourceName: string, to: string, format: string): string {
  const base = sourceName.slice(Math.max(sourceName.lastIndexOf('/'), sourceName.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  const stem = firstGraphemes((dot >= 0 ? base.slice(0, dot) : base).trim(), STEM_MAX) || '译文';
  const ext = format !== '' ? format : dot >= 0 ? base.slice(dot + 1) : '';
  const name = `${stem}-${BaiduHttpObserver.countryText(to)}`;
  return safeFileName(ext === '' ? name : `${name}.${ext}`, ext);
}
