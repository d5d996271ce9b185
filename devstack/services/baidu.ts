import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  applyFaults,
  loopbackOnly,
  mangle,
  type DevService,
  type DevServiceContext,
  type Faults,
} from '../service-kit.ts';
import { PHRASEBOOK_LANGS, translateWithPhrasebook, type Lang } from '../phrasebook.ts';

// Stand-in for the machine-translation service: OAuth token and text translation, translating with
// the built-in phrasebook. Service-specific switches (besides the common ones):
//   tokenRefused: true     the token endpoint answers 401 invalid_client
//   tokenErrorBody: true   the token endpoint answers 200 with an "error" field
//   errorWithResult: true  with errorCode, the answer carries a result as well
//   emptyResult: true      "trans_result" is an empty list
//   splitSentences: true   one item per sentence (split after 。！？.!? ။)
//   tokenTtlS: n           tokens issued from now on expire after n seconds

const BAIDU_TOKEN_TTL_S = 2_592_000;

interface Issued {
  expiresAt: number;
}

/** Tokens issued, per running devstack; the picture and document stand-ins check them too. */
const tokensByStack = new WeakMap<DevServiceContext, Map<string, Issued>>();

function tokens(ctx: DevServiceContext): Map<string, Issued> {
  let t = tokensByStack.get(ctx);
  if (!t) {
    t = new Map();
    tokensByStack.set(ctx, t);
  }
  return t;
}

export interface BaiduRequestLog {
  path: string;
  /** The query as sent, in its order. */
  query: Record<string, string>;
}

const logsByStack = new WeakMap<DevServiceContext, BaiduRequestLog[]>();

/** The log keeps the latest requests only, each value cut short, so a long run cannot fill memory. */
export const REQUEST_LOG_ENTRIES = 500;
export const REQUEST_LOG_VALUE_CHARS = 2000;

function logRequest(ctx: DevServiceContext, entry: BaiduRequestLog): void {
  const log = baiduRequests(ctx);
  for (const [k, v] of Object.entries(entry.query)) {
    if (v.length > REQUEST_LOG_VALUE_CHARS)
      entry.query[k] = `${v.slice(0, REQUEST_LOG_VALUE_CHARS)}…(${v.length} characters)`;
  }
  log.push(entry);
  if (log.length > REQUEST_LOG_ENTRIES) log.splice(0, log.length - REQUEST_LOG_ENTRIES);
}

/** What the service was asked, oldest first (kept for tests; cleared on reset). */
function baiduRequests(ctx: DevServiceContext): BaiduRequestLog[] {
  let l = logsByStack.get(ctx);
  if (!l) {
    l = [];
    logsByStack.set(ctx, l);
  }
  return l;
}

/** True when `token` was issued by this devstack and has not expired. */
export function isValidBaiduToken(ctx: DevServiceContext, token: string | undefined): boolean {
  if (!token) return false;
  const t = tokens(ctx).get(token);
  if (!t) return false;
  if (Date.now() >= t.expiresAt) {
    tokens(ctx).delete(token);
    return false;
  }
  return true;
}

/** The service's answer to an unknown or expired token. */
export const INVALID_TOKEN_ANSWER = { error_code: 110, error_msg: 'Access token invalid or no longer valid' };

/** First value of a query or body field as text. */
function field(req: FastifyRequest, name: string): string | undefined {
  const pick = (src: unknown): string | undefined => {
    if (!src || typeof src !== 'object') return undefined;
    const v = (src as Record<string, unknown>)[name];
    const first = Array.isArray(v) ? v[0] : v;
    if (first === undefined || first === null) return undefined;
    return typeof first === 'string' ? first : String(first);
  };
  return pick(req.query) ?? pick(req.body);
}

/** Sends a JSON answer through the malformed/truncated switches. */
async function sendJson(reply: FastifyReply, f: Faults, body: unknown, status = 200): Promise<void> {
  await reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(mangle(f, JSON.stringify(body)));
}

function splitSentences(q: string): string[] {
  const parts = q.match(/[^。！？.!?။]+[。！？.!?။]*/g) ?? [q];
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

const logId = () => Number.parseInt(randomBytes(6).toString('hex'), 16);

export const baiduService: DevService = {
  prefix: '/baidu',
  describe: 'machine translation stand-in: OAuth token, text translation by a travel phrasebook',

  register(app: FastifyInstance, ctx: DevServiceContext) {
    const env = ctx.cfg.env;

    // The real service takes an empty body of any type; a form body carries the fields too.
    app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
      const text = String(body);
      done(null, text.trim() === '' ? {} : Object.fromEntries(new URLSearchParams(text)));
    });

    app.addHook('onRequest', async (req) => {
      if (req.url.includes('/__dev/')) return;
      const url = new URL(req.url, 'http://devstack');
      logRequest(ctx, {
        path: url.pathname.replace(/^\/baidu/, ''),
        query: Object.fromEntries(url.searchParams),
      });
    });

    app.post('/oauth/2.0/token', async (req, reply) => {
      const f = ctx.faults.get('baidu');
      if (await applyFaults(f, reply)) return reply;
      const grant = field(req, 'grant_type');
      const id = field(req, 'client_id');
      const secret = field(req, 'client_secret');
      if (f.tokenErrorBody) {
        return sendJson(reply, f, { error: 'invalid_client', error_description: 'devstack fault: refused' });
      }
      if (grant !== 'client_credentials') {
        return sendJson(
          reply,
          f,
          {
            error: 'unsupported_grant_type',
            error_description: 'The authorization grant type is not supported',
          },
          400,
        );
      }
      if (f.tokenRefused || id !== env.VITE_BAIDU_API_KEY || secret !== env.VITE_BAIDU_SECRET_KEY) {
        return sendJson(
          reply,
          f,
          { error: 'invalid_client', error_description: 'unknown client id or secret' },
          401,
        );
      }
      const ttl = typeof f.tokenTtlS === 'number' && f.tokenTtlS > 0 ? f.tokenTtlS : BAIDU_TOKEN_TTL_S;
      const token = `24.${randomBytes(16).toString('hex')}.${ttl}.${Math.floor(Date.now() / 1000)}-devstack`;
      tokens(ctx).set(token, { expiresAt: Date.now() + ttl * 1000 });
      return sendJson(reply, f, {
        refresh_token: `25.${randomBytes(16).toString('hex')}`,
        expires_in: ttl,
        session_key: randomBytes(8).toString('hex'),
        access_token: token,
        scope: 'public brain_all_scope brain_mt_texttrans',
        session_secret: randomBytes(8).toString('hex'),
      });
    });

    app.post('/rpc/2.0/mt/texttrans/v1', async (req, reply) => {
      const f = ctx.faults.get('baidu');
      if (await applyFaults(f, reply)) return reply;
      const id = logId();
      if (!isValidBaiduToken(ctx, field(req, 'access_token'))) {
        return sendJson(reply, f, { ...INVALID_TOKEN_ANSWER, log_id: id });
      }
      const q = field(req, 'q') ?? '';
      const from = field(req, 'from') ?? '';
      const to = field(req, 'to') ?? '';
      const langs = PHRASEBOOK_LANGS as readonly string[];
      const answer = (lines: string[]) => ({
        from,
        to,
        trans_result: f.emptyResult
          ? []
          : lines.map((src) => ({ src, dst: translateWithPhrasebook(src, from as Lang, to as Lang).text })),
      });
      const lines = (f.splitSentences ? splitSentences(q) : q.split('\n'))
        .map((l) => l.trim())
        .filter((l) => l !== '');

      if (f.errorCode !== undefined) {
        const code = Number.isFinite(Number(f.errorCode)) ? Number(f.errorCode) : f.errorCode;
        return sendJson(reply, f, {
          error_code: code,
          error_msg: 'devstack fault',
          log_id: id,
          ...(f.errorWithResult ? { result: answer(lines.length ? lines : [q]) } : {}),
        });
      }
      if (q.trim() === '') {
        return sendJson(reply, f, { error_code: 216100, error_msg: 'invalid param: q is empty', log_id: id });
      }
      if (!langs.includes(from) || !langs.includes(to) || from === to) {
        return sendJson(reply, f, {
          error_code: 216101,
          error_msg: `unsupported language pair ${from}-${to}`,
          log_id: id,
        });
      }
      return sendJson(reply, f, { log_id: id, result: answer(lines) });
    });

    // Dev controls (loopback only): forget every token as if it had expired; what was asked.
    app.post('/__dev/expire-tokens', { onRequest: loopbackOnly }, async () => {
      tokens(ctx).clear();
      return { ok: true };
    });
    app.get('/__dev/requests', { onRequest: loopbackOnly }, async () => baiduRequests(ctx));
  },

  reset(ctx) {
    tokens(ctx).clear();
    baiduRequests(ctx).length = 0;
  },
};
