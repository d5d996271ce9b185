import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { ROOT } from '../config.ts';
import { applyFaults, type DevService } from '../service-kit.ts';

const MEDIA_DIR = path.join(ROOT, 'devstack', 'media');

// The article picture addresses, exactly as the catalogue names them. Their endings vary,
// but every file here is a PNG, so the content type follows the bytes, not the ending.
export const ARTICLE_PICTURE_PATHS: readonly string[] = [
  '/icon/500-225/1/1-1.jpg',
  '/icon/500-225/1/1-2.png',
  '/icon/500-225/1/1-3.webp',
  '/icon/500-225/1/1-4.jpeg',
  '/icon/500-225/2/2-1.jpg',
  '/icon/500-225/2/2-2.jpg',
  '/icon/500-225/2/2-3.jpeg',
  '/icon/500-225/2/2-4.webp',
  '/icon/500-225/3/3-1.jpg',
  '/icon/500-225/3/3-2.jpeg',
  '/icon/500-225/3/3-3.jpeg',
  '/icon/500-225/3/3-4.jpeg',
  '/icon/500-225/4/4-1.jpeg',
  '/icon/500-225/4/4-2.jpeg',
  '/icon/500-225/4/4-3.jpg',
  '/icon/500-225/5/5-1.jpeg',
  '/icon/500-225/5/5-2.jpeg',
  '/icon/500-225/5/5-3.jpeg',
  '/icon/500-225/5/5-4.jpeg',
  '/icon/500-225/5/5-5.jpg',
];

// Only known addresses map to files, so no request can name a file of its own choosing.
const FILE_BY_PATH = new Map(
  ARTICLE_PICTURE_PATHS.map((p) => [p, path.join(MEDIA_DIR, path.basename(p).replace(/\.[a-z]+$/, '.png'))]),
);

export const media: DevService = {
  prefix: '/media',
  describe: 'article pictures (/icon/500-225/N/N-M.ext)',
  register(app, ctx) {
    const cache = new Map<string, Buffer>();
    app.get('/*', async (req, reply) => {
      if (await applyFaults(ctx.faults.get('media'), reply)) return reply;
      const wanted = (req.params as { '*': string })['*'];
      const file = FILE_BY_PATH.get('/' + wanted);
      if (!file) return reply.code(404).type('text/plain').send('not found');
      let bytes = cache.get(file);
      if (!bytes) {
        bytes = await readFile(file);
        cache.set(file, bytes);
      }
      return reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .header('Content-Length', bytes.length)
        .send(bytes);
    });
  },
};
