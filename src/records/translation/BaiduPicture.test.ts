/*
 * Checks the lenient reading of a picture answer, the key order on writing, and the lookup from
 * error code to user message. Unlike the document status records, these accept absent fields and
 * leave them undefined.
 */
import { describe, expect, it } from 'vitest';
import { BaiduPicture, pictureErrorMessage } from './BaiduPicture';

describe('BaiduPicture', () => {
  it('reads a whole answer, numeric codes as text, content blocks included', () => {
    const p = BaiduPicture.fromJson({
      error_code: 0,
      error_msg: 'success',
      data: {
        from: 'zh',
        to: 'bur',
        content: [{ src: '你好', dst: 'မင်္ဂလာပါ', rect: '0 0 10 10' }, 'not a block'],
        sumSrc: '你好',
        sumDst: 'မင်္ဂလာပါ',
      },
    });
    // The number 0 arrives as the text '0', the same form that pictureErrorMessage takes for its
    // lookup.
    expect(p.error_code).toBe('0');
    // The string entry is dropped without failing the read, so one pair remains of the two
    // entries.
    expect(p.data?.content?.map((c) => [c.src, c.dst])).toEqual([['你好', 'မင်္ဂလာပါ']]);
    expect(p.data?.sumDst).toBe('မင်္ဂလာပါ');
  });

  it('leaves absent and null fields unset', () => {
    const p = BaiduPicture.fromJson({ error_code: null, data: { from: 'zh', sumSrc: null } });
    expect(p.error_code).toBeUndefined();
    expect(p.data?.from).toBe('zh');
    expect(p.data?.sumSrc).toBeUndefined();
    expect(p.data?.content).toBeUndefined();
  });

  it('writes keys in their order, content src before dst', () => {
    // The input keys are shuffled at each level, so the order found below can come only from
    // toJson.
    const p = BaiduPicture.fromJson({
      data: { sumDst: 'b', sumSrc: 'a', content: [{ dst: 'y', src: 'x' }], to: 'bur', from: 'zh' },
      error_msg: 'ok',
      error_code: '0',
    });
    const json = p.toJson();
    expect(Object.keys(json)).toEqual(['error_code', 'error_msg', 'data']);
    const data = json.data as Record<string, unknown>;
    expect(Object.keys(data)).toEqual(['from', 'to', 'content', 'sumSrc', 'sumDst']);
    expect(Object.keys((data.content as Record<string, unknown>[])[0]!)).toEqual(['src', 'dst']);
    expect(BaiduPicture.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });
});

// A code without its own entry, the empty text included, gives the general failure message.
describe('pictureErrorMessage', () => {
  it.each([
    ['54003', '访问频率受限'],
    ['69001', '上传图片数据有误'],
    ['69002', '图片识别超时'],
    ['69003', '内容识别失败'],
    ['69004', '识别内容为空'],
    ['69005', '翻译失败'], // between listed codes, not itself listed
    ['69006', '图片像素错误'],
    ['58001', '翻译失败'],
    ['', '翻译失败'],
  ])('%s → %s', (code, message) => {
    expect(pictureErrorMessage(code)).toBe(message);
  });
});
