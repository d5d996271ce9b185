import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError } from 'axios';
import { settings } from '@/platform/settings';
import { AesCbc, HttpEncryption } from './HttpEncryption';
import { DioForce } from './DioForce';
import { NetQuestionModel } from './NetQuestionModel';
import { fakeAdapter, freshStores, userSession } from '../../../tests/unit/backend-support';

const replyCipher = () => AesCbc.create(settings.aesResponseKey, settings.aesResponseIv);
const requestCipher = () => AesCbc.create(settings.aesRequestKey, settings.aesRequestIv);

async function envelope(v: unknown): Promise<string> {
  return (await replyCipher()).encrypt(typeof v === 'string' ? v : JSON.stringify(v));
}

function handlers() {
  return { onCodeMsg: vi.fn(), onDioError: vi.fn(), onInvaildToken: vi.fn() };
}

let logs: string[];

beforeEach(async () => {
  await freshStores();
  DioForce.resetForTests();
  await HttpEncryption.initEncrypt();
  DioForce.configUrl('http://backend.test/api/');
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});

afterEach(() => vi.restoreAllMocks());

function install(h = handlers()) {
  DioForce.configureNetworkHandle(h.onCodeMsg, h.onDioError, h.onInvaildToken, userSession);
  return h;
}

/** The form fields and the deciphered parameter text of a sent request. */
async function sent(data: unknown): Promise<{ fields: Record<string, string>; params: string }> {
  const form = data as FormData;
  const fields: Record<string, string> = {};
  form.forEach((v, k) => (fields[k] = String(v)));
  return { fields, params: await (await requestCipher()).decrypt(fields['req']!) };
}

describe('outgoing requests', () => {
  it('puts the common parameters first, replaces same-named members in place, keeps non-ASCII', async () => {
    install();
    const adapter = fakeAdapter(async () => ({
      data: await envelope({ code: 0, login: false, message: '', data: 1 }),
    }));
    DioForce.client.defaults.adapter = adapter;
    await DioForce.post(
      '/x',
      new Map<string, unknown>([
        ['content', '缅甸 မြန်မာ 😀'],
        ['os', 'custom'],
        ['7', 'n'],
      ]),
    );
    const { params } = await sent(adapter.calls[0]!.data);
    expect(params).toBe(
      '{"appChannel":"xiaomi","channel":"xiaomi","os":"custom","osVersion":"14","appVersion":"1.0.0",' +
        '"version":11,"packName":"app.tolvane","content":"缅甸 မြန်မာ 😀","7":"n"}',
    );
    expect(adapter.calls[0]!.url).toBe('/x');
    expect(DioForce.client.getUri(adapter.calls[0]!)).toBe('http://backend.test/api/x');
  });

  it.each([
    ['signed in', 'tk', 5, ['req', 'userId', 'token']],
    ['token but user id 0', 'tk', 0, ['req']],
    ['user id but no token', '', 5, ['req']],
  ])('form when %s', async (_name, token, userId, keys) => {
    install();
    await freshStores({ global_user_token: token, global_user_userId: String(userId) });
    const adapter = fakeAdapter(async () => ({
      data: await envelope({ code: 0, login: false, message: '' }),
    }));
    DioForce.client.defaults.adapter = adapter;
    await DioForce.post('/x');
    const { fields } = await sent(adapter.calls[0]!.data);
    expect(Object.keys(fields)).toEqual(keys);
    if (keys.length === 3) expect([fields['userId'], fields['token']]).toEqual(['5', 'tk']);
  });

  it('enciphers the same parameters to the same req', async () => {
    install();
    const adapter = fakeAdapter(async () => ({
      data: await envelope({ code: 0, login: false, message: '' }),
    }));
    DioForce.client.defaults.adapter = adapter;
    await DioForce.post('/x', { a: 1 });
    await DioForce.post('/x', { a: 1 });
    const [a, b] = await Promise.all(adapter.calls.map((c) => sent(c.data)));
    expect(a!.fields['req']).toBe(b!.fields['req']);
  });

  it('masks token, wechatAppSecret and the phone everywhere and code in request lines', async () => {
    install();
    await freshStores({ global_user_token: 'SECRET-TOKEN', global_user_userId: '3' }, true);
    const adapter = fakeAdapter(async () => ({
      data: await envelope({
        code: 0,
        login: false,
        message: '',
        data: { configVo: { wechatAppSecret: 'WX-SECRET' }, userTokenVo: { token: 'NEW-TOKEN' } },
      }),
    }));
    DioForce.client.defaults.adapter = adapter;
    await DioForce.post('/tool/user/login/v1', { ccode: 86, code: '123456', phone: '13800000000' });
    expect(logs).toHaveLength(3);
    const [first, second, reply] = logs as [string, string, string];
    expect(first).toBe(
      '\n请求地址：http://backend.test/api/tool/user/login/v1 \n请求参数：{appChannel: xiaomi, channel: xiaomi, os: 1, ' +
        'osVersion: 14, appVersion: 1.0.0, version: 11, packName: app.tolvane, ccode: 86, code: ***, phone: ***}',
    );
    expect(second).toMatch(
      /^\n请求地址：http:\/\/backend\.test\/api\/tool\/user\/login\/v1 \n请求参数：\{req: \S+, userId: 3, token: \*\*\*\}$/,
    );
    expect(reply.startsWith('\n返回参数：')).toBe(true);
    expect(reply).toContain('"code":0');
    for (const secret of ['SECRET-TOKEN', 'WX-SECRET', 'NEW-TOKEN', '123456', '13800000000']) {
      expect(logs.join('\n')).not.toContain(secret);
    }
  });

  it('a request before the device record is known fails as a transport error', async () => {
    const h = install();
    await freshStores({}, false);
    const adapter = fakeAdapter(() => ({ data: '' }));
    DioForce.client.defaults.adapter = adapter;
    await expect(DioForce.post('/x')).rejects.toThrow(/appInfoModel/);
    expect(h.onDioError).toHaveBeenCalledTimes(1);
    expect(adapter.calls).toHaveLength(0);
  });
});

describe('replies', () => {
  it.each([
    ['code 0', { code: 0, login: false, message: 'ok', data: { v: 1 } }, { v: 1 }, [0, 0, 0]],
    ['code 1000', { code: 1000, login: false, message: '', data: [2] }, [2], [0, 0, 0]],
    ['failure', { code: 500, login: false, message: '服务繁忙' }, 'marker', [1, 0, 0]],
    ['failure, empty message', { code: 7, login: false, message: '' }, 'marker', [1, 0, 0]],
    ['failure without code', { login: false, message: 'm' }, 'marker', [1, 0, 0]],
    ['invalid token', { code: 401, login: true, message: '请重新登录' }, 'marker', [1, 0, 1]],
  ])('%s', async (_name, env, data, [codeMsg, dioError, invalid]) => {
    const h = install();
    DioForce.client.defaults.adapter = fakeAdapter(async () => ({ data: await envelope(env) }));
    const got = await DioForce.post('/x');
    if (data === 'marker') expect(got).toBeInstanceOf(NetQuestionModel);
    else expect(got).toEqual(data);
    expect([
      h.onCodeMsg.mock.calls.length,
      h.onDioError.mock.calls.length,
      h.onInvaildToken.mock.calls.length,
    ]).toEqual([codeMsg, dioError, invalid]);
    if (codeMsg) expect(h.onCodeMsg).toHaveBeenCalledWith((env as { message: string }).message);
  });

  it.each([
    ['not Base64', async () => '@@@not base64@@@'],
    ['wrong key', async () => (await requestCipher()).encrypt('{"code":0,"login":false,"message":""}')],
    ['not JSON inside', () => envelope('<html>')],
    ['no login', () => envelope({ code: 0, message: '' })],
    ['no message', () => envelope({ code: 0, login: false })],
    ['login not boolean', () => envelope({ code: 0, login: 'no', message: '' })],
  ])('a reply that is %s is a transport error', async (_name, body) => {
    const h = install();
    const data = await body();
    DioForce.client.defaults.adapter = fakeAdapter(() => ({ data }));
    await expect(DioForce.post('/x')).rejects.toThrow();
    expect(h.onDioError).toHaveBeenCalledTimes(1);
    expect(h.onCodeMsg).not.toHaveBeenCalled();
  });

  it('an HTTP error status is a transport error', async () => {
    const h = install();
    DioForce.client.defaults.adapter = fakeAdapter((config) => {
      throw new AxiosError('Request failed with status code 502', 'ERR_BAD_RESPONSE', config);
    });
    await expect(DioForce.post('/x')).rejects.toThrow(/502/);
    expect(h.onDioError).toHaveBeenCalledTimes(1);
  });

  it('a GET reply passes through untouched', async () => {
    install();
    DioForce.client.defaults.adapter = fakeAdapter(() => ({ data: 'plain text' }));
    const res = await DioForce.client.get('/file');
    expect(res.data).toBe('plain text');
  });

  it('configureNetworkHandle twice installs one interceptor', async () => {
    const first = install();
    const second = install();
    DioForce.client.defaults.adapter = fakeAdapter(async () => ({
      data: await envelope({ code: 9, login: false, message: 'x' }),
    }));
    await DioForce.post('/x');
    expect(first.onCodeMsg).toHaveBeenCalledTimes(1);
    expect(second.onCodeMsg).not.toHaveBeenCalled();
    expect(logs.filter((l) => l.startsWith('\n返回参数'))).toHaveLength(1);
  });
});
