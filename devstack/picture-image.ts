// Just enough of JPEG and PNG to tell a picture's kind, size and embedded text without decoding it.

export interface PictureInfo {
  kind: 'jpeg' | 'png';
  width: number;
  height: number;
  /** Text the picture carries for readers: PNG tEXt/iTXt "Description", or a JPEG comment. */
  text: string | null;
}

function pngInfo(b: Buffer): PictureInfo | null {
  if (b.length < 33 || b.readUInt32BE(12) !== 0x49484452) return null; // IHDR
  const width = b.readUInt32BE(16);
  const height = b.readUInt32BE(20);
  let text: string | null = null;
  let at = 8;
  while (at + 12 <= b.length) {
    const len = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    const body = b.subarray(at + 8, at + 8 + len);
    if (type === 'tEXt' || type === 'iTXt') {
      const nul = body.indexOf(0);
      const key = body.toString('latin1', 0, nul);
      if (key === 'Description' && nul >= 0) {
        if (type === 'tEXt') text = body.subarray(nul + 1).toString('latin1');
        else {
          // iTXt: key \0 flag method lang \0 translated \0 text (uncompressed only)
          const compressed = body[nul + 1] === 1;
          const lang = body.indexOf(0, nul + 3);
          const translated = body.indexOf(0, lang + 1);
          if (!compressed && lang >= 0 && translated >= 0)
            text = body.subarray(translated + 1).toString('utf8');
        }
      }
    }
    if (type === 'IEND') break;
    at += 12 + len;
  }
  return { kind: 'png', width, height, text };
}

function jpegInfo(b: Buffer): PictureInfo | null {
  let at = 2;
  let text: string | null = null;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1]!;
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const len = b.readUInt16BE(at + 2);
    if (marker === 0xfe) text = b.toString('utf8', at + 4, at + 2 + len);
    // Start-of-frame markers (not DHT, JPG or DAC) carry the size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > b.length) return null;
      return { kind: 'jpeg', height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7), text };
    }
    if (marker === 0xda) return null; // scan before any frame header
    at += 2 + len;
  }
  return null;
}

/** Kind, size and embedded text of a JPEG or PNG; null when it is neither or is cut short. */
export function pictureInfo(b: Buffer): PictureInfo | null {
  try {
    if (b.length > 8 && b.readUInt32BE(0) === 0x89504e47) return pngInfo(b);
    if (b.length > 4 && b[0] === 0xff && b[1] === 0xd8) return jpegInfo(b);
  } catch {
    // A read past the end: a broken file.
  }
  return null;
}
