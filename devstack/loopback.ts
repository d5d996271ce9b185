import type { FastifyReply, FastifyRequest } from 'fastify';

function isLoopbackIp(ip: string): boolean {
  return ip === '::1' || ip === '::ffff:127.0.0.1' || ip.startsWith('127.');
}

/** A Host naming this machine; a page that rebinds its own name to 127.0.0.1 still sends its name. */
function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i.test(host);
}

/**
 * Dev-only endpoints answer loopback callers only, and never a web page: a page open in the
 * developer's browser runs on loopback too, but its requests carry an Origin (tests and curl send none)
 * or, on a same-origin GET after DNS rebinding, a Host of its own.
 */
export async function loopbackOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isLoopbackIp(req.ip)) await reply.code(403).send({ error: 'loopback only' });
  else if (!isLoopbackHost(req.headers.host)) await reply.code(403).send({ error: 'loopback Host only' });
  else if (req.headers.origin !== undefined) await reply.code(403).send({ error: 'not from a web page' });
}

/** The origins this devstack's own pages have: its address, under any of this machine's names. */
export function ownOrigins(port: number): Set<string> {
  return new Set(['127.0.0.1', 'localhost', '[::1]'].map((h) => `http://${h}:${port}`));
}

/** The origin a browser request came from: its Origin, or failing that its Referer's. */
export function requestOrigin(req: FastifyRequest): string | null {
  const origin = req.headers.origin;
  if (typeof origin === 'string' && origin !== 'null') return origin;
  const referer = req.headers.referer;
  if (typeof referer !== 'string') return null;
  try {
    return new URL(referer).origin;
  } catch {
    return null;
  }
}
