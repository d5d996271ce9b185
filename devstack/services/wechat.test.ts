import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevstack, type Devstack } from '../server.ts';
import { DEV_WECHAT_APP_ID, DEV_WECHAT_APP_SECRET } from './backend.ts';
import { issueWechatCode, wechatOpenIdFor, wechatUnionIdFor } from './devauth.ts';

let stack: Devstack;
beforeAll(async () => {
  stack = await createDevstack({ port: 0 });
});
afterAll(async () => stack.close());
beforeEach(() => stack.faults.clear());

async function exchange(q: Record<string, string>, method: 'GET' | 'POST' = 'POST') {
  const query = new URLSearchParams(q).toString();
  const res = await stack.app.inject({ method, url: `/wechat/sns/oauth2/access_token?${query}` });
  return { status: res.statusCode, body: res.body };
}

const good = (code: string) => ({
  appid: DEV_WECHAT_APP_ID,
  secret: DEV_WECHAT_APP_SECRET,
  code,
  grant_type: 'authorization_code',
});

describe('WeChat code exchange', () => {
  it('a dev code gives the openid and unionid of its user, once', async () => {
    const code = issueWechatCode(DEV_WECHAT_APP_ID, 'alice');
    const first = JSON.parse((await exchange(good(code))).body);
    expect(first).toMatchObject({
      openid: wechatOpenIdFor(DEV_WECHAT_APP_ID, 'alice'),
      unionid: wechatUnionIdFor('alice'),
      scope: 'snsapi_userinfo',
      expires_in: 7200,
    });
    expect(JSON.parse((await exchange(good(code), 'GET')).body)).toEqual({ errcode: 40029, errmsg: 'invalid code' });
  });

  it.each([
    ['an unknown code', { code: 'nope' }, 40029],
    ['another app id', { appid: 'wx-other' }, 40013],
    ['a wrong secret', { secret: 'guess' }, 40125],
    ['another grant type', { grant_type: 'client_credential' }, 40002],
    ['no secret', { secret: '' }, 41001],
  ])('%s is refused in WeChat’s shape', async (_name, change, errcode) => {
    const code = issueWechatCode(DEV_WECHAT_APP_ID, 'bob');
    const body = JSON.parse((await exchange({ ...good(code), ...change })).body);
    expect(body.errcode).toBe(errcode);
    expect(typeof body.errmsg).toBe('string');
    expect(body).not.toHaveProperty('unionid');
  });

  it('checks against the configuration the backend hands out now', async () => {
    await stack.app.inject({ method: 'POST', url: '/api/__dev/config', payload: { wechatAppSecret: 'rotated' } });
    try {
      const code1 = issueWechatCode(DEV_WECHAT_APP_ID, 'carol');
      expect(JSON.parse((await exchange(good(code1))).body).errcode).toBe(40125);
      const code2 = issueWechatCode(DEV_WECHAT_APP_ID, 'carol');
      expect(JSON.parse((await exchange({ ...good(code2), secret: 'rotated' })).body)).toHaveProperty('unionid');
    } finally {
      await stack.app.inject({ method: 'POST', url: '/api/__dev/config', payload: {} });
    }
  });

  it('fault switches: an error code, a reply without unionid, an HTTP error', async () => {
    stack.faults.set('wechat', { errorCode: 40163 });
    expect(JSON.parse((await exchange(good(issueWechatCode(DEV_WECHAT_APP_ID, 'd')))).body).errcode).toBe(40163);
    stack.faults.set('wechat', { noUnionid: true });
    const body = JSON.parse((await exchange(good(issueWechatCode(DEV_WECHAT_APP_ID, 'd')))).body);
    expect(body.openid).toBeTruthy();
    expect(body).not.toHaveProperty('unionid');
    stack.faults.set('wechat', { httpStatus: 502 });
    expect((await exchange(good('x'))).status).toBe(502);
  });
});

describe('QQ dev login', () => {
  it('answers with an openid, or with the non-zero ret its fault switch names', async () => {
    const approve = async () =>
      (
        await stack.app.inject({
          method: 'POST',
          url: '/dev-auth/qq/approve',
          headers: { origin: stack.url },
          payload: { appId: 'q1', user: 'a' },
        })
      ).json();
    expect(await approve()).toMatchObject({ ret: 0, openid: expect.any(String) });
    stack.faults.set('qq', { errorCode: 100044 });
    const refused = await approve();
    expect(refused.ret).toBe(100044);
    expect(refused).not.toHaveProperty('openid');
  });
});
