import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { FaultBoard, faultProblem, type Faults } from './faults.ts';
import { publicUrl, readDevEnv, type DevstackConfig } from './config.ts';
import { loopbackOnly } from './loopback.ts';
import type { DevServiceContext } from './service-kit.ts';
import { services } from './services/index.ts';

export interface Devstack {
  app: FastifyInstance;
  url: string;
  faults: FaultBoard;
  close(): Promise<void>;
}

/** The largest body any request may carry, multipart included. */
export const BODY_LIMIT = 60 * 1024 * 1024;

/** Dev controls live under a path segment that starts with "__" (/__dev, /api/__dev, /dev-auth/__issue). */
function isDevPath(url: string): boolean {
  const path = url.split('?')[0]!;
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // An undecodable path matches no route; judge it as written.
  }
  return /(?:^|\/)__/.test(decoded) || /(?:^|\/)__/.test(path);
}

/** Requests that reached their handler; an error before that was caused by what the caller sent. */
const handled = new WeakSet<FastifyRequest>();

function tooLarge(reply: FastifyReply) {
  return reply.code(413).send({ error: `the body is larger than ${BODY_LIMIT} bytes` });
}

export async function createDevstack(partial: Partial<DevstackConfig> = {}): Promise<Devstack> {
  const cfg: DevstackConfig = {
    port: partial.port ?? 8787,
    host: partial.host ?? '127.0.0.1',
    dataDir: partial.dataDir ?? ':memory:',
    env: partial.env ?? readDevEnv(),
    verbose: partial.verbose ?? false,
  };
  const faults = new FaultBoard(process.env.DEVSTACK_FAULTS);
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });

  // The browser build calls every service from another origin; the dev controls stay closed to
  // pages, so no page in the developer's browser can read an SMS code or flip a switch.
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (isDevPath(req.url) || (req.routeOptions.url !== undefined && isDevPath(req.routeOptions.url))) return;
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', '*');
    reply.header('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS');
    reply.header('Access-Control-Expose-Headers', '*');
    if (req.method === 'OPTIONS') {
      await reply.code(204).send();
    }
  });

  // Multipart bodies are read by their plugin, outside Fastify's body limit: a declared length over it
  // is refused before reading; without one, each service's part limits hold what is kept.
  app.addHook('onRequest', async (req, reply) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > BODY_LIMIT) return tooLarge(reply);
  });

  app.addHook('preHandler', async (req) => {
    handled.add(req);
  });

  // A body that cannot be read (broken multipart, for one) is the caller's fault: 400, not 500.
  app.setErrorHandler(async (err: Error & { statusCode?: number }, req, reply) => {
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500
        ? err.statusCode
        : handled.has(req)
          ? 500
          : 400;
    if (status === 500) console.error(`[devstack] ${req.method} ${req.url}: ${err.message}`);
    return reply.code(status).send({ statusCode: status, error: err.message });
  });

  const cleanups: (() => void | Promise<void>)[] = [];
  const ctx: DevServiceContext = {
    cfg,
    url: '',
    faults,
    onClose: (fn) => cleanups.push(fn),
  };

  // Dev-only controls, loopback only.
  await app.register(
    async (dev) => {
      dev.addHook('onRequest', loopbackOnly);
      dev.get('/faults', async () => faults.all());
      dev.post('/faults', async (req, reply) => {
        const body: unknown = req.body ?? {};
        const { service, ...f } = (typeof body === 'object' && body !== null ? body : {}) as {
          service?: unknown;
        } & Faults;
        if (typeof service !== 'string' || service === '')
          return reply.code(400).send({ ok: false, error: 'service is required' });
        const problem = faultProblem(f);
        if (problem) return reply.code(400).send({ ok: false, error: problem });
        faults.set(service, f);
        return { ok: true, faults: faults.all() };
      });
      dev.post('/reset', async () => {
        faults.clear();
        for (const s of services) await s.reset?.(ctx);
        return { ok: true };
      });
    },
    { prefix: '/__dev' },
  );

  for (const s of services) {
    await app.register(async (scope) => s.register(scope, ctx), { prefix: s.prefix });
  }

  app.get('/', async () => ({
    devstack: 'tolvane',
    services: services.map((s) => ({ prefix: s.prefix, what: s.describe })),
  }));

  await app.listen({ port: cfg.port, host: cfg.host });
  const addr = app.server.address();
  if (addr && typeof addr === 'object') cfg.port = addr.port;
  const url = publicUrl(cfg);
  ctx.url = url;
  if (cfg.verbose) {
    console.log(`[devstack] listening on ${url}`);
    for (const s of services) console.log(`[devstack]   ${url}${s.prefix}  ${s.describe}`);
  }
  return {
    app,
    url,
    faults,
    async close() {
      await app.close();
      for (const c of cleanups) await c();
    },
  };
}
