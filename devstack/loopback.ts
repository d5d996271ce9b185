import type { FastifyReply, FastifyRequest } from 'fastify';

export function isLoopbackIp(ip: string): boolean {
  return ip === '::1' || ip === '::ffff:127.0.0.1' || ip.startsWith('127.');
}

/**
 * Dev-only endpoints answer loopback callers only, and never a web page: a page open in the
 * developer's browser runs on loopback too, but its requests carry an Origin (tests and curl send none).
 */
export async function loopbackOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isLoopbackIp(req.ip)) await reply.code(403).send({ error: 'loopback only' });
  else if (req.headers.origin !== undefined) await reply.code(403).send({ error: 'not from a web page' });
}
