import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { applyFaults, loopbackOnly, ownOrigins, requestOrigin, type DevService } from '../service-kit.ts';

// Dev authorisation pages standing in for the WeChat and QQ apps: the browser build's bridges open
// one in a popup, a developer approves or cancels, and the page hands a code (WeChat) or an openid
// with an access token (QQ) back to the opener, as the real apps hand them back to the SDK.

export interface IssuedWechatCode {
  appId: string;
  user: string;
  openid: string;
  unionid: string;
  expiresAt: number;
}

const CODE_TTL_MS = 5 * 60 * 1000;
const QQ_TOKEN_TTL_MS = 90 * 24 * 3600 * 1000;
/** Codes and tokens kept at most; the oldest go first, the expired whenever one is issued. */
export const ISSUED_LIMIT = 1000;
const wechatCodes = new Map<string, IssuedWechatCode>();
const qqTokens = new Map<string, { appId: string; openid: string; expiresAt: number }>();

function keepBounded(issued: Map<string, { expiresAt: number }>, now: number): void {
  for (const [k, v] of issued) if (v.expiresAt < now) issued.delete(k);
  // Maps keep insertion order: the first keys are the oldest.
  for (const k of issued.keys()) {
    if (issued.size < ISSUED_LIMIT) break;
    issued.delete(k);
  }
}

function digest(...parts: string[]): string {
  return createHash('sha256').update(parts.join('\u0000')).digest('hex');
}

/** The same dev user of the same app always gets the same openid, so sign-ins find the same account. */
export function wechatOpenIdFor(appId: string, user: string): string {
  return 'o' + digest('wechat', appId, user).slice(0, 27);
}
export function wechatUnionIdFor(user: string): string {
  return 'u' + digest('wechat-union', user).slice(0, 27);
}
function qqOpenIdFor(appId: string, user: string): string {
  return digest('qq', appId, user).slice(0, 32).toUpperCase();
}

export function issueWechatCode(appId: string, user: string, now = Date.now()): string {
  const code = randomBytes(16).toString('hex');
  keepBounded(wechatCodes, now);
  wechatCodes.set(code, {
    appId,
    user,
    openid: wechatOpenIdFor(appId, user),
    unionid: wechatUnionIdFor(user),
    expiresAt: now + CODE_TTL_MS,
  });
  return code;
}

/** Single use: a code is gone once consumed, and worthless after five minutes or for another app. */
export function consumeWechatCode(code: string, appId: string, now = Date.now()): IssuedWechatCode | null {
  const issued = wechatCodes.get(code);
  if (!issued) return null;
  wechatCodes.delete(code);
  if (issued.expiresAt < now || issued.appId !== appId) return null;
  return issued;
}

export function issueQqToken(
  appId: string,
  user: string,
  now = Date.now(),
): { openid: string; accessToken: string } {
  const accessToken = randomBytes(16).toString('hex').toUpperCase();
  const openid = qqOpenIdFor(appId, user);
  keepBounded(qqTokens, now);
  qqTokens.set(accessToken, { appId, openid, expiresAt: now + QQ_TOKEN_TTL_MS });
  return { openid, accessToken };
}

/** The openid a QQ access token was issued for, or null. */
export function checkQqToken(
  accessToken: string,
  now = Date.now(),
): { appId: string; openid: string } | null {
  const t = qqTokens.get(accessToken);
  if (!t || t.expiresAt < now) return null;
  return { appId: t.appId, openid: t.openid };
}

/** A query or body member that must be text: anything else (a list, an object) is refused. */
function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Only http(s) origins may receive the answer. */
function safeOrigin(raw: string): string | null {
  try {
    const u = new URL(raw);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

type Kind = 'wechat' | 'qq';

function page(kind: Kind, appId: string, state: string, origin: string): string {
  const name = kind === 'wechat' ? '微信' : 'QQ';
  const config = JSON.stringify({ kind, appId, state, origin }).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${name}授权（开发环境）</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#E9F0EC;color:#333}
main{max-width:340px;margin:48px auto;background:#fff;border-radius:14px;padding:24px}
h1{font-size:19px;margin:0 0 6px}p{font-size:13px;color:#777;margin:0 0 18px}
label{font-size:13px;color:#555}input{width:100%;box-sizing:border-box;margin:6px 0 18px;padding:10px;border:1px solid #ddd;border-radius:8px;font-size:15px}
button{width:100%;height:46px;border-radius:10px;font-size:16px;margin-top:10px;cursor:pointer}
#ok{background:#43B4BE;color:#fff;border:0}#no{background:#fff;color:#999;border:1px solid #E6E6E6}
</style></head><body><main>
<h1>${name}授权（开发环境）</h1>
<p>这是本地开发用的授权页，代替${name}应用。应用 ${escapeHtml(appId)} 请求登录授权。</p>
<label for="user">开发用户</label><input id="user" value="dev-user-1" autocomplete="off">
<button id="ok" type="button">同意授权</button><button id="no" type="button">取消</button>
</main>
<script>
const cfg = ${config};
function answer(msg) {
  msg.source = 'tolvane-dev-auth'; msg.kind = cfg.kind; msg.state = cfg.state;
  if (window.opener) window.opener.postMessage(msg, cfg.origin);
  window.close();
}
document.getElementById('ok').onclick = async () => {
  const res = await fetch('approve', { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appId: cfg.appId, user: document.getElementById('user').value }) });
  answer(await res.json());
};
document.getElementById('no').onclick = () => answer(cfg.kind === 'wechat' ? { errCode: -2 } : { ret: -2 });
</script></body></html>`;
}

export const devauthService: DevService = {
  prefix: '/dev-auth',
  describe: 'WeChat and QQ dev authorisation pages for the browser build (approve or cancel)',
  register(app: FastifyInstance, ctx) {
    for (const kind of ['wechat', 'qq'] as const) {
      app.get(`/${kind}/authorize`, async (req, reply) => {
        if (await applyFaults(ctx.faults.get('devauth'), reply)) return;
        const q = req.query as Record<string, unknown>;
        const appId = text(q.appid) ?? '';
        const origin = safeOrigin(text(q.origin) ?? '');
        const state = q.state === undefined ? '' : text(q.state);
        if (appId === '' || origin === null || state === undefined) {
          return reply.code(400).type('text/plain; charset=utf-8').send('appid and origin are required');
        }
        return reply.type('text/html; charset=utf-8').send(page(kind, appId, state, origin));
      });
      // Only the approval page itself approves: no other page (nor one rebinding its name to this
      // machine) may sign a user in behind the developer's back.
      app.post(`/${kind}/approve`, async (req, reply) => {
        const from = requestOrigin(req);
        if (from === null || !ownOrigins(ctx.cfg.port).has(from))
          return reply.code(403).send({ error: 'only the approval page approves' });
        if (await applyFaults(ctx.faults.get('devauth'), reply)) return;
        const body = (req.body ?? {}) as Record<string, unknown>;
        const appId = text(body.appId) ?? '';
        const user = body.user === undefined ? 'dev-user-1' : text(body.user)?.trim() || 'dev-user-1';
        if (appId === '' || (body.user !== undefined && text(body.user) === undefined))
          return reply.code(400).send({ error: 'appId and user must be text' });
        if (kind === 'wechat') return { errCode: 0, code: issueWechatCode(appId, user) };
        // The QQ app's own refusals (e.g. 100044, a bad signature) come back as a non-zero ret.
        const qqFault = ctx.faults.get('qq').errorCode;
        if (qqFault !== undefined) return { ret: Number(qqFault), msg: 'devstack fault' };
        const t = issueQqToken(appId, user);
        return { ret: 0, openid: t.openid, accessToken: t.accessToken };
      });
    }
    // Tests drive the pages without a browser popup (loopback only, like every dev control).
    app.post('/__issue', { onRequest: loopbackOnly }, async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const appId = body.appId === undefined ? '' : text(body.appId);
      const user = body.user === undefined ? 'dev-user-1' : text(body.user);
      const kind = body.kind;
      if (
        appId === undefined ||
        user === undefined ||
        (kind !== undefined && kind !== 'qq' && kind !== 'wechat')
      )
        return reply.code(400).send({ error: 'kind, appId and user must be text' });
      if (kind === 'qq') return { ret: 0, ...issueQqToken(appId, user) };
      return { errCode: 0, code: issueWechatCode(appId, user) };
    });
  },
  reset() {
    wechatCodes.clear();
    qqTokens.clear();
  },
};
