import { describe, expect, it } from 'vitest';
import { pictureInfo } from './picture-image.ts';

function chunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  return Buffer.concat([len, Buffer.from(type, 'latin1'), body, Buffer.alloc(4)]);
}

function png(width: number, height: number, extra: Buffer[] = []): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function segment(marker: number, body: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

function jpeg(width: number, height: number, comment?: string): Buffer {
  const sof = Buffer.from([8, 0, 0, 0, 0, 3]);
  sof.writeUInt16BE(height, 1);
  sof.writeUInt16BE(width, 3);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from('JFIF\0')),
    ...(comment ? [segment(0xfe, Buffer.from(comment, 'utf8'))] : []),
    segment(0xc4, Buffer.alloc(4)),
    segment(0xc0, sof),
    Buffer.from([0xff, 0xda, 0, 2]),
  ]);
}

describe('pictureInfo', () => {
  it('reads a PNG size and its Description text (tEXt and uncompressed iTXt)', () => {
    expect(pictureInfo(png(640, 480))).toEqual({ kind: 'png', width: 640, height: 480, text: null });
    const t = chunk('tEXt', Buffer.from('Description\0hello', 'latin1'));
    expect(pictureInfo(png(10, 20, [t]))?.text).toBe('hello');
    const i = chunk(
      'iTXt',
      Buffer.concat([Buffer.from('Description\0\0\0zh\0\0', 'latin1'), Buffer.from('多少钱', 'utf8')]),
    );
    expect(pictureInfo(png(10, 20, [i]))?.text).toBe('多少钱');
  });

  it('reads a JPEG size from its frame header past other segments, and its comment', () => {
    expect(pictureInfo(jpeg(1920, 1080))).toEqual({ kind: 'jpeg', width: 1920, height: 1080, text: null });
    expect(pictureInfo(jpeg(30, 40, '谢谢'))?.text).toBe('谢谢');
  });

  it.each([
    ['empty', Buffer.alloc(0)],
    ['text', Buffer.from('not a picture at all')],
    ['a cut-off JPEG', jpeg(100, 100).subarray(0, 12)],
    ['a cut-off PNG', png(100, 100).subarray(0, 20)],
  ])('%s is not a picture', (_what, b) => {
    expect(pictureInfo(b)).toBeNull();
  });
});
