/*
 * Checks the backend records through their public readers and writers, with plain literals as
 * input and no mocks or shared mutable state. The accepted cases fix defaults, conversions and
 * written forms, while the rejected ones require JsonShapeError in particular, so a stray
 * TypeError from reading a malformed reply would fail them.
 */
import { describe, expect, it } from 'vitest';
import { KpUserModel } from './KpUserModel';
import { KpConfigModel } from './KpConfigModel';
import { KpAppInfoModel } from './KpAppInfoModel';
import { AzLoginReqModel } from './AzLoginReqModel';
import { TtsTokenModel } from './TtsTokenModel';
import { JsonShapeError } from './json-need';

describe('KpUserModel.commonWithUser', () => {
  // The presence of "userVo" selects the nested reading. An empty map therefore takes the flat
  // route, where both members are optional, and yields a record without id or token.
  it.each([
    ['nested with token', { userVo: { userId: 7 }, userTokenVo: { token: 'tk' } }, 7, 'tk'],
    ['nested without userTokenVo', { userVo: { userId: 7 } }, 7, undefined],
    ['flat', { userId: 9, token: 'flat' }, 9, 'flat'],
    ['flat with decimal text id', { userId: '12', token: 'x' }, 12, 'x'],
    ['flat without members', {}, undefined, undefined],
  ])('%s', (_name, data, userId, token) => {
    const m = KpUserModel.commonWithUser(data);
    expect([m.userId, m.token]).toEqual([userId, token]);
  });

  // Each row stops at a different check: the first two at the outer map, the third at the nested
  // object, the fourth at the optional token. "abc" fails the digit pattern and is then refused as
  // a non-integer.
  it.each([
    ['not an object', 'oops'],
    ['null data', null],
    ['userVo not an object', { userVo: 3 }],
    ['token of the wrong type', { userId: 1, token: 5 }],
    ['userId not a number', { userVo: { userId: 'abc' } }],
  ])('rejects %s', (_name, data) => {
    expect(() => KpUserModel.commonWithUser(data)).toThrow(JsonShapeError);
  });
});

describe('KpConfigModel', () => {
  // Just the two required texts, so each case adds only the member it is about.
  const base = { complaintContent: 'help@x', complaintTitle: 't' };

  it('reads the inner record, loginTypes of texts and numbers as integers', () => {
    const m = KpConfigModel.fromJson({
      configVo: {
        ...base,
        wechatAppId: 'wx1',
        wechatAppSecret: 's',
        qqAppId: 'q',
        loginTypes: ['1', 2, 3.0],
      },
    });
    expect(m.configVo.loginTypes).toEqual([1, 2, 3]);
    expect(m.configVo.wechatAppId).toBe('wx1');
    expect(m.configVo.filingsContent).toBeUndefined();
  });

  it('keeps the secret out of its JSON form', () => {
    const m = KpConfigModel.fromJson({ configVo: { ...base, wechatAppSecret: 'very-secret' } });
    // Proves the secret was read, so its absence from the output below is not simply a failed
    // read.
    expect(m.configVo.wechatAppSecret).toBe('very-secret');
    expect(JSON.stringify(m.toJson())).not.toContain('very-secret');
  });

  // '1,2' shows that a comma-joined text is not split into a list.
  it.each([
    ['no configVo', {}],
    ['configVo a string', { configVo: 'x' }],
    ['complaintContent missing', { configVo: { complaintTitle: 't' } }],
    ['complaintTitle a number', { configVo: { complaintContent: 'c', complaintTitle: 1 } }],
    ['loginTypes not a list', { configVo: { ...base, loginTypes: '1,2' } }],
    ['loginTypes element not a number', { configVo: { ...base, loginTypes: ['one'] } }],
    ['wechatAppId a number', { configVo: { ...base, wechatAppId: 5 } }],
  ])('rejects %s', (_name, data) => {
    expect(() => KpConfigModel.fromJson(data)).toThrow(JsonShapeError);
  });
});

describe('KpAppInfoModel', () => {
  // Leaves out packName and sdkVersion, the two members that have a fallback.
  const full = { udid: 'u', osVersion: '14', appName: 'a', versionName: '1.0' };

  it('defaults packName to null and sdkVersion to 0', () => {
    const m = KpAppInfoModel.fromJsonText(JSON.stringify(full));
    expect([m.packName, m.sdkVersion]).toEqual([null, 0]);
  });

  // JSON.stringify drops members that are undefined, so the second text has no "udid" key at all.
  it.each([
    ['not JSON', '{'],
    ['udid missing', JSON.stringify({ ...full, udid: undefined })],
    ['sdkVersion a text', JSON.stringify({ ...full, sdkVersion: '34' })],
  ])('rejects %s', (_name, text) => {
    expect(() => KpAppInfoModel.fromJsonText(text)).toThrow(JsonShapeError);
  });
});

describe('AzLoginReqModel', () => {
  it('writes only the members that are set, in the order qq, wechat, udid', () => {
    // Compares the key list because toEqual on objects ignores both key order and members set to
    // undefined.
    expect(Object.keys(new AzLoginReqModel({ udid: 'd', qq: 'q' }).toJson())).toEqual(['qq', 'udid']);
    expect(new AzLoginReqModel().toJson()).toEqual({});
  });
});

describe('TtsTokenModel', () => {
  // The key order matters: the written body is compared as text, so it must match the order in
  // TtsBody.toJson.
  const body = { format: 'mp3', appkey: 'k', text: 't', token: 'tk' };

  it.each([
    ['an object', body],
    ['a JSON text', JSON.stringify(body)],
  ])('reads bodyJson given as %s and writes it back as text', (_name, bodyJson) => {
    const m = TtsTokenModel.fromJson({ tokenExpireTime: 100, ttsUrl: 'u', bodyJson });
    expect(m.toJson()).toEqual({ tokenExpireTime: 100, ttsUrl: 'u', bodyJson: JSON.stringify(body) });
  });

  // Here the undefined token stays in the map as a key, and need.text refuses it just like an
  // absent one.
  it.each([
    ['expire time as text', { tokenExpireTime: '100', ttsUrl: 'u', bodyJson: body }],
    ['body text that is not an object', { tokenExpireTime: 1, ttsUrl: 'u', bodyJson: '[1]' }],
    ['body without token', { tokenExpireTime: 1, ttsUrl: 'u', bodyJson: { ...body, token: undefined } }],
  ])('rejects %s', (_name, data) => {
    expect(() => TtsTokenModel.fromJson(data)).toThrow(JsonShapeError);
  });
});
