// Document translation in the machine-translation service's shapes: a task is created, moves
// NotStarted → Running → Succeeded (or Failed) over a few status queries, and its file is served.
//
// Fault switches (service "baidu-doc"), besides latencyMs / hang / httpStatus / malformed / truncated:
//   only: "create" | "query" | "file"  apply the transport switches to that endpoint alone
//   failed: true            the task ends "Failed"
//   noTaskId: true          the create answer carries "id": null
//   createStatus: N         the create answer comes with success status N (e.g. 202)
//   neverFinish: true       the task stays "Running"
//   outputFilename: "…"     the result file's name as the service reports it
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { applyFaults, mangle, type Faults, type DevService, type DevServiceContext } from '../service-kit.ts';
import { translateDocument } from '../doc-content.ts';
import { translateWithPhrasebook, type Lang } from '../phrasebook.ts';
import { INVALID_TOKEN_ANSWER, isValidBaiduToken } from './baidu.ts';
import { DOC_FORMATS, docFormat } from '../../src/platform/doc-types.ts';

export const SERVICE = 'baidu-doc';

const FORMATS = DOC_FORMATS.map((f) => f.ext);
/** The result file's type; text comes as UTF-8, which the translated files are written in. */
function mimeOf(ext: string): string {
  const mime = docFormat(ext)?.mime;
  if (!mime) return 'application/octet-stream';
  return mime.startsWith('text/') ? `${mime}; charset=utf-8` : mime;
}
/** Polls after which a task is running, then finished. */
const RUNNING_AT = 2;
const DONE_AT = 3;

interface Task {
  id: string;
  from: string;
  to: string;
  inputFormat: string;
  outputFormat: string;
  /** Emptied once the task has finished; inputSize keeps what it weighed. */
  input: Buffer;
  inputSize: number;
  polls: number;
  createdAt: number;
  updatedAt: number;
  status: 'NotStarted' | 'Running' | 'Succeeded' | 'Failed';
  reason: string;
  characters: number;
  result?: Buffer;
  outputName?: string;
}

const tasks = new Map<string, Task>();
let nextLog = 1742000000000;

/** Tasks are kept for the day the service promises (expired_at), and never more than these. */
export const TASK_LIMITS = { count: 100, bytes: 256 * 1024 * 1024, ttlS: 86400 };

function taskBytes(t: Task): number {
  return t.input.length + (t.result?.length ?? 0);
}

/** Drops expired tasks, then the oldest ones, until `incoming` more bytes fit. */
function makeRoom(incoming: number): void {
  const t = now();
  let bytes = 0;
  for (const [id, task] of tasks) {
    if (task.createdAt + TASK_LIMITS.ttlS <= t) tasks.delete(id);
    else bytes += taskBytes(task);
  }
  for (const [id, task] of tasks) {
    if (tasks.size < TASK_LIMITS.count && bytes + incoming <= TASK_LIMITS.bytes) break;
    tasks.delete(id);
    bytes -= taskBytes(task);
  }
}

function now(): number {
  return Math.floor(Date.now() / 1000);
}

function error(code: number, msg: string): Record<string, unknown> {
  return { log_id: nextLog++, error_code: code, error_msg: msg };
}

function faultsFor(ctx: DevServiceContext, endpoint: 'create' | 'query' | 'file'): Faults {
  const f = ctx.faults.get(SERVICE);
  if (f.only && f.only !== endpoint) {
    // The transport switches are meant for another endpoint; keep the task switches.
    const { latencyMs: _l, hang: _h, httpStatus: _s, malformed: _m, truncated: _t, ...rest } = f;
    return rest;
  }
  return f;
}

async function send(reply: FastifyReply, f: Faults, body: unknown, status = 200): Promise<void> {
  await reply
    .code(status)
    .type('application/json')
    .send(mangle(f, JSON.stringify(body)));
}

function tokenOf(query: unknown): string {
  const t = (query as { access_token?: unknown } | undefined)?.access_token;
  return typeof t === 'string' ? t : '';
}

/** Runs the translation once the task reaches its end; failures become a "Failed" task. */
async function finish(task: Task, f: Faults): Promise<void> {
  task.updatedAt = now();
  if (f.failed) {
    task.status = 'Failed';
    task.reason = 'devstack: this task was set to fail';
    task.input = Buffer.alloc(0);
    return;
  }
  try {
    const out = await translateDocument(
      task.input,
      task.inputFormat,
      (text) => translateWithPhrasebook(text, task.from as Lang, task.to as Lang).text,
    );
    task.result = out.bytes;
    task.characters = out.characters;
    task.status = 'Succeeded';
    task.reason = out.translated
      ? ''
      : `devstack: .${task.inputFormat} cannot be read here; the file comes back unchanged`;
    if (!out.translated) console.log(`[devstack] baidu-doc: ${task.reason}`);
  } catch (e) {
    task.status = 'Failed';
    task.reason = `devstack: the ${task.inputFormat} file could not be read (${(e as Error).message})`;
    console.log(`[devstack] baidu-doc: ${task.reason}`);
  }
  task.input = Buffer.alloc(0);
  task.outputName =
    typeof f.outputFilename === 'string'
      ? f.outputFilename
      : `translated-${task.id.slice(0, 8)}.${task.outputFormat || task.inputFormat}`;
}

function taskData(task: Task, base: string): Record<string, unknown> {
  const outFormat = task.outputFormat || task.inputFormat;
  return {
    id: task.id,
    from: task.from,
    to: task.to,
    domain: 'common',
    input: {
      format: task.inputFormat,
      filename: `document-${task.id.slice(0, 8)}.${task.inputFormat}`,
      size: task.inputSize,
      character_count: task.characters,
    },
    output:
      task.status === 'Succeeded' && task.result && task.outputName
        ? {
            files: [
              {
                format: outFormat,
                filename: task.outputName,
                size: task.result.length,
                url: `${base}/doc-files/${task.id}/${encodeURIComponent(task.outputName)}`,
              },
            ],
          }
        : {},
    status: task.status,
    reason: task.reason,
    created_at: task.createdAt,
    updated_at: task.updatedAt,
    expired_at: task.createdAt + 86400,
  };
}

export const baiduDoc: DevService = {
  prefix: '/baidu',
  describe: 'machine translation: document translation (create, query, result files)',

  register(app: FastifyInstance, ctx: DevServiceContext) {
    app.post('/rpc/2.0/mt/v2/doc-translation/create', async (req, reply) => {
      const f = faultsFor(ctx, 'create');
      if (await applyFaults(f, reply)) return;
      if (!isValidBaiduToken(ctx, tokenOf(req.query))) {
        return send(reply, f, { ...INVALID_TOKEN_ANSWER, log_id: nextLog++ });
      }
      const body = (req.body ?? {}) as {
        from?: unknown;
        to?: unknown;
        input?: { content?: unknown; format?: unknown };
        output?: { formats?: unknown };
      };
      const langs = ['zh', 'bur'];
      const format = body.input?.format;
      const content = body.input?.content;
      const formats = body.output?.formats;
      if (
        typeof body.from !== 'string' ||
        typeof body.to !== 'string' ||
        !langs.includes(body.from) ||
        !langs.includes(body.to) ||
        body.from === body.to
      ) {
        return send(reply, f, error(31101, 'devstack: from/to must be "zh" and "bur"'));
      }
      if (typeof format !== 'string' || !FORMATS.includes(format)) {
        return send(reply, f, error(31102, `devstack: input format ${String(format)} is not supported`));
      }
      if (typeof content !== 'string' || content === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(content)) {
        return send(reply, f, error(31103, 'devstack: input content must be Base64'));
      }
      if (!Array.isArray(formats) || formats.length !== 1 || typeof formats[0] !== 'string') {
        return send(reply, f, error(31104, 'devstack: output formats must hold one format'));
      }
      const id = randomBytes(12).toString('hex');
      const t = now();
      const input = Buffer.from(content, 'base64');
      makeRoom(input.length);
      tasks.set(id, {
        id,
        from: body.from,
        to: body.to,
        inputFormat: format,
        outputFormat: formats[0],
        input,
        inputSize: input.length,
        polls: 0,
        createdAt: t,
        updatedAt: t,
        status: 'NotStarted',
        reason: '',
        characters: 0,
      });
      const status = f.createStatus ? Number(f.createStatus) : 200;
      return send(reply, f, { log_id: nextLog++, result: { id: f.noTaskId ? null : id } }, status);
    });

    app.post('/rpc/2.0/mt/v2/doc-translation/query', async (req, reply) => {
      const f = faultsFor(ctx, 'query');
      if (await applyFaults(f, reply)) return;
      if (!isValidBaiduToken(ctx, tokenOf(req.query))) {
        return send(reply, f, { ...INVALID_TOKEN_ANSWER, log_id: nextLog++ });
      }
      const id = (req.body as { id?: unknown } | undefined)?.id;
      const task = typeof id === 'string' ? tasks.get(id) : undefined;
      if (!task) return send(reply, f, error(31201, 'devstack: no such task'));
      task.polls++;
      if (task.status === 'NotStarted' || task.status === 'Running') {
        if (task.polls >= DONE_AT && !f.neverFinish) await finish(task, f);
        else if (task.polls >= RUNNING_AT) {
          task.status = 'Running';
          task.updatedAt = now();
        }
      }
      return send(reply, f, { log_id: nextLog++, result: { data: taskData(task, ctx.url + '/baidu') } });
    });

    app.get('/doc-files/:id/:name', async (req, reply) => {
      const f = faultsFor(ctx, 'file');
      if (await applyFaults(f, reply)) return;
      const { id } = req.params as { id: string; name: string };
      const task = tasks.get(id);
      if (!task || !task.result) return reply.code(404).type('text/plain').send('devstack: no such file');
      const ext = task.outputFormat || task.inputFormat;
      return reply
        .code(200)
        .header('content-type', mimeOf(ext))
        .send(task.result);
    });
  },

  reset() {
    tasks.clear();
  },
};
