/*
 * Pins the rules for reading loose JSON, first on the bare readers and then on the translation
 * records. The reader cases pass a recognisable prior value, which shows whether a field was kept,
 * replaced or cleared. The record cases start from plain maps and check the fields, the written
 * key order and what happens when required members are absent. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { parseMap, read, toJsonOrdered } from '@/core/json-convert';
import { BaiduCommonModel } from '@/records/translation/BaiduCommonModel';
import { BaiduText } from '@/records/translation/BaiduText';
import { BaiduToken } from '@/records/translation/BaiduToken';
import { BaiduTextResult } from '@/records/translation/BaiduTextResult';

describe('JSON reading rules', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a text', { k: 'abc' }, 'abc'],
    ['a number as its decimal text', { k: 110 }, '110'],
    ['a fraction as its decimal text', { k: 1.5 }, '1.5'],
    ['an absent key keeps the prior value', {}, 'prior'],
    ['null keeps the prior value', { k: null }, 'prior'],
    ['a nested map keeps the prior value', { k: { a: 1 } }, 'prior'],
  ])('text field: %s', (_what, map, expected) => {
    expect(read.text(map, 'k', 'prior')).toBe(expected);
  });

  // The last three rows separate this reader from the plain integer one: an unusable value that is
  // present clears the field instead of keeping the prior.
  it.each<[string, unknown, number | undefined]>([
    ['a number', 7, 7],
    ['a fraction, truncated', 7.9, 7],
    ['a decimal text', '42', 42],
    ['a text that is not a number leaves it absent', '4x2', undefined],
    ['an empty text leaves it absent', '', undefined],
    ['a boolean leaves it absent', true, undefined],
  ])('optional integer: %s', (_what, value, expected) => {
    // With a prior of 3, undefined can only mean that it was dropped: "4x2" fails the whole-text
    // digit pattern, so not even its leading 4 is used.
    expect(read.optInt({ k: value }, 'k', 3)).toBe(expected);
  });

  it('optional integer: absent or null keeps the prior value', () => {
    expect(read.optInt({}, 'k', 3)).toBe(3);
    expect(read.optInt({ k: null }, 'k', 3)).toBe(3);
  });

  it('maps each list element through its reader and skips elements that are not maps', () => {
    // Only the two maps reach the reader; the text, the null and the nested array are filtered out
    // first, so the result is shorter than the input.
    const got = read.list({ k: [{ v: 1 }, 'x', null, [1], { v: 2 }] }, 'k', [], (m) => read.int(m, 'v', 0));
    expect(got).toEqual([1, 2]);
    // A value that is not a list gives back the prior list, not an empty one.
    expect(read.list({ k: 'not a list' }, 'k', [9], (m) => read.int(m, 'v', 0))).toEqual([9]);
  });

  it('reads a nested record only from a nested map', () => {
    const make = (m: Record<string, unknown>) => read.text(m, 'a', '');
    expect(read.record({ k: { a: 'x' } }, 'k', undefined, make)).toBe('x');
    expect(read.record({ k: 'x' }, 'k', 'prior', make)).toBe('prior');
  });

  it('parses only JSON objects into maps', () => {
    expect(parseMap('{"a":1}')).toEqual({ a: 1 });
    // Valid JSON that is not an object and text that fails to parse both give null, so a caller
    // cannot tell them apart.
    expect([parseMap('[1]'), parseMap('null'), parseMap('{oops')]).toEqual([null, null, null]);
  });

  it('writes maps in the given key order with absent fields as null', () => {
    // Compared as text because toEqual ignores key order and treats an undefined member like an
    // absent one.
    expect(
      JSON.stringify(
        toJsonOrdered([
          ['b', 1],
          ['a', undefined],
        ]),
      ),
    ).toBe('{"b":1,"a":null}');
  });
});

describe('translation records', () => {
  it('writes a result in the stored order, userId null until it is owned', () => {
    // The input keys are deliberately in another order and errorMessage is absent, so the expected
    // text shows that the order and the defaults come from the record.
    const m = BaiduCommonModel.fromJson({ translateText: '乙', originText: '甲', from: 'zh', to: 'bur' });
    expect(JSON.stringify(m.toJson())).toBe(
      '{"from":"zh","to":"bur","originText":"甲","translateText":"乙","errorMessage":"","userId":null}',
    );
    m.userId = 5;
    // Goes through real JSON text, as a stored result would, so the numeric userId must survive
    // both writing and reading.
    expect(BaiduCommonModel.fromJson(JSON.parse(JSON.stringify(m.toJson())))).toEqual(m);
  });

  it.each<[unknown, number | undefined]>([
    [12, 12],
    ['12', 12],
    ['twelve', undefined],
    [null, undefined],
  ])('reads a stored userId %j as %j', (userId, expected) => {
    expect(BaiduCommonModel.fromJson({ originText: 'a', userId }).userId).toBe(expected);
  });

  it('starts a result with empty texts and keeps them where the map is silent', () => {
    const m = BaiduCommonModel.fromJson({ originText: null, translateText: 3 });
    expect([m.from, m.to, m.originText, m.translateText, m.errorMessage]).toEqual(['', '', '', '3', '']);
  });

  it('reads a numeric error code as its text and keeps the result beside it', () => {
    const t = BaiduText.fromJson({
      error_code: 110,
      error_msg: 'bad token',
      result: { from: 'zh', to: 'bur', trans_result: [{ src: '你好', dst: 'မင်္ဂလာပါ' }] },
    });
    expect(t.error_code).toBe('110');
    expect(t.result?.trans_result[0]).toMatchObject({ src: '你好', dst: 'မင်္ဂလာပါ' });
    // The input has src first, yet dst is written first: the key order is the record's own.
    expect(Object.keys(t.result!.trans_result[0]!.toJson())).toEqual(['dst', 'src']);
  });

  // One item without dst voids the whole result; it is not skipped the way list elements that are
  // not maps are.
  it.each<[string, Record<string, unknown>]>([
    ['without from', { to: 'bur', trans_result: [] }],
    ['without to', { from: 'zh', trans_result: [] }],
    ['without trans_result', { from: 'zh', to: 'bur' }],
    ['with an item without dst', { from: 'zh', to: 'bur', trans_result: [{ src: 'a' }] }],
  ])('has no result %s', (_what, result) => {
    expect(BaiduTextResult.fromJson(result)).toBeNull();
    // The enclosing record still reads, with its result absent: the null from the inner reader
    // becomes undefined here.
    expect(BaiduText.fromJson({ result }).result).toBeUndefined();
  });

  it('reads a refused token with its error', () => {
    const t = BaiduToken.fromJson({ error: 'invalid_client', error_description: 'x' });
    expect(t).toMatchObject({ error: 'invalid_client', access_token: undefined });
    // Both keys are written even though there is no token, and error_description is not carried
    // over.
    expect(Object.keys(t.toJson())).toEqual(['access_token', 'error']);
  });
});
