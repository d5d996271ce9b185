import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { FaultBoard, applyFaults, mangle, type Faults } from './faults.ts';
import { publicUrl, readDevEnv, type DevstackConfig } from './config.ts';
import { services, type DevServiceContext } from './services/index.ts';

export interface Devstack {
  app: FastifyInstance;
  url: string;
  faults: FaultBoard;
  close(): Promise<void>;
}

function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1' || ip.startsWith('127.');
}

// Kept in faults.ts so a service file can import them without a cycle through this file.
export { applyFaults, mangle };

export async function createDevstack(partial: Partial<DevstackConfig> = {}): Promise<Devstack> {
  const cfg: DevstackConfig = {
    port: partial.port ?? 8787,
    host: partial.host ?? '127.0.0.1',
    dataDir: partial.dataDir ?? ':memory:',
    env: partial.env ?? readDevEnv(),
    verbose: partial.verbose ?? false,
  };
  const faults = new FaultBoard(process.env.DEVSTACK_FAULTS);
  const app = Fastify({ logger: false, bodyLimit: 60 * 1024 * 1024, forceCloseConnections: true });

  // The browser build calls every service from another origin.
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', '*');
    reply.header('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS');
    reply.header('Access-Control-Expose-Headers', '*');
    if (req.method === 'OPTIONS') {
      await reply.code(204).send();
    }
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
      dev.addHook('onRequest', async (req, reply) => {
        if (!isLoopback(req.ip)) await reply.code(403).send({ error: 'loopback only' });
      });
      dev.get('/faults', async () => faults.all());
      dev.post('/faults', async (req) => {
        const body = (req.body ?? {}) as { service?: string } & Faults;
        const { service, ...f } = body;
        if (!service) return { ok: false, error: 'service is required' };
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
