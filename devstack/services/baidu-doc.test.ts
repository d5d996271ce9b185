import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import JSZip from 'jszip';
import { createDevstack, type Devstack } from '../server.ts';
import { readDevEnv } from '../config.ts';
import { DOCUMENT_LIMITS } from '../doc-content.ts';
import { TASK_LIMITS } from './baidu-doc.ts';

let stack: Devstack;
let token = '';

async function post(path: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${stack.url}/baidu/rpc/2.0/mt/v2/doc-translation/${path}?access_token=${token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return {
    status: res.status,
    json: (text.startsWith('{') ? JSON.parse(text) : { raw: text }) as Record<string, unknown>,
  };
}

async function create(content: Buffer, format: string, out = format): Promise<string> {
  const r = await post('create', {
    from: 'zh',
    to: 'bur',
    input: { content: content.toString('base64'), format },
    output: { formats: [out] },
  });
  return (r.json.result as { id: string }).id;
}

type Data = { status: string; reason: string; output: { files?: { url: string; filename: string }[] } };
async function query(id: string): Promise<Data> {
  return ((await post('query', { id })).json.result as { data: Data }).data;
}

async function untilDone(id: string): Promise<{ data: Data; statuses: string[] }> {
  const statuses: string[] = [];
  for (let i = 0; i < 10; i++) {
    const data = await query(id);
    statuses.push(data.status);
    if (data.status === 'Succeeded' || data.status === 'Failed') return { data, statuses };
  }
  throw new Error('never finished');
}

beforeAll(async () => {
  stack = await createDevstack({ port: 0 });
});
afterAll(async () => {
  await stack.close();
});
beforeEach(async () => {
  await stack.app.inject({ method: 'POST', url: '/__dev/reset' });
  const env = readDevEnv();
  const res = await fetch(
    `${stack.url}/baidu/oauth/2.0/token?grant_type=client_credentials&client_id=${env.VITE_BAIDU_API_KEY}&client_secret=${env.VITE_BAIDU_SECRET_KEY}`,
    { method: 'POST' },
  );
  token = ((await res.json()) as { access_token: string }).access_token;
});

describe('devstack document translation', () => {
  it('moves a task through its states and serves the translated text file', async () => {
    const id = await create(Buffer.from('你好\n谢谢\n'), 'txt');
    const { data, statuses } = await untilDone(id);
    expect(statuses).toEqual(['NotStarted', 'Running', 'Succeeded']);
    const file = data.output.files![0]!;
    const text = await (await fetch(file.url)).text();
    expect(text).toBe('မင်္ဂလာပါ\nကျေးဇူးတင်ပါတယ်\n');
  });

  it('translates the text runs of a Word file and keeps the rest of it', async () => {
    const zip = new JSZip();
    zip.file('[Content_Types].xml', '<Types/>');
    zip.file(
      'word/document.xml',
      '<w:document><w:body><w:p><w:r><w:t xml:space="preserve">你好</w:t></w:r><w:r><w:t>a &amp; b</w:t></w:r></w:p></w:body></w:document>',
    );
    const id = await create(await zip.generateAsync({ type: 'nodebuffer' }), 'docx');
    const { data } = await untilDone(id);
    const back = await JSZip.loadAsync(
      Buffer.from(await (await fetch(data.output.files![0]!.url)).arrayBuffer()),
    );
    const xml = await back.file('word/document.xml')!.async('string');
    expect(xml).toContain('<w:t xml:space="preserve">မင်္ဂလာပါ</w:t>');
    expect(xml).toContain('a &amp; b</w:t>');
    expect(await back.file('[Content_Types].xml')!.async('string')).toBe('<Types/>');
  });

  it('only translates the text between the tags of HTML', async () => {
    const id = await create(Buffer.from('<p class="谢谢">谢谢</p><script>var 你好=1</script>'), 'html');
    const { data } = await untilDone(id);
    const html = await (await fetch(data.output.files![0]!.url)).text();
    expect(html).toBe('<p class="谢谢">ကျေးဇူးတင်ပါတယ်</p><script>var 你好=1</script>');
  });

  it('returns a PDF unchanged and says so', async () => {
    const id = await create(Buffer.from('%PDF-1.4 你好'), 'pdf');
    const { data } = await untilDone(id);
    expect(data.status).toBe('Succeeded');
    expect(data.reason).toMatch(/unchanged/);
    expect(await (await fetch(data.output.files![0]!.url)).text()).toBe('%PDF-1.4 你好');
  });

  it('fails a task whose Word file is not a zip', async () => {
    const { data } = await untilDone(await create(Buffer.from('not a zip'), 'docx'));
    expect(data.status).toBe('Failed');
    expect(data.output).toEqual({});
  });

  it.each([
    ['no token', '', {}],
    ['a token it never issued', 'made-up', {}],
    [
      'a bad language',
      'VALID',
      { from: 'en', to: 'bur', input: { content: 'YQ==', format: 'txt' }, output: { formats: ['txt'] } },
    ],
    [
      'an unknown format',
      'VALID',
      { from: 'zh', to: 'bur', input: { content: 'YQ==', format: 'epub' }, output: { formats: [''] } },
    ],
  ])('refuses a submission with %s in the service error shape', async (_what, tok, body) => {
    const res = await fetch(
      `${stack.url}/baidu/rpc/2.0/mt/v2/doc-translation/create?access_token=${tok === 'VALID' ? token : tok}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      },
    );
    const json = (await res.json()) as Record<string, unknown>;
    // 110 is the service's answer to a token it does not know
    if (tok === 'VALID') expect([110, undefined]).not.toContain(json.error_code);
    else expect(json.error_code).toBe(110);
    expect(json.result).toBeUndefined();
  });

  it('obeys its fault switches', async () => {
    const fault = (f: Record<string, unknown>) =>
      stack.app.inject({ method: 'POST', url: '/__dev/faults', payload: { service: 'baidu-doc', ...f } });
    await fault({ noTaskId: true, createStatus: 202 });
    const r = await post('create', {
      from: 'bur',
      to: 'zh',
      input: { content: 'YQ==', format: 'txt' },
      output: { formats: ['txt'] },
    });
    expect(r.status).toBe(202);
    expect((r.json.result as { id: unknown }).id).toBeNull();

    await fault({ failed: true });
    expect((await untilDone(await create(Buffer.from('a'), 'txt'))).data.status).toBe('Failed');

    await fault({ neverFinish: true });
    const id = await create(Buffer.from('a'), 'txt');
    for (let i = 0; i < 5; i++) await query(id);
    expect((await query(id)).status).toBe('Running');

    await fault({ malformed: true, only: 'query' });
    const id2 = await create(Buffer.from('a'), 'txt');
    expect((await post('query', { id: id2 })).json.raw).toMatch(/not json/);
  });
});

describe('files and numbers that would take the devstack down', () => {
  const docx = async (parts: Record<string, string>) => {
    const zip = new JSZip();
    for (const [name, text] of Object.entries(parts)) zip.file(name, text);
    return zip.generateAsync({
      type: 'nodebuffer',
      compression: 'DEFLATE',
      compressionOptions: { level: 9 },
    });
  };

  it('a Word file that unpacks past the limit fails as the service fails a task, and the devstack goes on', async () => {
    // A few hundred kilobytes that inflate to more than the limit.
    const run = '<w:r><w:t>你好</w:t></w:r>';
    const bomb = await docx({
      '[Content_Types].xml': '<Types/>',
      'word/document.xml': `<w:document><w:body><w:p>${run.repeat(Math.ceil((DOCUMENT_LIMITS.unpackedBytes + 1) / run.length))}</w:p></w:body></w:document>`,
    });
    expect(bomb.length).toBeLessThan(DOCUMENT_LIMITS.unpackedBytes / 100);
    const { data } = await untilDone(await create(bomb, 'docx'));
    expect(data.status).toBe('Failed');
    expect(data.reason).toMatch(/docx file could not be read \(it unpacks to more than \d+ bytes\)/);
    expect(data.output).toEqual({});
    expect((await untilDone(await create(Buffer.from('你好'), 'txt'))).data.status).toBe('Succeeded');
  }, 60_000);

  it('so does one with more entries than an Office file holds', async () => {
    const parts: Record<string, string> = { 'word/document.xml': '<w:t>你好</w:t>' };
    for (let i = 0; i <= DOCUMENT_LIMITS.entries; i++) parts[`word/media/${i}.bin`] = '';
    const { data } = await untilDone(await create(await docx(parts), 'docx'));
    expect(data.status).toBe('Failed');
    expect(data.reason).toMatch(/more than \d+ entries/);
  });

  it('keeps at most its number of tasks, the oldest going first, and none past its day', async () => {
    const first = await create(Buffer.from('a'), 'txt');
    const second = await create(Buffer.from('a'), 'txt');
    for (let i = 2; i < TASK_LIMITS.count; i++) await create(Buffer.from('a'), 'txt');
    expect((await query(first)).status).toBe('NotStarted');
    await create(Buffer.from('a'), 'txt');
    expect((await post('query', { id: first })).json.error_code).toBe(31201);
    expect((await query(second)).status).toBe('NotStarted');

    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + (TASK_LIMITS.ttlS + 1) * 1000);
      const fresh = await create(Buffer.from('a'), 'txt');
      expect((await post('query', { id: second })).json.error_code).toBe(31201);
      expect((await query(fresh)).status).toBe('NotStarted');
    } finally {
      vi.useRealTimers();
    }
  });
});
