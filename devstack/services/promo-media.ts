import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { ROOT } from '../config.ts';
import { applyFaults, type DevService } from '../service-kit.ts';

const LAUNCH_PICTURE = path.join(ROOT, 'devstack', 'promo', 'launch.png');

/** The launch page's promotion picture; fault switches under "promo". */
export const promoMedia: DevService = {
  prefix: '/promo',
  describe: 'promotion pictures (/launch.png)',
  register(app, ctx) {
    let bytes: Buffer | null = null;
    app.get('/launch.png', async (_req, reply) => {
      if (await applyFaults(ctx.faults.get('promo'), reply)) return reply;
      bytes ??= await readFile(LAUNCH_PICTURE);
      return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(bytes);
    });
  },
};
