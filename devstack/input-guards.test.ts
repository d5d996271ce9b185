// @vitest-environment node
// What the devstack does with input it should not trust: pages in the developer's browser, callers
// off the machine, broken or oversized bodies, switches with impossible values.
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { devCiphers } from './aes.ts';
import { readDevEnv } from './config.ts';
import { FaultBoard } from './faults.ts';
import { BODY_LIMIT, createDevstack, type Devstack } from './server.ts';
import { FIELD_LIMIT } from './services/backend.ts';
import { REQUEST_LOG_ENTRIES, REQUEST_LOG_VALUE_CHARS } from './services/baidu.ts';

/**
 * One instance serves the whole file. It is assigned in beforeAll, so code that runs while tests
 * are being collected must not touch it.
 */
let stack: Devstack;
const { request: reqCipher, response: replyCipher } = devCiphers(readDevEnv());

beforeAll(async () => {
  // Port 0 lets the system pick a free port; tests that need the real address take it from
  // stack.url.
  stack = await createDevstack({ port: 0 });
});
afterAll(async () => stack.close());
// Tests share the stack, so each begins with a reset. Otherwise the checks for an empty fault
// board, or for a phone with no code sent, would depend on what ran earlier.
beforeEach(async () => {
  await stack.app.inject({ method: 'POST', url: '/__dev/reset' });
});

const BOUNDARY = 'devstackTestBoundary';
/**
 * Values go in raw, so none may contain the boundary. The closing delimiter with its trailing
 * dashes marks a complete body; the cut-off case further down is written by hand to leave it out.
 */
function multipartBody(fields: [string, string][]): string {
  return (
    fields
      .map(([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
      .join('') + `--${BOUNDARY}--\r\n`
  );
}
/**
 * Takes a finished payload instead of fields, so that a test can also send a broken body.
 */
const multipart = (url: string, payload: string) =>
  stack.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload,
  });

/** A backend reply, deciphered. */
const envelope = (body: string) => JSON.parse(replyCipher.decrypt(body)) as { code: number; message: string };

describe('dev controls', () => {
  // The controls sit under several prefixes, some beside ordinary services, so a rule bound to a
  // single prefix would miss part of this list.
  const DEV_ROUTES: [method: 'GET' | 'POST', url: string][] = [
    ['GET', '/__dev/faults'],
    ['POST', '/__dev/reset'],
    ['GET', '/api/__dev/sms/13800138000'],
    ['GET', '/api/__dev/accounts'],
    ['GET', '/baidu/__dev/requests'],
    ['POST', '/dev-auth/__issue'],
  ];

  it.each(DEV_ROUTES)('%s %s answers no web page and no other machine', async (method, url) => {
    const mine = await stack.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(mine.statusCode).toBeLessThan(500);
    expect(mine.statusCode).not.toBe(403);
    expect(mine.headers['access-control-allow-origin']).toBeUndefined();

    // Leaving out the CORS header would only stop the page from reading the reply, while a simple
    // POST would still take effect. Hence the refusal itself is checked as well.
    const page = await stack.app.inject({ method, url, headers: { origin: 'http://evil.example' } });
    expect(page.statusCode).toBe(403);
    expect(page.headers['access-control-allow-origin']).toBeUndefined();

    const preflight = await stack.app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin: 'http://evil.example', 'access-control-request-method': method },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();

    // Only the peer address differs from the baseline here, so the 403 must come from it.
    const remote = await stack.app.inject({ method, url, remoteAddress: '192.168.1.20' });
    expect(remote.statusCode).toBe(403);

    // A page that rebinds its own name to 127.0.0.1 sends no Origin on a same-origin GET, only its Host.
    const rebound = await stack.app.inject({ method, url, headers: { host: 'evil.example:8787' } });
    expect(rebound.statusCode).toBe(403);
    // The refusal must not carry the data it withholds, such as an SMS code or the fault list.
    expect(rebound.body).not.toMatch(/code|faults/);
  });

  // Port and letter case do not matter, but the whole host name must match. A prefix test would
  // accept 127.0.0.1.evil.example, and in the last row what precedes the @ is user information to
  // a URL parser, which leaves evil.example as the host.
  it.each([
    ['127.0.0.1:8787', true],
    ['localhost', true],
    ['LOCALHOST:5214', true],
    ['[::1]:8787', true],
    ['evil.example:8787', false],
    ['127.0.0.1.evil.example', false],
    ['localhost.evil.example:8787', false],
    ['192.168.1.20:8787', false],
    ['127.0.0.1:8787@evil.example', false],
  ])('a dev control with Host %j answers: %s', async (host, answers) => {
    const res = await stack.app.inject({ url: '/api/__dev/accounts', headers: { host } });
    expect(res.statusCode === 200).toBe(answers);
    // A plain "not 200" could also be a 404 or a 500, so the refusal is pinned to 403.
    if (!answers) expect(res.statusCode).toBe(403);
  });

  it('over real HTTP too, an SMS code goes to no foreign Host', async () => {
    // Connects to the loopback address while sending a Host of the test's choice, so the header
    // passes through Node's real HTTP parser instead of being injected.
    const get = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const { port } = new URL(stack.url);
        http
          .get({ host: '127.0.0.1', port, path: '/api/__dev/sms/13912345678', headers: { host } }, (res) => {
            // Only the status is wanted, but an unread body would keep the connection occupied.
            res.resume();
            resolve(res.statusCode ?? 0);
          })
          .on('error', reject);
      });
    expect(await get('evil.example:8787')).toBe(403);
    // The 404 is the useful half: with the stack's own Host the request gets past the rule and
    // reaches the handler.
    expect(await get(new URL(stack.url).host)).toBe(404); // no code sent to this phone yet
  });

  it('an escaped path does not slip a dev control past the rule', async () => {
    // %5F is an underscore, so the path decodes to /__dev/faults. A rule that looked for __dev in
    // the raw URL would not see it, while the router matches the decoded path.
    const res = await stack.app.inject({
      method: 'OPTIONS',
      url: '/%5F%5Fdev/faults',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'GET' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  // The counterpart of the tests above: pages from another port must still read these replies, so
  // tightening the rule for dev controls must not spread to the services.
  it('the services the browser build calls keep answering other origins', async () => {
    const page = await stack.app.inject({
      url: '/docs/term.html',
      headers: { origin: 'http://127.0.0.1:5173' },
    });
    expect(page.statusCode).toBe(200);
    expect(page.headers['access-control-allow-origin']).toBe('*');
    const preflight = await stack.app.inject({ method: 'OPTIONS', url: '/baidu/rpc/2.0/mt/texttrans/v1' });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('bad input is refused with 4xx', () => {
  // Each row holds a function, not a request, because the table is built before beforeAll has set
  // stack. The appId { toString: 1 } cannot be converted to a string: an unchecked String() on it
  // throws, which would surface as a server error instead of 400. The prototype and constructor
  // rows catch a page lookup that finds inherited properties of a plain object.
  it.each<[string, () => Promise<{ statusCode: number }>, number]>([
    [
      'a multipart body cut off mid-part',
      () =>
        multipart(
          '/api/tool/pz/loadData',
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="req"\r\n\r\nabc`,
        ),
      400,
    ],
    [
      "an object for the approval page's appId",
      () =>
        stack.app.inject({
          method: 'POST',
          url: '/dev-auth/wechat/approve',
          headers: { origin: stack.url },
          payload: { appId: { toString: 1 } },
        }),
      400,
    ],
    [
      "an object for the issued code's appId",
      () =>
        stack.app.inject({ method: 'POST', url: '/dev-auth/__issue', payload: { appId: { toString: 1 } } }),
      400,
    ],
    [
      'an object for the dev user',
      () =>
        stack.app.inject({
          method: 'POST',
          url: '/dev-auth/qq/approve',
          headers: { origin: stack.url },
          payload: { appId: 'a', user: { a: 1 } },
        }),
      400,
    ],
    [
      'two appids on the approval page',
      () => stack.app.inject({ url: '/dev-auth/qq/authorize?appid=a&appid=b&origin=http://127.0.0.1:5173' }),
      400,
    ],
    [
      'a fault status of 999',
      () =>
        stack.app.inject({
          method: 'POST',
          url: '/__dev/faults',
          payload: { service: 'docs', httpStatus: 999 },
        }),
      400,
    ],
    [
      'a negative latency',
      () =>
        stack.app.inject({
          method: 'POST',
          url: '/__dev/faults',
          payload: { service: 'docs', latencyMs: -5 },
        }),
      400,
    ],
    [
      'a create status of 1000',
      () =>
        stack.app.inject({
          method: 'POST',
          url: '/__dev/faults',
          payload: { service: 'baidu-doc', createStatus: 1000 },
        }),
      400,
    ],
    [
      'switches for no service',
      () => stack.app.inject({ method: 'POST', url: '/__dev/faults', payload: [1, 2] }),
      400,
    ],
    ['a page named after the prototype', () => stack.app.inject({ url: '/docs/__proto__' }), 404],
    ['a page named after the constructor', () => stack.app.inject({ url: '/docs/constructor' }), 404],
  ])('%s', async (_what, send, status) => {
    expect((await send()).statusCode).toBe(status);
  });

  it('a refused switch leaves the service answering', async () => {
    await stack.app.inject({
      method: 'POST',
      url: '/__dev/faults',
      payload: { service: 'docs', httpStatus: 999 },
    });
    // Shows that validation comes before storing: a 999 that was kept would break each later
    // answer of the service.
    expect(stack.faults.all()).toEqual({});
    expect((await stack.app.inject({ url: '/docs/term.html' })).statusCode).toBe(200);
  });

  it('switches from the environment with impossible values are ignored, the others kept', () => {
    // Each service's switches are judged separately: 999 lies outside 100–599, so docs is dropped
    // whole, while media with its valid delay stays.
    const board = new FaultBoard(JSON.stringify({ docs: { httpStatus: 999 }, media: { latencyMs: 10 } }));
    expect(board.all()).toEqual({ media: { latencyMs: 10 } });
  });
});

describe('body limits', () => {
  it('a multipart body declared larger than the limit is refused before it is read', async () => {
    // The real payload is a few bytes long and only the header claims BODY_LIMIT + 1, so a 413
    // must come from the declared length.
    const res = await stack.app.inject({
      method: 'POST',
      url: '/api/tool/pz/loadData',
      headers: {
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'content-length': String(BODY_LIMIT + 1),
      },
      payload: multipartBody([['req', 'x']]),
    });
    expect(res.statusCode).toBe(413);
  });

  it('a backend request of several megabytes is read, one over the field limit refused', async () => {
    // Some 7 MB of Base64: the size that overflowed the stack in the Base64 check.
    const content = '请尽快处理'.repeat(350_000);
    const req = reqCipher.encrypt(JSON.stringify({ content, contact: 'me@example.com' }));
    // 5 characters × 3 bytes × 350,000 is 5.25 MB, or about 7 million characters in Base64. This
    // bound keeps the test from passing on a request that has become too short to matter.
    expect(req.length).toBeGreaterThan(6_000_000);
    const ok = await multipart('/api/api/v1/svc/feedback/add', multipartBody([['req', req]]));
    expect(ok.statusCode).toBe(200);
    // HTTP 200 alone proves little, since the reply carries its own code inside the enciphered
    // body.
    expect(envelope(ok.body)).toMatchObject({ code: 0 });

    const long = await multipart(
      '/api/api/v1/svc/feedback/add',
      multipartBody([['req', 'A'.repeat(FIELD_LIMIT + 8)]]),
    );
    expect(long.statusCode).toBe(413);
  });

  it('a backend request with more fields than the app sends is refused', async () => {
    // Together these are some 40,000 characters, far less than the request accepted above, so the
    // number of fields is what gets refused.
    const fields = Array.from({ length: 40 }, (_, i): [string, string] => [`f${i}`, 'x'.repeat(1000)]);
    const res = await multipart('/api/tool/pz/loadData', multipartBody(fields));
    expect(res.statusCode).toBe(413);
  });
});

describe('the translation request log', () => {
  it('keeps the latest requests only, each value cut short', async () => {
    const long = 'q'.repeat(REQUEST_LOG_VALUE_CHARS * 3);
    // Sent one after another so that the order is known. Numbers run from 0 to REQUEST_LOG_ENTRIES
    // + 19, and the 20 oldest must be gone, which leaves 20 in first place.
    for (let i = 0; i < REQUEST_LOG_ENTRIES + 20; i++) {
      await stack.app.inject({ method: 'POST', url: `/baidu/rpc/2.0/mt/texttrans/v1?n=${i}&q=${long}` });
    }
    const log = (await stack.app.inject({ url: '/baidu/__dev/requests' })).json<
      { query: Record<string, string> }[]
    >();
    expect(log).toHaveLength(REQUEST_LOG_ENTRIES);
    expect(log[0]!.query.n).toBe('20');
    expect(log.at(-1)!.query.n).toBe(String(REQUEST_LOG_ENTRIES + 19));
    // The extra 40 characters leave room for the note that gives the original length.
    expect(log[0]!.query.q!.length).toBeLessThan(REQUEST_LOG_VALUE_CHARS + 40);
    expect(log[0]!.query.q).toContain(`(${long.length} characters)`);
  });
});

describe('the request cipher', () => {
  // The message is checked, not just the throw, because a wrong block length or bad padding would
  // also throw later on. The last case is valid Base64 but for its line break, which Buffer would
  // silently skip.
  it.each(['abc', 'ab=c', 'a===', '====', 'ab$=', 'YWJj\nZA=='])('refuses %j as not Base64', (text) => {
    expect(() => reqCipher.decrypt(text)).toThrow('not Base64');
  });

  it('reads canonical Base64 of any length, padding included', () => {
    // The last text is 18 million bytes, about 24 million characters of Base64, so a check whose
    // stack use grows with the length would fail here.
    for (const text of ['', 'a', 'ab', 'abc', '旅行'.repeat(3_000_000)]) {
      expect(reqCipher.decrypt(reqCipher.encrypt(text))).toBe(text);
    }
  });
});
