/*
 * Checks that log lines carry neither personal values nor the request behind a failure. The
 * masking cases push each listed member through several container shapes, for requests and replies
 * alike, and search the final line for the raw value. The error cases fix the exact short text
 * produced from errors, plain objects, strings and undefined.
 */
import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { errorText, mapText, maskReplyText, maskSecrets, MASK } from './log-mask';

describe('log masking', () => {
  // Each of these signs in or reaches a person on its own, so none may reach a log line.
  const PERSONAL: [member: string, value: string][] = [
    ['phone', '13912345678'],
    ['contact', 'wx: traveller_88'],
    ['unionid', 'u1c5a0f9e2b7d4e8a9c3b1f6d0e2a'],
    ['openid', 'F3A9C1D7E5B2048693AC17DE52B90F4A'],
    ['udid', 'dev-7-500225-az'],
    ['wechat', 'u1c5a0f9e2b7d4e8a9c3b1f6d0e2a'],
    ['qq', 'F3A9C1D7E5B2048693AC17DE52B90F4A'],
  ];

  it.each(PERSONAL)(
    'masks %s in requests and replies, at any depth, in maps and in JSON text',
    (member, value) => {
      const shapes: unknown[] = [
        { [member]: value },
        { data: { list: [{ [member]: value }] } },
        new Map([[member, value]]),
        { bodyJson: JSON.stringify({ [member]: value }) },
      ];
      // Covers a top-level member, one nested inside a list, a Map, and JSON held as a string
      // within another member, where the name is not a key of the outer object.
      for (const shape of shapes) {
        for (const inRequest of [true, false]) {
          const line = mapText(maskSecrets(shape, inRequest));
          expect(line).not.toContain(value);
          // The mask must show up too, so dropping the member or printing nothing would not pass.
          expect(line).toContain(MASK);
        }
      }
      expect(maskReplyText(JSON.stringify({ data: { [member]: value } }))).not.toContain(value);
      // A reply that is not JSON is masked by pattern.
      expect(maskReplyText(`{"data":{"${member}":"${value}"},`)).not.toContain(value);
    },
  );

  it('leaves the members that are neither secret nor personal alone', () => {
    // qqAppId begins with the masked name "qq" and must still stay readable, so matching names by
    // prefix would break this case.
    const params = { ccode: 86, content: '房间空调坏了', version: 11, qqAppId: '102900001' };
    expect(maskSecrets(params, true)).toEqual(params);
  });
});

describe('error text for logs', () => {
  it('names an HTTP failure without the request it carries', () => {
    const config = {
      url: 'http://backend.test/api/tool/user/login/v1',
      data: 'req=CIPHERTEXT&token=SECRET-TOKEN&udid=dev-7',
      headers: new axios.AxiosHeaders(),
    } as InternalAxiosRequestConfig;
    // The error carries its config, with the address, token and device id, which is why printing
    // the whole object would leak them.
    const e = new AxiosError(
      'Request failed with status code 502',
      'ERR_BAD_RESPONSE',
      config,
      {},
      {
        status: 502,
        statusText: 'Bad Gateway',
        data: '',
        headers: {},
        config,
      },
    );
    const text = errorText(e);
    expect(text).toBe('AxiosError ERR_BAD_RESPONSE HTTP 502 Request failed with status code 502');
    for (const leak of ['SECRET-TOKEN', 'CIPHERTEXT', 'dev-7', 'backend.test'])
      expect(text).not.toContain(leak);
  });

  // An object with neither message nor code gives a fixed phrase, so its contents, here a token,
  // are not dumped into the log.
  it.each<[unknown, string]>([
    [new TypeError('x is not a function'), 'TypeError x is not a function'],
    [{ message: 'plugin refused', code: 'UNAVAILABLE' }, 'UNAVAILABLE plugin refused'],
    [{ request: { token: 'SECRET' } }, 'unknown error'],
    ['plain words', 'plain words'],
    [undefined, 'undefined'],
  ])('%o → %j', (e, text) => {
    expect(errorText(e)).toBe(text);
  });
});
