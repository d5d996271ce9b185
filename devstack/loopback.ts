import type { FastifyReply, FastifyRequest } from 'fastify';

export function isLoopbackIp(ip: string): boolean {
  return ip === '::1' || ip === '::ffff:127.0.0.1' || ip.startsWith('127.');
}

/** Dev-only endpoints answer loopback callers only. */
export async function loopbackOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isLoopbackIp(req.ip)) await reply.code(403).send({ error: 'loopback only' });
}
