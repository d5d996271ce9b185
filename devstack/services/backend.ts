import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { createHash, randomInt, randomBytes } from 'node:crypto';
import {
  applyFaults,
  mangle,
  loopbackOnly,
  type DevService,
  type DevServiceContext,
} from '../service-kit.ts';
import { devCiphers } from '../aes.ts';
import { BackendDb, type AccountKind } from '../backend-db.ts';

// Development identities of the WeChat and QQ stand-ins; never real ones.
export const DEV_WECHAT_APP_ID = 'wxdev0tolvane00001';
export const DEV_WECHAT_APP_SECRET = 'devstack-wechat-secret-not-real-0001';
const DEV_QQ_APP_ID = '102900001';
const DEV_QQ_APP_KEY = 'devstackQqAppKey01';

const SMS_INTERVAL_MS = 60_000;
/** The longest multipart field the backend reads. */
export const FIELD_LIMIT = 10 * 1024 * 1024;
const SMS_WINDOW_MS = 5 * 60_000;
const SMS_CODE_LIFE_MS = 5 * 60_000;

/** The SMS signing text; the app builds the same text from the same four values. */
export function smsSigningText(ccode: string, phone: string, randStr: string, time: number): string {
  return `ccode=${ccode}&phone=${phone}&randStr=${randStr}&time=${time}&app=tolvane`;
}

export function smsSign(ccode: string, phone: string, randStr: string, time: number): string {
  return createHash('md5')
    .update(smsSigningText(ccode, phone, randStr, time), 'utf8')
    .digest('hex')
    .toUpperCase();
}

function defaultConfigVo(): Record<string, unknown> {
  return {
    complaintTitle: '联系我们',
    complaintContent: 'support@tolvane.example',
    wechatAppId: DEV_WECHAT_APP_ID,
    wechatAppSecret: DEV_WECHAT_APP_SECRET,
    qqAppId: DEV_QQ_APP_ID,
    qqAppKey: DEV_QQ_APP_KEY,
    filingsContent: '滇ICP备2026000001号-1A（开发环境）',
    loginTypes: [1, 2, 3],
  };
}

function defaultPromotion(): Record<string, unknown> {
  return {
    switchVo: { hasLaunchPage: false, hasBanner: false, hasTab: false, hasUninstall: false },
    resourceVo: {
      uninstallVo: { imageUrl: '', content: '中缅翻译', targetUrl: '', targetType: 0 },
    },
  };
}

type Params = Record<string, unknown>;

const COMMON_PARAMS = new Set([
  'appChannel',
  'channel',
  'os',
  'osVersion',
  'appVersion',
  'version',
  'packName',
]);

interface Call {
  params: Params;
  /** The "userId" and "token" form fields, when the app sent them. */
  formUserId: number | null;
  formToken: string | null;
}

/** A failure reply: non-zero code, a message in Chinese, "login" true when the sign-in is not valid. */
class Fail {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly login = false,
  ) {}
}

const INVALID_TOKEN = () => new Fail(401, '登录已失效，请重新登录', true);
const BAD_PARAMS = () => new Fail(1002, '请求参数错误');

/** Flips the type of every member, for the "wrong types in data" switch. */
function wrongTypes(data: unknown): unknown {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return 'oops';
  return Object.fromEntries(
    Object.entries(data).map(([k, v]) => [k, typeof v === 'string' ? 12345 : 'oops']),
  );
}

function userReply(accountId: number, token: string): Record<string, unknown> {
  return { userVo: { userId: accountId, nickName: `旅行者${accountId}` }, userTokenVo: { token } };
}

/**
 * The app's backend: multipart "req" deciphered with the request key, replies in the envelope
 * enciphered with the response key. Fault switches under "backend" (optionally limited to a path
 * with `path`): latencyMs, hang, httpStatus, refuse, errorCode (+ login), malformed, truncated,
 * plain (envelope not enciphered), noLogin, noMessage, wrongTypes.
 */
export const backend: DevService = {
  prefix: '/api',
  describe:
    'app backend: configuration, sign-in, SMS codes, feedback, cancellation, speech token, promotions',
  async register(app: FastifyInstance, ctx: DevServiceContext) {
    const { request: reqCipher, response: replyCipher } = devCiphers(ctx.cfg.env);
    const db = new BackendDb(ctx.cfg.dataDir);
    ctx.onClose(() => db.close());
    state.set(ctx, { db, promotion: defaultPromotion(), configVo: defaultConfigVo() });
    const st = () => state.get(ctx)!;
    const log = (line: string) => console.log(`[devstack backend] ${line}`);

    // The app sends "req", "userId" and "token": a few fields, no files, at most the body limit in all.
    await app.register(multipart, {
      attachFieldsToBody: 'keyValues',
      limits: { fieldSize: FIELD_LIMIT, fields: 6, files: 0, parts: 6 },
    });

    const send = async (reply: FastifyReply, req: FastifyRequest, envelope: Record<string, unknown>) => {
      const f = ctx.faults.get('backend');
      const applies = !f.path || req.url.includes(String(f.path));
      if (applies) {
        if (f.noLogin) delete envelope['login'];
        if (f.noMessage) delete envelope['message'];
        if (f.wrongTypes && envelope['code'] === 0) envelope['data'] = wrongTypes(envelope['data']);
      }
      const text = JSON.stringify(envelope);
      const body =
        applies && f.plain
          ? text
          : applies
            ? mangle(f, replyCipher.encrypt(text))
            : replyCipher.encrypt(text);
      return reply.type('text/plain; charset=utf-8').send(body);
    };

    const route = (path: string, fn: (call: Call) => unknown) => {
      app.post(path, async (req, reply) => {
        const f = ctx.faults.get('backend');
        if (!f.path || req.url.includes(String(f.path))) {
          if (f.refuse) {
            reply.raw.destroy();
            return reply;
          }
          if (await applyFaults(f, reply)) return reply;
          if (f.errorCode !== undefined) {
            return send(reply, req, {
              code: Number(f.errorCode),
              login: f.login === true,
              message: '服务繁忙，请稍后再试',
            });
          }
        }
        const body = (req.body ?? {}) as Record<string, unknown>;
        // The parser cuts a longer field to the limit without a word; refuse it rather than read half.
        if (typeof body['req'] === 'string' && body['req'].length >= FIELD_LIMIT)
          return reply.code(413).send({ error: `"req" is ${FIELD_LIMIT} bytes or longer` });
        let params: Params;
        try {
          if (typeof body['req'] !== 'string') throw new Error('no req');
          const parsed: unknown = JSON.parse(reqCipher.decrypt(body['req']));
          if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
            throw new Error('req is not an object');
          params = parsed as Params;
        } catch (e) {
          log(`${path}: unreadable request (${(e as Error).message})`);
          return send(reply, req, { code: 400, login: false, message: '请求无效', data: null });
        }
        const uid =
          typeof body['userId'] === 'string' && /^\d+$/.test(body['userId']) ? Number(body['userId']) : null;
        const token = typeof body['token'] === 'string' ? body['token'] : null;
        let out: unknown;
        try {
          out = await fn({ params, formUserId: uid, formToken: token });
        } catch (e) {
          log(`${path}: ${(e as Error).stack ?? String(e)}`);
          return send(reply, req, { code: 500, login: false, message: '服务器错误', data: null });
        }
        if (out instanceof Fail) {
          log(`${path}: code ${out.code} ${out.message}`);
          return send(reply, req, { code: out.code, login: out.login, message: out.message, data: null });
        }
        return send(reply, req, { code: 0, login: false, message: 'success', data: out ?? null });
      });
    };

    /** The signed-in account of a call, or null when its id and token do not belong together. */
    const signedIn = (call: Call): number | null => {
      if (!call.formToken) return null;
      const account = st().db.accountForToken(call.formToken);
      if (account === null || (call.formUserId !== null && call.formUserId !== account)) return null;
      return account;
    };

    const signIn = (kind: AccountKind, ident: string) => {
      const { db } = st();
      const { id, created } = db.findOrCreate(kind, ident);
      const token = db.issueToken(id);
      log(`sign-in by ${kind}: account ${id}${created ? ' (new)' : ''}`);
      return userReply(id, token);
    };

    route('/tool/pz/loadData', () => ({ configVo: { ...st().configVo } }));

    route('/tool/user/autoLogin', (call) => {
      const account = signedIn(call);
      const asked = call.params['userId'];
      if (account === null || asked !== account) return INVALID_TOKEN();
      return userReply(account, call.formToken!);
    });

    route('/tool/user/login/v1', (call) => {
      const p = call.params;
      if ('phone' in p || 'code' in p) {
        if (p['ccode'] !== 86 || typeof p['phone'] !== 'string' || typeof p['code'] !== 'string')
          return BAD_PARAMS();
        if (!/^1\d{10}$/.test(p['phone'])) return new Fail(1006, '请输入正确的手机号');
        if (!st().db.consumeSmsCode(p['phone'], p['code'], SMS_CODE_LIFE_MS))
          return new Fail(1001, '验证码错误或已过期');
        return signIn('phone', `86-${p['phone']}`);
      }
      for (const kind of ['qq', 'wechat', 'udid'] as const) {
        const v = p[kind];
        if (typeof v === 'string' && v !== '') return signIn(kind, v);
      }
      return BAD_PARAMS();
    });

    route('/v1/svc/sms', (call) => {
      const p = call.params;
      const { ccode, phone, time, randStr, sign } = p;
      if (
        ccode !== '86' ||
        typeof phone !== 'string' ||
        typeof randStr !== 'string' ||
        typeof sign !== 'string'
      )
        return BAD_PARAMS();
      if (typeof time !== 'number' || !Number.isInteger(time)) return BAD_PARAMS();
      if (!/^1\d{10}$/.test(phone)) return new Fail(1006, '请输入正确的手机号');
      if (!/^[a-z0-9]{32}$/.test(randStr)) return BAD_PARAMS();
      const now = Date.now();
      if (Math.abs(now - time) > SMS_WINDOW_MS) return new Fail(1004, '请求已过期，请检查手机时间');
      if (sign !== smsSign(ccode, phone, randStr, time)) return new Fail(1003, '签名校验失败');
      const { db } = st();
      const last = db.lastSmsAt(phone);
      if (last !== null && now - last < SMS_INTERVAL_MS)
        return new Fail(1005, '验证码发送过于频繁，请稍后再试');
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      db.saveSmsCode(phone, code, now);
      // The devstack "sends" the SMS by printing it.
      console.log(`[devstack backend] SMS code for ${phone}: ${code}`);
      return null;
    });

    route('/api/v1/svc/feedback/add', (call) => {
      const { content, contact } = call.params;
      if (
        typeof content !== 'string' ||
        content.trim() === '' ||
        typeof contact !== 'string' ||
        contact.trim() === ''
      )
        return new Fail(1007, '请填写问题描述和联系方式');
      const fields: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(call.params)) if (!COMMON_PARAMS.has(k)) fields[k] = v;
      st().db.addFeedback(signedIn(call), fields);
      return null;
    });

    route('/api/user/logout', (call) => {
      const account = signedIn(call);
      if (account === null) return INVALID_TOKEN();
      st().db.cancel(account);
      log(`account ${account} cancelled`);
      return null;
    });

    route('/translation/tts/config', () => ({
      tokenExpireTime: Math.floor(Date.now() / 1000) + 24 * 3600,
      ttsUrl: `${ctx.url}/api/__dev/tts`,
      bodyJson: JSON.stringify({
        format: 'mp3',
        appkey: 'devstack-tts-appkey',
        text: '',
        token: randomBytes(16).toString('hex'),
      }),
    }));

    route('/tool/ad/porvik/trans', () => st().promotion);

    // Dev-only helpers for tests, loopback only.
    await app.register(
      async (dev) => {
        dev.addHook('onRequest', loopbackOnly);
        dev.get<{ Params: { phone: string } }>('/sms/:phone', async (req, reply) => {
          const last = st().db.latestSmsCode(req.params.phone);
          if (!last) return reply.code(404).send({ error: 'no code sent to this phone' });
          return { phone: req.params.phone, ...last };
        });
        dev.get('/feedback', async () => st().db.feedback());
        dev.get('/accounts', async () => st().db.accounts());
        dev.post<{ Body: { config?: unknown } }>('/promotion', async (req) => {
          st().promotion = (req.body?.config ?? null) as Record<string, unknown>;
          return { ok: true };
        });
        dev.post<{ Body: Record<string, unknown> }>('/config', async (req) => {
          st().configVo = { ...defaultConfigVo(), ...(req.body ?? {}) };
          return { ok: true, configVo: { ...st().configVo, wechatAppSecret: '***' } };
        });
        dev.post<{ Body: { userId?: number } }>('/revoke', async (req) => {
          if (typeof req.body?.userId === 'number') st().db.revokeTokens(req.body.userId);
          return { ok: true };
        });
      },
      { prefix: '/__dev' },
    );
  },
  reset(ctx) {
    const s = state.get(ctx);
    if (!s) return;
    s.db.reset();
    s.promotion = defaultPromotion();
    s.configVo = defaultConfigVo();
  },
};

interface BackendState {
  db: BackendDb;
  promotion: Record<string, unknown> | null;
  configVo: Record<string, unknown>;
}

// One state per running devstack, so tests can run several side by side.
const state = new WeakMap<DevServiceContext, BackendState>();

/** The configuration this devstack's backend hands out now (other stand-ins check against it). */
export function backendConfigVo(ctx: DevServiceContext): Record<string, unknown> {
  return state.get(ctx)?.configVo ?? defaultConfigVo();
}
