// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/platform/settings';
import { DioForce } from '@/clients/backend/DioForce';
import { HttpEncryption } from '@/clients/backend/HttpEncryption';
import { HttpObserver, PATHS } from '@/clients/backend/HttpObserver';
import { NetQuestionModel } from '@/clients/backend/NetQuestionModel';
import { AzLoginReqModel } from '@/records/backend/AzLoginReqModel';
import { JsonShapeError } from '@/records/backend/json-need';
import { KpUserModel } from '@/records/backend/KpUserModel';
import { TtsTokenModel } from '@/records/backend/TtsTokenModel';
import { freshStores, userSession } from '../tests/unit/backend-support';
import { UserStore } from '@/store/UserStore';
import { StorageService } from '@/storage/StorageService';
import { createDevstack, type Devstack } from './server.ts';
import { DEV_WECHAT_APP_SECRET } from './services/backend.ts';

let stack: Devstack;
let logs: string[];
const handlers = { onCodeMsg: vi.fn(), onDioError: vi.fn(), onInvaildToken: vi.fn() };

async function dev<T>(p: string, body?: unknown): Promise<T> {
  const res = await fetch(stack.url + p, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/** The client as start-up leaves it: ciphers, the one interceptor, discovery done, base URL set. */
async function startClient(stored: Record<string, string> = {}): Promise<void> {
  await freshStores(stored);
  DioForce.resetForTests();
  await HttpEncryption.initEncrypt();
  DioForce.configureNetworkHandle(
    handlers.onCodeMsg,
    handlers.onDioError,
    handlers.onInvaildToken,
    userSession,
  );
  await DioForce.requestHeadUrl();
  DioForce.configUrl(DioForce.domain!);
}

function pointAt(url: string): void {
  Object.assign(settings as unknown as Record<string, string>, {
    ossPrimaryHost: `${url}/oss-a`,
    ossSecondaryHost: `${url}/oss-b`,
  });
}

async function signIn(udid: string): Promise<KpUserModel> {
  const user = await HttpObserver.requestSign3rd(new AzLoginReqModel({ udid }));
  UserStore.to.userModel.value = user;
  return user!;
}

beforeAll(async () => {
  stack = await createDevstack({ port: 0 });
  pointAt(stack.url);
});
afterAll(() => stack.close());

beforeEach(async () => {
  await dev('/__dev/reset', {});
  vi.clearAllMocks();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await startClient();
});
afterEach(() => vi.restoreAllMocks());

describe('discovery against the object-storage stand-in', () => {
  it('finds the backend on the primary copy and stores it', async () => {
    expect(DioForce.domain).toBe(`${stack.url}/api/`);
    expect(StorageService.to.getString('domain')).toBe(`${stack.url}/api/`);
  });

  it.each([
    ['an empty domain_url', { emptyDomain: true }],
    ['an HTTP error', { httpStatus: 503 }],
    ['a refused connection', { refuse: true }],
    ['a corrupted document', { malformed: true }],
  ])('after %s on the primary copy, the secondary copy answers 2 s later', async (_name, fault) => {
    await dev('/__dev/faults', { service: 'oss-a', ...fault });
    await freshStores();
    DioForce.resetForTests();
    await HttpEncryption.initEncrypt();
    await DioForce.requestHeadUrl();
    expect(DioForce.domain).toBeNull();
    await vi.waitFor(() => expect(DioForce.domain).toBe(`${stack.url}/api/`), {
      timeout: 5000,
      interval: 100,
    });
    expect(DioForce.retryCount).toBe(1);
  });
});

describe('HttpObserver against the devstack backend', () => {
  it('loads the configuration without logging the WeChat secret', async () => {
    const config = (await HttpObserver.requestConfogModel())!;
    expect(config.configVo.loginTypes).toEqual([1, 2, 3]);
    expect(config.configVo.wechatAppSecret).toBe(DEV_WECHAT_APP_SECRET);
    expect(config.configVo.complaintContent).toContain('@');
    expect(logs.join('\n')).not.toContain(DEV_WECHAT_APP_SECRET);
    expect(logs.some((l) => l.includes('"wechatAppSecret":"***"'))).toBe(true);
  });

  it('signs in by device, WeChat and QQ, finding the same account again', async () => {
    const a = (await HttpObserver.requestSign3rd(new AzLoginReqModel({ udid: 'dev-1-500225-az' })))!;
    const again = (await HttpObserver.requestSign3rd(new AzLoginReqModel({ udid: 'dev-1-500225-az' })))!;
    const wx = (await HttpObserver.requestSign3rd(new AzLoginReqModel({ wechat: 'union-1' })))!;
    const qq = (await HttpObserver.requestSign3rd(new AzLoginReqModel({ qq: 'openid-1' })))!;
    expect(a.userId).toBeGreaterThan(0);
    expect(again.userId).toBe(a.userId);
    expect(again.token).not.toBe(a.token);
    expect(new Set([a.userId, wx.userId, qq.userId]).size).toBe(3);
    const all = logs.join('\n');
    for (const t of [a.token, again.token, wx.token, qq.token]) expect(all).not.toContain(t!);
    // Each identity signs in on its own, so none is logged either.
    for (const id of ['dev-1-500225-az', 'union-1', 'openid-1']) expect(all).not.toContain(id);
  });

  it('requests an SMS code, signs in with it, and refuses a second code within 60 s', async () => {
    const phone = '13912345678';
    expect(await HttpObserver.requestCode(phone)).toBe(true);
    const { code } = await dev<{ code: string }>(`/api/__dev/sms/${phone}`);
    expect(code).toMatch(/^\d{6}$/);
    expect(await HttpObserver.requestCode(phone)).toBe(false);
    expect(handlers.onCodeMsg).toHaveBeenLastCalledWith('验证码发送过于频繁，请稍后再试');

    expect(await HttpObserver.requestSign(phone, code === '000000' ? '111111' : '000000')).toBeNull();
    const user = (await HttpObserver.requestSign(phone, code))!;
    expect(user.userId).toBeGreaterThan(0);
    expect(user.token).toBeTruthy();
    // A code is good for one sign-in only.
    expect(await HttpObserver.requestSign(phone, code)).toBeNull();
    // Only the devstack itself prints the code, as its stand-in for sending the SMS.
    const appLines = logs.filter((l) => !l.startsWith('[devstack'));
    expect(appLines.join('\n')).not.toContain(code);
  });

  it.each([
    ['a wrong signature', { sign: '0'.repeat(32) }, '签名校验失败'],
    ['an old time', { time: Date.now() - 10 * 60_000 }, '请求已过期，请检查手机时间'],
    ['ccode as a number', { ccode: 86 }, '请求参数错误'],
  ])('the SMS endpoint refuses %s', async (_name, change, message) => {
    const phone = '13700000000';
    const base = { ccode: '86', phone, time: Date.now(), randStr: 'a'.repeat(32) };
    const { HttpMd5Standard } = await import('@/clients/backend/HttpMd5Standard');
    const sign = HttpMd5Standard.smsSign(base.ccode, phone, base.randStr, base.time);
    const data = await DioForce.post(PATHS.sms, { ...base, sign, ...change });
    expect(data).toBeInstanceOf(NetQuestionModel);
    expect(handlers.onCodeMsg).toHaveBeenCalledWith(message);
    expect(await fetch(`${stack.url}/api/__dev/sms/${phone}`).then((r) => r.status)).toBe(404);
  });

  it('signs in automatically with a stored sign-in, and sends nothing without one', async () => {
    expect(await HttpObserver.requestAzAutoSign()).toBeNull();
    expect(logs.filter((l) => l.includes('请求地址'))).toHaveLength(0);

    const user = await signIn('dev-2');
    const auto = (await HttpObserver.requestAzAutoSign())!;
    expect([auto.userId, auto.token]).toEqual([user.userId, user.token]);
  });

  it('a token the backend no longer knows gives the invalid-token reply', async () => {
    const user = await signIn('dev-3');
    await dev('/api/__dev/revoke', { userId: user.userId });
    expect(await HttpObserver.requestAzAutoSign()).toBeNull();
    expect(handlers.onInvaildToken).toHaveBeenCalledTimes(1);
    expect(handlers.onCodeMsg).toHaveBeenCalledWith('登录已失效，请重新登录');
  });

  it('stores feedback with the signed-in user and answers false for a refused one', async () => {
    const user = await signIn('dev-4');
    expect(await HttpObserver.requestSuggest({ content: '翻译很好用', contact: '13800000000' })).toBe(true);
    expect(await HttpObserver.requestSuggest({ content: '', contact: 'x' })).toBe(false);
    expect(handlers.onCodeMsg).toHaveBeenCalledTimes(1);
    const rows = await dev<{ userId: number; fields: unknown }[]>('/api/__dev/feedback');
    expect(rows).toEqual([
      {
        id: 1,
        userId: user.userId,
        fields: { content: '翻译很好用', contact: '13800000000' },
        createdAt: expect.any(Number),
      },
    ]);
    expect(logs.join('\n')).not.toContain('13800000000');
  });

  it('cancelling the account makes its tokens stop working', async () => {
    const user = await signIn('dev-5');
    expect(await HttpObserver.requestAccountCancle()).toBe(true);
    expect(await HttpObserver.requestAzAutoSign()).toBeNull();
    expect(handlers.onInvaildToken).toHaveBeenCalled();
    // The same device signs up afresh as a new account.
    const fresh = await HttpObserver.requestSign3rd(new AzLoginReqModel({ udid: 'dev-5' }));
    expect(fresh!.userId).not.toBe(user.userId);
    // Cancelling without a valid sign-in is refused.
    await UserStore.to.signOut();
    expect(await HttpObserver.requestAccountCancle()).toBe(false);
  });

  it('reads the speech token without logging it', async () => {
    const tts = await HttpObserver.ttsConfig();
    expect(tts).toBeInstanceOf(TtsTokenModel);
    expect(tts!.bodyJson.token).toMatch(/^[0-9a-f]{32}$/);
    // The token sits inside a JSON text in the reply; the log masks it there too.
    expect(logs.join('\n')).not.toContain(tts!.bodyJson.token);
  });

  it('serves the promotion configuration, switchable for tests', async () => {
    expect(await DioForce.post(PATHS.promotion)).toMatchObject({ switchVo: { hasLaunchPage: false } });
    await dev('/api/__dev/promotion', { config: { switchVo: { hasLaunchPage: true } } });
    expect(await DioForce.post(PATHS.promotion)).toEqual({ switchVo: { hasLaunchPage: true } });
  });
});

describe('backend faults as the client sees them', () => {
  it.each([
    ['malformed', { malformed: true }],
    ['truncated', { truncated: true }],
    ['not enciphered', { plain: true }],
    ['no "login"', { noLogin: true }],
    ['no "message"', { noMessage: true }],
    ['HTTP 500', { httpStatus: 500 }],
    ['refused', { refuse: true }],
  ])('%s: a transport error with the network toast', async (_name, fault) => {
    await dev('/__dev/faults', { service: 'backend', ...fault });
    await expect(HttpObserver.requestConfogModel()).rejects.toThrow();
    expect(handlers.onDioError).toHaveBeenCalledTimes(1);
    expect(handlers.onCodeMsg).not.toHaveBeenCalled();
  });

  it('a failure code yields the failure values', async () => {
    await dev('/__dev/faults', { service: 'backend', errorCode: 2001 });
    expect(await HttpObserver.requestConfogModel()).toBeNull();
    expect(await HttpObserver.requestCode('13800000000')).toBe(false);
    expect(await HttpObserver.requestSuggest({ content: 'a', contact: 'b' })).toBe(false);
    expect(await HttpObserver.requestAccountCancle()).toBe(false);
    expect(await HttpObserver.ttsConfig()).toBeNull();
    expect(handlers.onCodeMsg).toHaveBeenCalledWith('服务繁忙，请稍后再试');
    expect(handlers.onDioError).not.toHaveBeenCalled();
  });

  it('wrong types in the data fail the operation without the network toast', async () => {
    await dev('/__dev/faults', { service: 'backend', wrongTypes: true });
    await expect(HttpObserver.requestConfogModel()).rejects.toThrow(JsonShapeError);
    await expect(HttpObserver.requestSign3rd(new AzLoginReqModel({ udid: 'x' }))).rejects.toThrow(
      JsonShapeError,
    );
    expect(handlers.onDioError).not.toHaveBeenCalled();
  });

  it('the speech token never fails, whatever happens', async () => {
    await dev('/__dev/faults', { service: 'backend', malformed: true });
    expect(await HttpObserver.ttsConfig()).toBeNull();
  });

  it('a fault limited to one path leaves the others alone', async () => {
    await dev('/__dev/faults', { service: 'backend', path: PATHS.promotion, httpStatus: 500 });
    await expect(DioForce.post(PATHS.promotion)).rejects.toThrow(/500/);
    expect(await HttpObserver.requestConfogModel()).not.toBeNull();
  });
});

describe('the backend database', () => {
  it('keeps a sign-in across a restart of the devstack', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-backend-'));
    try {
      let other = await createDevstack({ port: 0, dataDir: dir });
      pointAt(other.url);
      await startClient();
      const user = await signIn('dev-restart');
      await other.close();

      other = await createDevstack({ port: 0, dataDir: dir });
      pointAt(other.url);
      await startClient({ global_user_token: user.token!, global_user_userId: String(user.userId) });
      const auto = await HttpObserver.requestAzAutoSign();
      expect(auto?.userId).toBe(user.userId);
      await other.close();
    } finally {
      pointAt(stack.url);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
