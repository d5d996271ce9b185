import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevstack, type Devstack } from '../server.ts';

let ds: Devstack;
beforeAll(async () => {
  ds = await createDevstack({ port: 0 });
});
afterAll(async () => {
  await ds.close();
});

describe('documents host', () => {
  it.each([
    ['term.html', '用户协议'],
    ['privacy.html', '隐私政策'],
    ['info-list.html', '个人信息清单'],
    ['third.html', '第三方信息共享清单及SDK目录'],
    ['child.html', '儿童隐私政策'],
  ])('%s is an HTML page titled %s and marked as sample text', async (page, title) => {
    const res = await fetch(`${ds.url}/docs/${page}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('示例文本');
  });

  it('answers 404 for anything else and honours its fault switch', async () => {
    expect((await fetch(`${ds.url}/docs/..%2Fconfig.ts`)).status).toBe(404);
    ds.faults.set('docs', { httpStatus: 503 });
    expect((await fetch(`${ds.url}/docs/term.html`)).status).toBe(503);
    ds.faults.clear();
  });
});
