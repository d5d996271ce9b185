/*
 * Checks, with no network, the language codes and names the translation client uses and what a
 * failed token request leaves in the log. The language cases call static methods. The log case
 * fakes only the transport and the console, so the rejection passes through the client's own error
 * handling.
 */
import { describe, expect, it, vi } from 'vitest';
import axios, { AxiosError } from 'axios';
import { BaiduHttpObserver } from '@/clients/translation/BaiduHttpObserver';

describe('language codes', () => {
  it('maps the direction flag to the source code', () => {
    expect([BaiduHttpObserver.countrySimplify(true), BaiduHttpObserver.countrySimplify(false)]).toEqual([
      'zh',
      'bur',
    ]);
  });

  // Only the exact "zh" gives the Chinese name; case counts, and unknown or empty codes fall to
  // Burmese.
  it.each([
    ['zh', '简体中文'],
    ['bur', '缅甸语'],
    ['', '缅甸语'],
    ['ZH', '缅甸语'],
    ['en', '缅甸语'],
  ])('names %j as %s', (code, name) => {
    expect(BaiduHttpObserver.countryText(code)).toBe(name);
  });
});

describe('failed requests in the log', () => {
  it('never carry the address with its query: the token request names the secret there', async () => {
    const url =
      'http://svc.example/oauth/2.0/token?grant_type=client_credentials&client_id=k&client_secret=S3CRET';
    const post = vi
      .spyOn(axios, 'post')
      .mockRejectedValue(
        new AxiosError(`Failed to execute "fetch()" on "Window" with URL "${url}": refused`, 'ERR_NETWORK'),
      );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    BaiduHttpObserver.resetTokenCache();
    const client = new BaiduHttpObserver({ host: 'http://svc.example', apiKey: 'k', secretKey: 'S3CRET' });
    expect(await client.getBaiduToken()).toBeNull();
    const logged = warn.mock.calls.flat().join(' ');
    // These two checks keep an empty log from passing the last one.
    expect(logged).toContain('ERR_NETWORK');
    expect(logged).toContain('/oauth/2.0/token');
    expect(logged).not.toContain('S3CRET');
    post.mockRestore();
    warn.mockRestore();
  });
});
