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

/**
 * What one document may hold. A few hundred kilobytes of zip can inflate to gigabytes, and the
 * phrasebook needs far more memory than the text it reads; past these the file is refused instead of
 * taking the devstack's memory with it.
 */
export const DOCUMENT_LIMITS = {
  /** Entries of an Office file (they hold tens, large decks a few hundred). */
  entries: 5000,
  /** Bytes of an Office file's text parts once inflated, all together. */
  unpackedBytes: 50 * 1024 * 1024,
  /** Characters of text translated (a 6 MB Chinese text file; a run of them costs ~300 MB). */
  characters: 2_000_000,
};
export type DocumentLimits = typeof DOCUMENT_LIMITS;

/** A document the devstack will not read; its task fails with this reason. */
export class UnreadableDocument extends Error {}

interface Count {
  n: number;
  max: number;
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
function translateRun(raw: string, tr: TextTranslator, count: Count): string {
  // Trimmed by hand: a regular expression with a lazy middle backtracks over every run of spaces.
  let start = 0;
  let end = raw.length;
  while (start < end && /\s/.test(raw[start]!)) start++;
  while (end > start && /\s/.test(raw[end - 1]!)) end--;
  if (start === end) return raw;
  const core = raw.slice(start, end);
  count.n += core.length;
  if (count.n > count.max) throw new UnreadableDocument(`it holds more than ${count.max} characters of text`);
  return raw.slice(0, start) + tr(core) + raw.slice(end);
}

function translatePlain(text: string, tr: TextTranslator, count: Count): string {
  return text
    .split(/(\r?\n)/)
    .map((part) => (/^\r?\n$/.test(part) ? part : translateRun(part, tr, count)))
    .join('');
}

/** Text between tags of HTML or XML; script and style bodies, comments and CDATA are left alone. */
function translateMarkup(text: string, tr: TextTranslator, count: Count): string {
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

/** The entry count the zip's end record declares, read before anything is unpacked. */
function declaredEntries(bytes: Buffer): number | null {
  // The end record is 22 bytes plus a comment of at most 65535.
  const floor = Math.max(0, bytes.length - 22 - 0xffff);
  for (let i = bytes.length - 22; i >= floor; i--) {
    if (bytes.readUInt32LE(i) === 0x06054b50) return bytes.readUInt16LE(i + 10);
  }
  return null;
}

/** JSZip's documented streaming read (left out of its type declarations). */
type Streamable = { internalStream(type: 'uint8array'): JSZip.JSZipStreamHelper<Uint8Array> };

/** Inflates one entry, stopping as soon as the running total passes the limit. */
function readLimited(file: JSZip.JSZipObject, budget: { left: number; of: number }): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    const stream = (file as unknown as Streamable).internalStream('uint8array');
    stream
      .on('data', (chunk) => {
        if (budget.left < 0) return;
        budget.left -= chunk.length;
        if (budget.left < 0) {
          stream.pause();
          chunks.length = 0;
          reject(new UnreadableDocument(`it unpacks to more than ${budget.of} bytes`));
        } else chunks.push(chunk);
      })
      .on('error', reject)
      .on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
      .resume();
  });
}

async function translateOffice(
  bytes: Buffer,
  kind: { parts: RegExp; run: RegExp },
  tr: TextTranslator,
  count: Count,
  limits: DocumentLimits,
): Promise<Buffer> {
  const tooMany = () => new UnreadableDocument(`it holds more than ${limits.entries} entries`);
  const declared = declaredEntries(bytes);
  if (declared !== null && declared > limits.entries) throw tooMany();
  const zip = await JSZip.loadAsync(bytes);
  const names = Object.keys(zip.files);
  if (names.length > limits.entries) throw tooMany();
  const budget = { left: limits.unpackedBytes, of: limits.unpackedBytes };
  for (const name of names) {
    if (!kind.parts.test(name)) continue;
    const xml = await readLimited(zip.file(name)!, budget);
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
  limits: DocumentLimits = DOCUMENT_LIMITS,
): Promise<DocContentResult> {
  const count: Count = { n: 0, max: limits.characters };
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
    return {
      bytes: await translateOffice(bytes, office, tr, count, limits),
      translated: true,
      characters: count.n,
    };
  }
  return { bytes, translated: false, characters: 0 };
}
