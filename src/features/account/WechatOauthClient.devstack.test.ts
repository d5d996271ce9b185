/*
 * Checks the WeChat code exchange against a local development server over real HTTP, and once with
 * a fake adapter to see the exact request. The server is shared by the whole file, so injected
 * faults are cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import axios from 'axios';
import { createDevstack, type Devstack } from '../../../devstack/server.ts';
import { DEV_WECHAT_APP_ID, DEV_WECHAT_APP_SECRET } from '../../../devstack/services/backend.ts';
import { issueWechatCode, wechatUnionIdFor } from '../../../devstack/services/devauth.ts';
import { fakeAdapter } from '../../../tests/unit/backend-support';
import { WechatExchangeError, WechatOauthClient } from './WechatOauthClient';

let stack: Devstack;
let client: WechatOauthClient;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from the stack
  // afterwards.
  stack = await createDevstack({ port: 0 });
  client = new WechatOauthClient(`${stack.url}/wechat`);
});
afterAll(async () => stack.close());
beforeEach(() => stack.faults.clear());

describe('WeChat code exchange over HTTP', () => {
  it('a dev code gives the unionid of its user; the same code again is refused in WeChat’s shape', async () => {
    const code = issueWechatCode(DEV_WECHAT_APP_ID, 'traveller');
    const reply = await client.exchangeCode(DEV_WECHAT_APP_ID, DEV_WECHAT_APP_SECRET, code);
    expect(reply['unionid']).toBe(wechatUnionIdFor('traveller'));
    // A refusal resolves instead of rejecting, so callers must look for unionid in the reply.
    expect(await client.exchangeCode(DEV_WECHAT_APP_ID, DEV_WECHAT_APP_SECRET, code)).toEqual({
      errcode: 40029,
      errmsg: 'invalid code',
    });
  });

  it.each([
    ['a dropped connection', { refuse: true }],
    ['an HTTP error', { httpStatus: 502 }],
    ['a body that is not JSON', { malformed: true }],
  ])('%s rejects, and the error carries nothing of the request', async (_name, fault) => {
    stack.faults.set('wechat', fault);
    const code = issueWechatCode(DEV_WECHAT_APP_ID, 'traveller');
    // Success maps to null, so an exchange that wrongly resolves fails the instance check.
    const err = await client.exchangeCode(DEV_WECHAT_APP_ID, DEV_WECHAT_APP_SECRET, code).then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(WechatExchangeError);
    // An error's message and stack are not enumerable and JSON.stringify skips them, so both are
    // appended.
    expect(JSON.stringify(err) + String((err as Error).message) + String((err as Error).stack)).not.toContain(
      DEV_WECHAT_APP_SECRET,
    );
  });

  it('posts an empty body with the query in WeChat’s order, escaped', async () => {
    const adapter = fakeAdapter(() => ({ data: '{"unionid":"u1"}' }));
    // The host's trailing slash must not double up in the URL; 'wx&1' becomes wx%261.
    const c = new WechatOauthClient('https://wx.example/', axios.create({ adapter }));
    expect(await c.exchangeCode('wx&1', 's=2', 'c 3')).toEqual({ unionid: 'u1' });
    const call = adapter.calls[0]!;
    expect(call.method).toBe('post');
    expect(call.data).toBeUndefined();
    expect(call.url).toBe(
      'https://wx.example/sns/oauth2/access_token?appid=wx%261&secret=s%3D2&code=c%203&grant_type=authorization_code',
    );
  });
});
