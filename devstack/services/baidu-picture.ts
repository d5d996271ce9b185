import { execFile, execFileSync } from 'node:child_process';
import type { FastifyReply } from 'fastify';
import multipart from '@fastify/multipart';
import { applyFaults, mangle, type DevService } from '../service-kit.ts';
import { pictureInfo } from '../picture-image.ts';
import { markUntranslated, translateWithPhrasebook } from '../phrasebook.ts';
import { INVALID_TOKEN_ANSWER, isValidBaiduToken } from './baidu.ts';

// The translation service's picture translation. A stand-in cannot read pictures in general, so it
// recognises, in this order: text the picture carries (PNG "Description" text chunk or JPEG
// comment, which test fixtures use), the "text" switch, Debian's tesseract when it is installed with
// chi_sim and mya, and otherwise one fixed sample sentence, marked as a sample in "devstack_note".
//
// Switches (service "baidu-picture"): latencyMs, hang, httpStatus, errorCode, malformed, truncated,
// refuseBurmese (refuses a Burmese target with 58001, as a service without Burmese pictures would),
// sample (always the fixed sample), text (recognise exactly this text).

export const SAMPLE_TEXT = '这个多少钱？';
const REFUSAL_CODE = '58001';
const MAX_BYTES = 4 * 1024 * 1024;
const MIN_SIDE = 15;
const MAX_SIDE = 4096;

const ERRORS: Record<string, string> = {
  '54003': 'Access limit reached',
  '69001': 'image data error',
  '69002': 'recognition timed out',
  '69003': 'recognition failed',
  '69004': 'no text recognised',
  '69005': 'image larger than 4 MB',
  '69006': 'image too small or too large',
  [REFUSAL_CODE]: 'unsupported language',
};

function tesseractLanguages(): string[] {
  try {
    const out = execFileSync('tesseract', ['--list-langs'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return out.split(/\r?\n/).map((l) => l.trim());
  } catch {
    return [];
  }
}

let ocrLangs: string | null | undefined;
function ocrAvailable(): string | null {
  if (ocrLangs === undefined) {
    const langs = tesseractLanguages();
    ocrLangs = langs.includes('chi_sim') && langs.includes('mya') ? 'chi_sim+mya' : null;
  }
  return ocrLangs;
}

function ocr(image: Buffer, langs: string): Promise<string> {
  return new Promise((resolve) => {
    const child = execFile(
      'tesseract',
      ['stdin', 'stdout', '-l', langs],
      { timeout: 20_000 },
      (err, stdout) => resolve(err ? '' : stdout),
    );
    child.stdin?.end(image);
  });
}

/** OCR output spaces out Chinese characters; put them back together. */
function tidy(text: string): string {
  return text
    .split(/\r?\n/)
    .map((l) => l.replace(/(?<=[\u3000-\u9fff\uff00-\uffef])\s+(?=[\u3000-\u9fff\uff00-\uffef])/g, '').trim())
    .filter((l) => l !== '')
    .join('\n');
}

/** The phrasebook knows Chinese and Burmese only; other targets come back marked as unknown. */
function translateLine(src: string, from: string, to: string): string {
  if ((from === 'zh' || from === 'bur') && (to === 'zh' || to === 'bur')) {
    return translateWithPhrasebook(src, from, to).text;
  }
  return markUntranslated(src);
}

function refusal(code: string): Record<string, unknown> {
  return { error_code: code, error_msg: ERRORS[code] ?? 'error' };
}

export const baiduPicture: DevService = {
  prefix: '/baidu',
  describe: 'translation service: picture translation (recognition by embedded text, tesseract or a sample)',
  async register(app, ctx) {
    await app.register(multipart, {
      attachFieldsToBody: 'keyValues',
      limits: { fileSize: 3 * MAX_BYTES, files: 1, fields: 10 },
    });

    const send = async (reply: FastifyReply, body: Record<string, unknown>) => {
      const f = ctx.faults.get('baidu-picture');
      return reply.type('application/json').send(mangle(f, JSON.stringify(body)));
    };

    app.post('/file/2.0/mt/pictrans/v1', async (req, reply) => {
      const f = ctx.faults.get('baidu-picture');
      if (await applyFaults(f, reply)) return reply;
      const q = req.query as Record<string, string | undefined>;
      if (!isValidBaiduToken(ctx, q.access_token)) return send(reply, INVALID_TOKEN_ANSWER);
      if (f.errorCode !== undefined) return send(reply, refusal(String(f.errorCode)));
      const body = (req.body ?? {}) as Record<string, unknown>;
      const from = String(body.from ?? '');
      const to = String(body.to ?? '');
      const image = body.image;
      if (!['zh', 'bur'].includes(from) || !['zh', 'bur', 'en'].includes(to) || from === to) {
        return send(reply, { error_code: '69001', error_msg: 'bad language parameters' });
      }
      if (f.refuseBurmese && to === 'bur') return send(reply, refusal(REFUSAL_CODE));
      if (!Buffer.isBuffer(image) || image.length === 0) return send(reply, refusal('69001'));
      if (image.length > MAX_BYTES) return send(reply, refusal('69005'));
      const info = pictureInfo(image);
      if (!info) return send(reply, refusal('69001'));
      if (Math.min(info.width, info.height) < MIN_SIDE || Math.max(info.width, info.height) > MAX_SIDE) {
        return send(reply, refusal('69006'));
      }

      let text: string;
      let note: string | undefined;
      const langs = ocrAvailable();
      if (!f.sample && info.text) text = info.text;
      else if (!f.sample && typeof f.text === 'string') text = f.text;
      else if (!f.sample && langs) text = tidy(await ocr(image, langs));
      else {
        text = SAMPLE_TEXT;
        note = 'sample: this devstack cannot read the picture, so it answers a fixed sentence';
      }
      text = text.trim();
      if (text === '') return send(reply, refusal('69004'));

      const lines = text.split(/\r?\n/).filter((l) => l.trim() !== '');
      const content = lines.map((src, i) => ({
        src,
        dst: translateLine(src, from, to),
        rect: `0 ${Math.round((i * info.height) / lines.length)} ${info.width} ${Math.round(info.height / lines.length)}`,
        lineCount: 1,
      }));
      return send(reply, {
        error_code: '0',
        error_msg: 'success',
        data: {
          from,
          to,
          content,
          sumSrc: lines.join('\n'),
          sumDst: content.map((c) => c.dst).join('\n'),
        },
        ...(note ? { devstack_note: note } : {}),
      });
    });
  },
};
