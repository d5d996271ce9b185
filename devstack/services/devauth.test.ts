import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevstack, type Devstack } from '../server.ts';
import {
  checkQqToken,
  consumeWechatCode,
  ISSUED_LIMIT,
  issueQqToken,
  issueWechatCode,
  wechatOpenIdFor,
} from './devauth.ts';

let stack: Devstack;
beforeAll(async () => {
  stack = await createDevstack({ port: 0 });
});
afterAll(async () => stack.close());

describe('dev authorisation', () => {
  it('a WeChat code is good once, for its own app, within five minutes', () => {
    const now = 1_000_000;
    const code = issueWechatCode('wx-a', 'alice', now);
    expect(consumeWechatCode(code, 'wx-b', now)).toBeNull();
    const late = issueWechatCode('wx-a', 'alice', now);
    expect(consumeWechatCode(late, 'wx-a', now + 5 * 60 * 1000 + 1)).toBeNull();
    const good = issueWechatCode('wx-a', 'alice', now);
    expect(consumeWechatCode(good, 'wx-a', now + 1000)).toMatchObject({
      openid: wechatOpenIdFor('wx-a', 'alice'),
    });
    expect(consumeWechatCode(good, 'wx-a', now + 1000)).toBeNull();
  });

  it('the same dev user gets the same openid each time, another user another one', async () => {
    const approve = async (kind: string, user: string) =>
      (
        await stack.app.inject({
          method: 'POST',
          url: `/dev-auth/${kind}/approve`,
          headers: { origin: stack.url },
          payload: { appId: 'app-1', user },
        })
      ).json();
    const a1 = await approve('qq', 'alice');
    const a2 = await approve('qq', 'alice');
    const b = await approve('qq', 'bob');
    expect(a1.ret).toBe(0);
    expect(a1.openid).toBe(a2.openid);
    expect(b.openid).not.toBe(a1.openid);
    expect(checkQqToken(a1.accessToken)).toEqual({ appId: 'app-1', openid: a1.openid });
    const w = await approve('wechat', 'alice');
    expect(consumeWechatCode(w.code, 'app-1')?.openid).toBe(wechatOpenIdFor('app-1', 'alice'));
  });

  it('the page carries the request into its script as data, and refuses a page without an origin', async () => {
    const res = await stack.app.inject({
      url: '/dev-auth/wechat/authorize?appid=wx%3C%2Fscript%3E&state=s1&origin=http%3A%2F%2F127.0.0.1%3A5173',
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('wx</script>');
    expect(res.body).toContain('"origin":"http://127.0.0.1:5173"');
    const bad = await stack.app.inject({ url: '/dev-auth/qq/authorize?appid=x&origin=javascript:alert(1)' });
    expect(bad.statusCode).toBe(400);
  });

  it('keeps a bounded number of codes and tokens, the oldest going first', () => {
    const now = 2_000_000;
    const codes = Array.from({ length: ISSUED_LIMIT + 1 }, () => issueWechatCode('wx-a', 'alice', now));
    const tokens = Array.from(
      { length: ISSUED_LIMIT + 1 },
      () => issueQqToken('q-a', 'alice', now).accessToken,
    );
    expect(consumeWechatCode(codes[0]!, 'wx-a', now)).toBeNull();
    expect(consumeWechatCode(codes[1]!, 'wx-a', now)).not.toBeNull();
    expect(consumeWechatCode(codes.at(-1)!, 'wx-a', now)).not.toBeNull();
    expect(checkQqToken(tokens[0]!, now)).toBeNull();
    expect(checkQqToken(tokens[1]!, now)).not.toBeNull();
    expect(checkQqToken(tokens.at(-1)!, now)).not.toBeNull();
  });

  it.each<[string, number, Record<string, string>]>([
    ['its own page', 200, { origin: 'ORIGIN' }],
    ['its own page under another name of this machine', 200, { origin: 'http://localhost:PORT' }],
    [
      'its own page, saying so by its Referer alone',
      200,
      { referer: 'ORIGIN/dev-auth/wechat/authorize?appid=a' },
    ],
    ['another page', 403, { origin: 'http://127.0.0.1:5173' }],
    [
      'a page rebinding its name to this machine',
      403,
      { origin: 'http://evil.example:PORT', host: 'evil.example:PORT' },
    ],
    ['a page of a sandboxed frame', 403, { origin: 'null' }],
    ['another page by its Referer', 403, { referer: 'http://evil.example/' }],
    ['no page at all', 403, {}],
  ])('approval from %s: %i', async (_what, status, headers) => {
    const port = new URL(stack.url).port;
    const fill = (v: string) => v.replace('ORIGIN', stack.url).replace('PORT', port);
    for (const kind of ['wechat', 'qq']) {
      const res = await stack.app.inject({
        method: 'POST',
        url: `/dev-auth/${kind}/approve`,
        headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, fill(v)])),
        payload: { appId: 'app-1' },
      });
      expect(res.statusCode).toBe(status);
      if (status === 403) expect(res.body).not.toMatch(/code|accessToken/);
    }
  });
});
