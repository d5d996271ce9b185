// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
// The server module first: it pulls in the service list, which holds the media service.
import { createDevstack, type Devstack } from '../server.ts';
import { ARTICLE_PICTURE_PATHS } from './media.ts';
import { InformationManager } from '@/features/info/InformationManager';
import { settings } from '@/platform/settings';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

let stack: Devstack;
beforeAll(async () => {
  stack = await createDevstack({ port: 0, dataDir: ':memory:' });
});
afterAll(async () => {
  await stack.close();
});
beforeEach(() => stack.faults.clear());

describe('media host', () => {
  it('knows exactly the picture paths of the app catalogue', () => {
    const catalogue = InformationManager.to.getAllList().map((m) => m.imageName);
    expect(catalogue.every((u) => u.startsWith(settings.mediaHost + '/'))).toBe(true);
    expect(catalogue.map((u) => u.slice(settings.mediaHost.length)).sort()).toEqual(
      [...ARTICLE_PICTURE_PATHS].sort(),
    );
  });

  it('serves every article picture as a 500 × 225 drawing at 3x (sharp on phone screens) with a cache header and CORS', async () => {
    expect(ARTICLE_PICTURE_PATHS).toHaveLength(20);
    for (const p of ARTICLE_PICTURE_PATHS) {
      const res = await fetch(`${stack.url}/media${p}`);
      expect(res.status, p).toBe(200);
      expect(res.headers.get('content-type'), p).toBe('image/png');
      expect(res.headers.get('cache-control'), p).toMatch(/max-age=\d+/);
      // Read with CORS, so the app's offline worker keeps a readable copy, not an opaque one.
      expect(res.headers.get('access-control-allow-origin'), p).toBe('*');
      const bytes = new Uint8Array(await res.arrayBuffer());
      expect([...bytes.subarray(0, 8)], p).toEqual(PNG_SIGNATURE);
      const view = new DataView(bytes.buffer, bytes.byteOffset);
      expect([view.getUint32(16), view.getUint32(20)], p).toEqual([1500, 675]);
    }
  });

  it.each([
    ['a traversal out of the folder', '/icon/500-225/1/../../../../package.json'],
    ['an encoded traversal', '/icon/500-225/1/%2e%2e%2f%2e%2e%2fconfig.ts'],
    ['a source drawing', '/icon/500-225/1/1-1.svg'],
    ['the right name with another ending', '/icon/500-225/1/1-1.png'],
    ['a picture in the wrong folder', '/icon/500-225/2/1-1.jpg'],
    ['a name outside the catalogue', '/icon/500-225/5/5-6.jpg'],
    ['the bare file name', '/1-1.png'],
  ])('refuses %s', async (_what, p) => {
    const res = await fetch(`${stack.url}/media${p}`);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).not.toMatch(/^image\//);
  });

  it('answers with the status a fault asks for, and serves again once cleared', async () => {
    const p = `${stack.url}/media${ARTICLE_PICTURE_PATHS[0]}`;
    stack.faults.set('media', { httpStatus: 503 });
    expect((await fetch(p)).status).toBe(503);
    stack.faults.clear('media');
    expect((await fetch(p)).status).toBe(200);
  });

  it('holds the answer back while hanging', async () => {
    stack.faults.set('media', { hang: true });
    const ctl = new AbortController();
    const pending = fetch(`${stack.url}/media${ARTICLE_PICTURE_PATHS[1]}`, { signal: ctl.signal });
    const winner = await Promise.race([
      pending.then(
        () => 'answered',
        () => 'aborted',
      ),
      new Promise((r) => setTimeout(() => r('still waiting'), 300)),
    ]);
    ctl.abort();
    expect(winner).toBe('still waiting');
  });
});
