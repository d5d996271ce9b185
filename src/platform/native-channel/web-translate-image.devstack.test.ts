import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevstack, type Devstack } from '../../../devstack/server.ts';
import { readDevEnv } from '../../../devstack/config.ts';
import { makePng } from '../../../devstack/png-fixture.ts';
import { SAMPLE_TEXT } from '../../../devstack/services/baidu-picture.ts';
import { translateWithPhrasebook } from '../../../devstack/phrasebook.ts';
import { translatePicture } from './web-translate-image';

let stack: Devstack;
let token: string;
let host: string;

beforeAll(async () => {
  stack = await createDevstack({ port: 0 });
  host = `${stack.url}/baidu`;
  const env = readDevEnv();
  const res = await fetch(
    `${host}/oauth/2.0/token?grant_type=client_credentials&client_id=${env.VITE_BAIDU_API_KEY}&client_secret=${env.VITE_BAIDU_SECRET_KEY}`,
    { method: 'POST' },
  );
  token = ((await res.json()) as { access_token: string }).access_token;
});
afterAll(async () => {
  await stack.close();
});
beforeEach(() => stack.faults.clear());

const picture = (text?: string, w = 200, h = 120) =>
  new Blob([makePng(w, h, text) as BlobPart], { type: 'image/png' });
const args = (from: string, to: string) => ({ path: 'unused', accessToken: token, from, to, paste: 0 });
const bur = (zh: string) => translateWithPhrasebook(zh, 'zh', 'bur').text;

describe('picture translation against the devstack', () => {
  it('translates the picture text line by line, in the service shape', async () => {
    const a = await translatePicture(picture('你好\n谢谢'), args('zh', 'bur'), host);
    expect(a).toMatchObject({
      error_code: '0',
      data: { from: 'zh', to: 'bur', sumSrc: '你好\n谢谢', sumDst: `${bur('你好')}\n${bur('谢谢')}` },
    });
  });

  it('a Chinese picture refused for Burmese is recognised and then translated as text', async () => {
    const straight = await translatePicture(picture('你好\n谢谢'), args('zh', 'bur'), host);
    stack.faults.set('baidu-picture', { refuseBurmese: true });
    const bridged = await translatePicture(picture('你好\n谢谢'), args('zh', 'bur'), host);
    expect(bridged).toMatchObject({
      error_code: '0',
      data: {
        from: 'zh',
        to: 'bur',
        sumSrc: '你好\n谢谢',
        sumDst: (straight!.data as { sumDst: string }).sumDst,
        content: [
          { src: '你好', dst: bur('你好') },
          { src: '谢谢', dst: bur('谢谢') },
        ],
      },
    });
  });

  it('the fallback passes on a failure of the text translation or of the recognition', async () => {
    stack.faults.set('baidu-picture', { refuseBurmese: true });
    stack.faults.set('baidu', { errorCode: 54003 });
    expect(await translatePicture(picture('你好'), args('zh', 'bur'), host)).toMatchObject({
      error_code: '54003',
    });
    stack.faults.clear('baidu');
    stack.faults.set('baidu-picture', { refuseBurmese: true, text: '' });
    expect(await translatePicture(picture(), args('zh', 'bur'), host)).toMatchObject({ error_code: '69004' });
  });

  it('a Burmese picture for Chinese is not affected by the Burmese refusal', async () => {
    stack.faults.set('baidu-picture', { refuseBurmese: true });
    const a = await translatePicture(picture(bur('谢谢')), args('bur', 'zh'), host);
    expect(a).toMatchObject({ error_code: '0', data: { from: 'bur', to: 'zh', sumDst: '谢谢' } });
  });

  it.each([
    ['not a picture', new Blob(['plain text']), '69001'],
    ['too small', picture('你好', 10, 10), '69006'],
    ['too large', picture('你好', 5000, 20), '69006'],
    [
      'more than 4 MB',
      new Blob([makePng(20, 20, '你好') as BlobPart, new Uint8Array(4 * 1024 * 1024)]),
      '69005',
    ],
  ])('%s → %s', async (_what, image, code) => {
    expect(await translatePicture(image, args('zh', 'bur'), host)).toMatchObject({ error_code: code });
  });

  it('an unknown token is refused with the service code; the fault switches answer as set', async () => {
    expect(
      await translatePicture(picture('你好'), { ...args('zh', 'bur'), accessToken: 'nope' }, host),
    ).toMatchObject({
      error_code: 110,
    });
    stack.faults.set('baidu-picture', { errorCode: 69002 });
    expect(await translatePicture(picture('你好'), args('zh', 'bur'), host)).toMatchObject({
      error_code: '69002',
    });
    stack.faults.set('baidu-picture', { httpStatus: 502 });
    await expect(translatePicture(picture('你好'), args('zh', 'bur'), host)).rejects.toThrow();
    stack.faults.set('baidu-picture', { malformed: true });
    expect(await translatePicture(picture('你好'), args('zh', 'bur'), host)).toBeNull();
  });

  it('without text in the picture it answers the fixed sample and says so', async () => {
    stack.faults.set('baidu-picture', { sample: true });
    const a = await translatePicture(picture('你好'), args('zh', 'bur'), host);
    expect(a).toMatchObject({ error_code: '0', data: { sumSrc: SAMPLE_TEXT, sumDst: bur(SAMPLE_TEXT) } });
    expect(String(a!.devstack_note)).toMatch(/sample/);
  });
});
