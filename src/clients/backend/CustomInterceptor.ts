import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { isMap } from '@/core/json-convert';
import type { BackendSession, SessionSource } from './BackendSession';
import { HttpEncryption } from './HttpEncryption';
import { NetQuestionModel } from './NetQuestionModel';
import { mapText, maskReplyText, maskSecrets } from '../../core/log-mask';
import { fixedLog } from '@/platform/log';
import { yieldToMain } from '@/platform/app-state';

export type OnCodeMsg = (message: string) => void;
export type OnDioError = (error: unknown) => void;
export type OnInvaildToken = () => void;

/**
 * Where a request's reports to the user go when they must wait for another request's outcome (the
 * start-up requests that leave with the configuration request): held, then said or dropped.
 */
export class HeldReports {
  private held: (() => void)[] = [];
  private released = false;

  report(say: () => void): void {
    if (this.released) say();
    else this.held.push(say);
  }

  /** Says what is held, and from now on everything at once. */
  release(): void {
    this.released = true;
    const held = this.held;
    this.held = [];
    for (const say of held) say();
  }

  /** Forgets what is held; later reports are held again. */
  drop(): void {
    this.held = [];
  }
}

/** The request option that routes its reports through `HeldReports`. */
interface WithReports {
  reports?: HeldReports;
}

function say(config: unknown, report: () => void): void {
  const held = (config as WithReports | undefined)?.reports;
  if (held) held.report(report);
  else report();
}

/** A reply that could not be read: it fails the request like a lost connection. */
class ReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyError';
  }
}

/** Compact JSON in insertion order (a Map keeps even number-like keys where they were put). */
export function compactJson(params: Map<string, unknown>): string {
  const parts: string[] = [];
  for (const [k, v] of params)
    parts.push(`${JSON.stringify(k)}:${JSON.stringify(v === undefined ? null : v)}`);
  return `{${parts.join(',')}}`;
}

/** The common parameters, then the request's own members; a same-named member replaces in place. */
function buildParams(data: unknown, session: BackendSession): Map<string, unknown> {
  const info = session.appInfoModel;
  const params = new Map<string, unknown>([
    ['appChannel', 'xiaomi'],
    ['channel', 'xiaomi'],
    ['os', '1'],
    ['osVersion', info.osVersion],
    ['appVersion', info.versionName],
    ['version', 11],
    ['packName', info.packName],
  ]);
  // A Map keeps a caller's order exactly; a plain object is taken in its own key order.
  if (data instanceof Map) for (const [k, v] of data as Map<string, unknown>) params.set(String(k), v);
  else if (isMap(data)) for (const [k, v] of Object.entries(data)) params.set(k, v);
  return params;
}

interface Envelope {
  code: number | undefined;
  login: boolean;
  message: string;
  data: unknown;
}

function readEnvelope(text: string): Envelope {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new ReplyError('reply is not JSON');
  }
  if (!isMap(v)) throw new ReplyError('reply is not a JSON object');
  if (typeof v['login'] !== 'boolean') throw new ReplyError('reply has no "login"');
  if (typeof v['message'] !== 'string') throw new ReplyError('reply has no "message"');
  const code = typeof v['code'] === 'number' ? v['code'] : undefined;
  return { code, login: v['login'], message: v['message'], data: v['data'] };
}

/**
 * Every backend request passes through here: common parameters, enciphered "req", the signed-in
 * user's id and token, and on the way back the deciphered envelope.
 */
export class CustomInterceptor {
  constructor(
    readonly onInvaildToken: OnInvaildToken,
    readonly onDioError: OnDioError,
    readonly onCodeMsg: OnCodeMsg,
    private readonly session: SessionSource,
    private readonly log: (line: string) => void = (line) => fixedLog.info(line),
  ) {}

  install(client: AxiosInstance): void {
    client.interceptors.request.use((c) => this.onRequest(c));
    client.interceptors.response.use(
      (r) => this.onResponse(r),
      (e: unknown) => this.onError(e),
    );
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // Each request's preparation in a task of its own, apart from the caller's and the others'.
    await yieldToMain();
    const uri = axios.getUri(config);
    const user = this.session();
    const params = buildParams(config.data, user);
    this.log(`\n请求地址：${uri} \n请求参数：${mapText(maskSecrets(params, true))}`);
    const req = await HttpEncryption.requestEncrypt(compactJson(params));
    if (req === null) throw new ReplyError('traffic ciphers are not set up');
    const fields = new Map<string, string>([['req', req]]);
    if (user.isLoginLastTime) {
      fields.set('userId', String(user.userId));
      fields.set('token', user.token);
    }
    this.log(`\n请求地址：${uri} \n请求参数：${mapText(maskSecrets(fields, true))}`);
    const form = new FormData();
    for (const [k, v] of fields) form.append(k, v);
    config.data = form;
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    if ((response.config.method ?? '').toLowerCase() !== 'post') return response;
    // The reply is read in a task apart from the transport's own handling of it.
    await yieldToMain();
    // Abandoned or past its deadline (already reported): a late answer tells the user nothing.
    const signal = response.config.signal as AbortSignal | undefined;
    if (signal?.aborted) return response;
    try {
      const body: unknown = response.data;
      if (typeof body !== 'string') throw new ReplyError('reply body is not text');
      const text = await HttpEncryption.responseDecryptAes(body);
      if (text === null) throw new ReplyError('traffic ciphers are not set up');
      this.log(`\n返回参数：${maskReplyText(text)}`);
      const env = readEnvelope(text);
      if (env.code === 0 || env.code === 1000) {
        response.data = env.data;
        return response;
      }
      say(response.config, () => this.onCodeMsg(env.message));
      response.data = new NetQuestionModel();
      if (env.login) say(response.config, () => this.onInvaildToken());
      return response;
    } catch (e) {
      say(response.config, () => this.onDioError(e));
      throw e;
    }
  }

  onError(error: unknown): Promise<never> {
    // A cancel is the app's own doing: the user left, or the deadline passed and was reported then.
    if (!axios.isCancel(error))
      say(axios.isAxiosError(error) ? error.config : undefined, () => this.onDioError(error));
    return Promise.reject(error);
  }

  /** A transport failure found outside the client (a deadline passed), reported as the client would. */
  reportTransportFailure(error: unknown, reports?: HeldReports): void {
    if (reports) reports.report(() => this.onDioError(error));
    else this.onDioError(error);
  }
}
