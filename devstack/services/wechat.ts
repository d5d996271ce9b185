import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { applyFaults, mangle, type DevService, type DevServiceContext } from '../service-kit.ts';
import { backendConfigVo } from './backend.ts';
import { consumeWechatCode } from './devauth.ts';

// WeChat's open-platform API as far as the app uses it: the OAuth code exchange. Codes come from
// the dev authorisation page; the app id and secret must be the ones the backend's configuration
// hands out. Errors come in WeChat's own shape.

const ERR = {
  invalidCode: { errcode: 40029, errmsg: 'invalid code' },
  invalidAppId: { errcode: 40013, errmsg: 'invalid appid' },
  invalidSecret: { errcode: 40125, errmsg: 'invalid appsecret' },
  invalidGrant: { errcode: 40002, errmsg: 'invalid grant_type' },
  missing: (name: string) => ({ errcode: 41001, errmsg: `missing ${name}` }),
};

/**
 * Fault switches under "wechat": latencyMs, hang, httpStatus, refuse (drop the connection),
 * errorCode (answer {"errcode": n}), noUnionid, malformed, truncated.
 */
export const wechatService: DevService = {
  prefix: '/wechat',
  describe: 'WeChat OAuth API: /sns/oauth2/access_token exchanges a dev authorisation code',
  register(app: FastifyInstance, ctx: DevServiceContext) {
    const exchange = async (req: FastifyRequest, reply: FastifyReply) => {
      const f = ctx.faults.get('wechat');
      if (f.refuse) {
        reply.raw.destroy();
        return reply;
      }
      if (await applyFaults(f, reply)) return reply;
      const send = (body: unknown) =>
        reply.type('application/json; charset=utf-8').send(mangle(f, JSON.stringify(body)));
      if (f.errorCode !== undefined) return send({ errcode: Number(f.errorCode), errmsg: 'devstack fault' });

      const q = req.query as Record<string, string | undefined>;
      for (const name of ['appid', 'secret', 'code', 'grant_type'] as const) {
        if (!q[name]) return send(ERR.missing(name));
      }
      const cfg = backendConfigVo(ctx);
      if (q.appid !== cfg['wechatAppId']) return send(ERR.invalidAppId);
      if (q.secret !== cfg['wechatAppSecret']) return send(ERR.invalidSecret);
      if (q.grant_type !== 'authorization_code') return send(ERR.invalidGrant);
      const issued = consumeWechatCode(q.code!, q.appid!);
      if (!issued) return send(ERR.invalidCode);
      const body: Record<string, unknown> = {
        access_token: randomBytes(24).toString('hex'),
        expires_in: 7200,
        refresh_token: randomBytes(24).toString('hex'),
        openid: issued.openid,
        scope: 'snsapi_userinfo',
        unionid: issued.unionid,
      };
      if (f.noUnionid) delete body['unionid'];
      return send(body);
    };
    // WeChat takes the query on either method; the app posts with an empty body.
    app.get('/sns/oauth2/access_token', exchange);
    app.post('/sns/oauth2/access_token', exchange);
  },
};
