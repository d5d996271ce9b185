import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevstack, type Devstack } from '../server.ts';
import { readDevEnv } from '../config.ts';

let stack: Devstack;
const env = readDevEnv();

beforeAll(async () => {
  stack = await createDevstack({ port: 0 });
});
afterAll(() => stack.close());
beforeEach(() => stack.faults.clear());

async function post(path: string, query: Record<string, string>, body?: unknown) {
  const res = await fetch(`${stack.url}/baidu${path}?${new URLSearchParams(query)}`, {
    method: 'POST',
    ...(body === undefined
      ? {}
      : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const credentials = {
  grant_type: 'client_credentials',
  client_id: env.VITE_BAIDU_API_KEY!,
  client_secret: env.VITE_BAIDU_SECRET_KEY!,
};

async function token(): Promise<string> {
  return (await post('/oauth/2.0/token', credentials)).body.access_token as string;
}

const translate = (query: Record<string, string>, body?: unknown) =>
  post('/rpc/2.0/mt/texttrans/v1', query, body);

describe('devstack translation service', () => {
  it('issues a token that lasts 2592000 s for the right keys only', async () => {
    const ok = await post('/oauth/2.0/token', credentials);
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({ expires_in: 2592000, access_token: expect.any(String) });
    const wrong = await post('/oauth/2.0/token', { ...credentials, client_secret: 'x' });
    expect(wrong).toMatchObject({ status: 401, body: { error: 'invalid_client' } });
    const grant = await post('/oauth/2.0/token', { ...credentials, grant_type: 'password' });
    expect(grant.status).toBe(400);
  });

  it('translates with the phrasebook, one item per line, from the query or a JSON body', async () => {
    const t = await token();
    const q = await translate({ access_token: t, q: '你好\n谢谢', from: 'zh', to: 'bur' });
    expect(q.body.result).toEqual({
      from: 'zh',
      to: 'bur',
      trans_result: [
        { src: '你好', dst: 'မင်္ဂလာပါ' },
        { src: '谢谢', dst: 'ကျေးဇူးတင်ပါတယ်' },
      ],
    });
    expect(q.body.log_id).toEqual(expect.any(Number));
    const b = await translate({ access_token: t }, { q: 'မင်္ဂလာပါ', from: 'bur', to: 'zh' });
    expect(b.body.result).toMatchObject({ trans_result: [{ src: 'မင်္ဂလာပါ', dst: '你好' }] });
  });

  it.each<[string, Record<string, string>, number]>([
    ['an unknown token', { access_token: 'nope', q: '你好', from: 'zh', to: 'bur' }, 110],
    ['an empty q', { q: ' ', from: 'zh', to: 'bur' }, 216100],
    ['an unknown language', { q: '你好', from: 'zh', to: 'en' }, 216101],
    ['the same language both sides', { q: '你好', from: 'zh', to: 'zh' }, 216101],
  ])('answers %s with an error code', async (_what, query, code) => {
    const t = await token();
    const res = await translate({ access_token: t, ...query });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ error_code: code, error_msg: expect.any(String) });
    expect(res.body.result).toBeUndefined();
  });

  it('refuses an expired token with 110', async () => {
    stack.faults.set('baidu', { tokenTtlS: 1 });
    const t = await token();
    expect(
      (await translate({ access_token: t, q: '你好', from: 'zh', to: 'bur' })).body.result,
    ).toBeDefined();
    await new Promise((r) => setTimeout(r, 1050));
    expect((await translate({ access_token: t, q: '你好', from: 'zh', to: 'bur' })).body.error_code).toBe(
      110,
    );
  });

  it('forgets every token on reset', async () => {
    const t = await token();
    await stack.app.inject({ method: 'POST', url: '/__dev/reset' });
    expect((await translate({ access_token: t, q: '你好', from: 'zh', to: 'bur' })).body.error_code).toBe(
      110,
    );
  });
});
