import type { FastifyInstance } from 'fastify';
import { applyFaults, mangle, type DevService, type DevServiceContext } from '../service-kit.ts';
import { devCiphers } from '../aes.ts';

// The two copies of the discovery document, on two "buckets". The names look like pictures; the
// content is the enciphered JSON text.
const DISCOVERY_PATHS = {
  a: '/icon/1677138796027-500-203-1.png',
  b: '/icon/1677138795946-500-203-1.png',
} as const;

/** Where the backend lives under the devstack. */
const BACKEND_PATH = '/api/';

/**
 * Fault switches: "oss" hits both buckets, "oss-a" / "oss-b" one of them. Besides the common ones:
 * emptyDomain (domain_url ""), refuse (drop the connection), plain (document not enciphered).
 */
function bucket(which: 'a' | 'b'): DevService {
  return {
    prefix: `/oss-${which}`,
    describe: `object storage ${which === 'a' ? 'primary' : 'secondary'}: backend discovery document`,
    register(app: FastifyInstance, ctx: DevServiceContext) {
      const { response } = devCiphers(ctx.cfg.env);
      app.get(DISCOVERY_PATHS[which], async (_req, reply) => {
        const f = { ...ctx.faults.get('oss'), ...ctx.faults.get(`oss-${which}`) };
        if (f.refuse) {
          reply.raw.destroy();
          return reply;
        }
        if (await applyFaults(f, reply)) return reply;
        const doc = JSON.stringify({ pact_url: ctx.url, domain_url: f.emptyDomain ? '' : BACKEND_PATH });
        const body = f.plain ? doc : mangle(f, response.encrypt(doc));
        return reply.type('text/plain; charset=utf-8').send(body);
      });
    },
  };
}

export const ossA = bucket('a');
export const ossB = bucket('b');
