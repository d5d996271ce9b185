// Translates the text inside a document, keeping its layout: plain text whole, markup between its
// tags, and the text runs of Office files. Formats it cannot read come back unchanged.
import JSZip from 'jszip';

export type TextTranslator = (text: string) => string;

export interface DocContentResult {
  bytes: Buffer;
  /** False when the format was returned as it came. */
  translated: boolean;
  /** Characters of text found (the service's "character_count"). */
  characters: number;
}

const XML_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function unescapeXml(s: string): string {
  return s.replace(/&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g, (m, e: string) => {
    if (e.startsWith('#x')) return String.fromCodePoint(Number.parseInt(e.slice(2), 16));
    if (e.startsWith('#')) return String.fromCodePoint(Number.parseInt(e.slice(1), 10));
    return XML_ENTITIES[e] ?? m;
  });
}

function escapeXml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Translates a run of text, leaving its surrounding white space in place. */
function translateRun(raw: string, tr: TextTranslator, count: { n: number }): string {
  // Trimmed by hand: a regular expression with a lazy middle backtracks over every run of spaces.
  let start = 0;
  let end = raw.length;
  while (start < end && /\s/.test(raw[start]!)) start++;
  while (end > start && /\s/.test(raw[end - 1]!)) end--;
  if (start === end) return raw;
  const core = raw.slice(start, end);
  count.n += core.length;
  return raw.slice(0, start) + tr(core) + raw.slice(end);
}

function translatePlain(text: string, tr: TextTranslator, count: { n: number }): string {
  return text
    .split(/(\r?\n)/)
    .map((part) => (/^\r?\n$/.test(part) ? part : translateRun(part, tr, count)))
    .join('');
}

/** Text between tags of HTML or XML; script and style bodies, comments and CDATA are left alone. */
function translateMarkup(text: string, tr: TextTranslator, count: { n: number }): string {
  const pieces = text.split(
    /(<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<script[\s\S]*?<\/script>|<style[\s\S]*?<\/style>|<[^>]*>)/i,
  );
  return pieces
    .map((p, i) => (i % 2 === 1 ? p : escapeXml(translateRun(unescapeXml(p), tr, count))))
    .join('');
}

/** The text element of each Office format, e.g. <w:t xml:space="preserve">…</w:t>. */
const OFFICE: Record<string, { parts: RegExp; run: RegExp }> = {
  docx: {
    parts: /^word\/(document|header\d*|footer\d*|footnotes|endnotes)\.xml$/,
    run: /(<w:t(?:\s[^>]*)?>)([^<]*)(<\/w:t>)/g,
  },
  pptx: {
    parts: /^ppt\/(slides\/slide\d+|notesSlides\/notesSlide\d+)\.xml$/,
    run: /(<a:t(?:\s[^>]*)?>)([^<]*)(<\/a:t>)/g,
  },
  xlsx: {
    parts: /^xl\/(sharedStrings|worksheets\/sheet\d+)\.xml$/,
    run: /(<t(?:\s[^>]*)?>)([^<]*)(<\/t>)/g,
  },
};

async function translateOffice(
  bytes: Buffer,
  kind: { parts: RegExp; run: RegExp },
  tr: TextTranslator,
  count: { n: number },
): Promise<Buffer> {
  const zip = await JSZip.loadAsync(bytes);
  for (const name of Object.keys(zip.files)) {
    if (!kind.parts.test(name)) continue;
    const xml = await zip.file(name)!.async('string');
    const out = xml.replace(
      kind.run,
      (_m, open: string, body: string, close: string) =>
        open + escapeXml(translateRun(unescapeXml(body), tr, count)) + close,
    );
    zip.file(name, out);
  }
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}

/** Formats whose text the devstack can translate. */
export const TRANSLATABLE = ['txt', 'html', 'htm', 'xml', 'docx', 'pptx', 'xlsx'];

export async function translateDocument(
  bytes: Buffer,
  format: string,
  tr: TextTranslator,
): Promise<DocContentResult> {
  const count = { n: 0 };
  const f = format.toLowerCase();
  if (f === 'txt') {
    const text = translatePlain(bytes.toString('utf8'), tr, count);
    return { bytes: Buffer.from(text, 'utf8'), translated: true, characters: count.n };
  }
  if (f === 'html' || f === 'htm' || f === 'xml') {
    const text = translateMarkup(bytes.toString('utf8'), tr, count);
    return { bytes: Buffer.from(text, 'utf8'), translated: true, characters: count.n };
  }
  const office = OFFICE[f];
  if (office) {
    return { bytes: await translateOffice(bytes, office, tr, count), translated: true, characters: count.n };
  }
  return { bytes, translated: false, characters: 0 };
}
