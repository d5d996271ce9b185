import { describe, expect, it } from 'vitest';
import {
  base64ToBytes,
  base64ToBytesInSlices,
  bytesToBase64,
  bytesToBase64InSlices,
  freeName,
  mimeFor,
} from './files';

describe('bytesToBase64', () => {
  it('matches the platform encoder for every padding length and all byte values', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    for (const n of [0, 1, 2, 3, 4, 5, 255, 256]) {
      const bytes = all.subarray(0, n);
      expect(bytesToBase64(bytes)).toBe(btoa(String.fromCharCode(...bytes)));
      expect([...base64ToBytes(bytesToBase64(bytes))]).toEqual([...bytes]);
    }
  });

  it('encodes in slices to the same text, whatever the length against the slice', async () => {
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 37) % 256);
    for (const n of [0, 5, 6, 7, 11, 12, 13, 1000]) {
      const part = bytes.subarray(0, n);
      expect(await bytesToBase64InSlices(part, 6)).toBe(bytesToBase64(part));
    }
  });

  it('decodes in slices to the same bytes: padded or not, with line breaks, as a data URL', async () => {
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 37) % 256);
    for (const n of [0, 1, 2, 29, 30, 31, 1000]) {
      const part = [...bytes.subarray(0, n)];
      const b64 = bytesToBase64(bytes.subarray(0, n));
      for (const text of [
        b64,
        b64.replace(/=+$/, ''),
        b64.replace(/(.{5})/g, '$1\r\n'),
        `data:image/jpeg;base64,${b64}`,
      ]) {
        expect([...(await base64ToBytesInSlices(text, 40))]).toEqual(part);
      }
    }
  });
});

describe('freeName', () => {
  const taken = (...names: string[]) => {
    const set = new Set(names);
    return async (n: string) => set.has(n);
  };

  it('keeps the name when it is free and numbers it when it is not', async () => {
    expect(await freeName('report.docx', taken())).toBe('report.docx');
    expect(await freeName('report.docx', taken('report.docx'))).toBe('report (1).docx');
    expect(await freeName('report.docx', taken('report.docx', 'report (1).docx'))).toBe('report (2).docx');
    expect(await freeName('README', taken('README'))).toBe('README (1)');
  });
});

describe('mimeFor', () => {
  it.each([
    ['report.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['dir:DOCUMENTS/Tolvane/slides.PPT', 'application/vnd.ms-powerpoint'],
    ['page.htm', 'text/html'],
    ['notes.txt', 'text/plain'],
    ['feed.xml', 'text/xml'],
    ['book.epub', 'application/octet-stream'],
    ['no-ending', 'application/octet-stream'],
  ])('%s opens as %s', (path, mime) => {
    expect(mimeFor(path)).toBe(mime);
  });
});
