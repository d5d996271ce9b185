import axios from 'axios';
import { isMap, read, type JsonMap } from '@/core/json-convert';
import { settings } from '@/platform/settings';
import { isDeadlineError, withDeadline } from '@/platform/deadline';
import { yieldToMain } from '@/platform/app-state';
import { BaiduToken } from '../../records/translation/BaiduToken';
import { BaiduText } from '../../records/translation/BaiduText';
import { BaiduCommonModel } from '../../records/translation/BaiduCommonModel';
import { documentFiles } from '@/platform/files';
import type { PickedDocument } from '@/platform/file-picker';
import { BaiduDocTranslationResponse } from '../../records/translation/BaiduDocTranslationResponse';
import type { BaiduDocTranslationResult } from '../../records/translation/BaiduDocTranslationResult';
import { fileExtension } from '../../records/translation/BaiduDocTranslationData';
import { DailyQuotaManager } from './DailyQuotaManager';
import { DOC_CREATE, DOC_POLL_MS, DOC_QUERY, docOutputFormat } from './doc-formats';
import { languageName } from './languages';
import { BaiduPicture, pictureErrorMessage } from '../../records/translation/BaiduPicture';
import { KpNativeMethod } from '@/clients/translation/KpNativeMethod';
import { toUnicodeBurmese } from './zawgyi';
import { log } from '@/platform/log';

export interface BaiduOptions {
  /** Service origin (with any path prefix); defaults to the deployment setting. */
  host?: string;
  apiKey?: string;
  secretKey?: string;
  /** Per request; a time-out is a failure like any other. */
  timeoutMs?: number;
}

export interface BaiduReply {
  status: number;
  /** The decoded body, or null when it is not a JSON object. */
  body: JsonMap | null;
}

export const BAIDU_TIMEOUT_MS = 15_000;
/**
 * The slowest uplink a document upload is given time for (256 kbit/s). A fixed time-out would cut
 * a large document on a slow connection although its bytes are still moving.
 */
export const DOC_UPLINK_FLOOR_BYTES_PER_S = 32 * 1024;

/** Time-out of a request that carries `bytes`: the usual one plus the time to send them. */
export function uploadTimeoutMs(bytes: number, baseMs: number = BAIDU_TIMEOUT_MS): number {
  return baseMs + Math.ceil((bytes / DOC_UPLINK_FLOOR_BYTES_PER_S) * 1000);
}

/**
 * Why a document translation ended without a result: the day's allowance is used up, the service
 * reported a failure, the file could not be read, the submission got no answer or was refused, or
 * the progress could no longer be queried.
 */
export type DocFailure = 'quota' | 'failed' | 'unreadable' | 'network' | 'refused' | 'lost';

/** How a document translation ended; `closed` is the caller's own doing and has nothing to say. */
export type DocOutcome =
  | { kind: 'done'; result: BaiduDocTranslationResult }
  | { kind: 'failed'; why: DocFailure }
  | { kind: 'closed' };
/** Error codes by which the service says the access token is unknown or expired. */
export const TOKEN_ERROR_CODES: readonly string[] = ['110', '111'];

interface CachedToken {
  owner: string;
  token: BaiduToken;
  /** ms since the epoch after which the token is fetched anew; Infinity when no expiry was given. */
  refreshAt: number;
}

// One token for the whole process, shared by every instance, so a translation does not pay for a
// token round trip each time.
let cached: CachedToken | null = null;
let pending: { owner: string; promise: Promise<CachedToken | null> } | null = null;

/** How long before the stated expiry a token is replaced. */
function refreshMargin(expiresInS: number): number {
  return Math.min(300, expiresInS / 10) * 1000;
}

/**
 * Client of the machine-translation service: access token and text translation here; picture and
 * document translation build on `ensureToken`, `withToken` and `post`.
 */
export class BaiduHttpObserver {
  /** The token this instance used last. */
  token: BaiduToken | null = null;
  /**
   * True when this instance's last request got no answer at all (no connection, refused, timed
   * out), as opposed to an answer that said no: the sign of a missing network.
   */
  lastRequestUnanswered = false;
  protected readonly host: string;
  protected readonly apiKey: string;
  protected readonly secretKey: string;
  protected readonly timeoutMs: number;

  constructor(opts: BaiduOptions = {}) {
    this.host = (opts.host ?? settings.baiduHost).replace(/\/+$/, '');
    this.apiKey = opts.apiKey ?? settings.baiduApiKey;
    this.secretKey = opts.secretKey ?? settings.baiduSecretKey;
    this.timeoutMs = opts.timeoutMs ?? BAIDU_TIMEOUT_MS;
  }

  /** Forgets the process-wide token (tests, and a sign of a changed deployment). */
  static resetTokenCache(): void {
    cached = null;
    pending = null;
  }

  // ---- shared plumbing ----

  /**
   * POSTs to a service path. Never throws: a transport failure or time-out gives null. Parameters go
   * into the query string in the order given.
   */
  protected async post(
    path: string,
    params: Record<string, string>,
    opts: { data?: unknown; headers?: Record<string, string>; signal?: AbortSignal; timeoutMs?: number } = {},
  ): Promise<BaiduReply | null> {
    const timeoutMs = opts.timeoutMs ?? this.timeoutMs;
    try {
      const res = await withDeadline(timeoutMs, opts.signal, (signal) =>
        axios.post<unknown>(this.host + path, opts.data ?? null, {
          params,
          headers: opts.headers,
          timeout: timeoutMs,
          signal,
          responseType: 'text',
          // Bodies are decoded here so that a malformed one is a failure, not a string.
          transformResponse: [(d: unknown) => d],
          validateStatus: () => true,
        }),
      );
      this.lastRequestUnanswered = false;
      // The reply is read, and shown, in a task apart from the transport's own handling of it.
      await yieldToMain();
      return { status: res.status, body: decodeBody(res.data) };
    } catch (e) {
      this.lastRequestUnanswered = !opts.signal?.aborted;
      const why = opts.signal?.aborted ? 'cancelled' : isDeadlineError(e) ? 'timed out' : describeError(e);
      log.warn('baidu', `${path} failed:`, why);
      return null;
    }
  }

  private get tokenOwner(): string {
    return `${this.host}|${this.apiKey}`;
  }

  /** The process-wide token, fetched when there is none or it is about to expire. */
  protected async ensureToken(): Promise<BaiduToken | null> {
    const owner = this.tokenOwner;
    if (cached && cached.owner === owner && Date.now() < cached.refreshAt) {
      this.token = cached.token;
      return cached.token;
    }
    if (!pending || pending.owner !== owner) {
      const promise = this.fetchToken().then((t) => {
        if (pending?.promise === promise) pending = null;
        if (t) cached = t;
        return t;
      });
      pending = { owner, promise };
    }
    const t = await pending.promise;
    this.token = t?.token ?? null;
    return this.token;
  }

  /** Fetches the process-wide token ahead of the first request that needs it (failures wait for that request). */
  async prepareToken(): Promise<void> {
    await this.ensureToken();
  }

  /** Drops a token the service refused, unless another call has replaced it already. */
  protected dropToken(token: BaiduToken): void {
    if (cached && cached.token.access_token === token.access_token) cached = null;
    if (this.token === token) this.token = null;
  }

  /**
   * Runs a request that needs a token. When the service answers with a token error the token is
   * dropped and the request is tried once more with a new one.
   */
  protected async withToken(
    call: (accessToken: string) => Promise<BaiduReply | null>,
  ): Promise<BaiduReply | null> {
    for (let attempt = 0; attempt < 2; attempt++) {
      const token = await this.ensureToken();
      if (!token?.access_token) return null;
      const reply = await call(token.access_token);
      if (attempt === 0 && reply && isTokenError(reply)) {
        this.dropToken(token);
        continue;
      }
      return reply;
    }
    return null;
  }

  private async fetchToken(): Promise<CachedToken | null> {
    const reply = await this.post('/oauth/2.0/token', {
      grant_type: 'client_credentials',
      client_id: this.apiKey,
      client_secret: this.secretKey,
    });
    if (!reply || reply.status !== 200 || !reply.body) return null;
    const token = BaiduToken.fromJson(reply.body);
    if (token.error !== undefined || !token.access_token) return null;
    const expiresIn = read.num(reply.body, 'expires_in', undefined);
    const refreshAt =
      expiresIn !== undefined && expiresIn > 0
        ? Date.now() + expiresIn * 1000 - refreshMargin(expiresIn)
        : Infinity;
    return { owner: this.tokenOwner, token, refreshAt };
  }

  // ---- token and text ----

  /** A fresh token from the service, or null. */
  async getBaiduToken(): Promise<BaiduToken | null> {
    const t = await this.fetchToken();
    if (t) cached = t;
    this.token = t?.token ?? null;
    return this.token;
  }

  /**
   * Translates one text; null for every failure (the service's own message is not passed on).
   * The caller keeps the result in the history.
   */
  async getTranslationText(text: string, direction: boolean): Promise<BaiduCommonModel | null> {
    const q = text.replace(/\n/g, ' ');
    const reply = await this.withToken((accessToken) =>
      this.post('/rpc/2.0/mt/texttrans/v1', {
        access_token: accessToken,
        q,
        from: BaiduHttpObserver.countrySimplify(direction),
        to: BaiduHttpObserver.countrySimplify(!direction),
      }),
    );
    if (!reply || reply.status !== 200 || !reply.body) return null;
    const answer = BaiduText.fromJson(reply.body);
    if (answer.error_code !== undefined) return null;
    const first = answer.result?.trans_result[0];
    if (!answer.result || !first) return null;
    const model = new BaiduCommonModel();
    model.from = answer.result.from;
    model.to = answer.result.to;
    model.originText = first.src;
    model.translateText = first.dst;
    return model;
  }

  /**
   * Translates the picture at `path` through the native channel. A service refusal gives a model
   * with only `errorMessage` set; null when no answer could be had or read. Not saved to history.
   */
  async getPictureTranslation(direction: boolean, path: string): Promise<BaiduCommonModel | null> {
    const from = BaiduHttpObserver.countrySimplify(direction);
    const to = BaiduHttpObserver.countrySimplify(!direction);
    const reply = await this.withToken(async (accessToken) => {
      const body = await KpNativeMethod.translateImage(path, accessToken, from, to);
      return body ? { status: 200, body } : null;
    });
    if (!reply?.body) return null;
    const answer = BaiduPicture.fromJson(reply.body);
    if (answer.error_code === undefined) return null;
    const model = new BaiduCommonModel();
    if (answer.error_code !== '0') {
      model.errorMessage = pictureErrorMessage(answer.error_code);
      return model;
    }
    const data = answer.data;
    if (!data || data.from === undefined || data.to === undefined) return null;
    if (data.sumSrc === undefined || data.sumDst === undefined) return null;
    model.from = data.from;
    model.to = data.to;
    model.originText = data.sumSrc;
    model.translateText = data.sumDst;
    return this.fromZawgyiPicture(model);
  }

  /**
   * A sign painted for a Zawgyi phone is read as Zawgyi code points, which the service then
   * translates as garbage: the recognised text is put into Unicode and translated as text.
   */
  private async fromZawgyiPicture(model: BaiduCommonModel): Promise<BaiduCommonModel | null> {
    if (model.from !== 'bur') return model;
    const { text, converted } = toUnicodeBurmese(model.originText);
    if (!converted) return model;
    const reply = await this.withToken((accessToken) =>
      this.post('/rpc/2.0/mt/texttrans/v1', {
        access_token: accessToken,
        q: text.replace(/\n/g, ' '),
        from: model.from,
        to: model.to,
      }),
    );
    const answer = reply?.status === 200 && reply.body ? BaiduText.fromJson(reply.body) : null;
    const items = answer?.error_code === undefined ? answer?.result?.trans_result : undefined;
    if (!items || items.length === 0) return null;
    model.originText = text;
    model.translateText = items.map((i) => i.dst).join('\n');
    return model;
  }

  // ---- documents ----

  /** The periodic status query of the running document translation. */
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private createCancel: AbortController | null = null;
  private queryCancel: AbortController | null = null;
  private docDone: ((outcome: DocOutcome) => void) | null = null;
  /** A status query is outstanding; a tick that comes meanwhile is skipped. */
  private queryInFlight = false;
  private docClosed = false;

  /**
   * Sends a whole document and polls until the service reports the outcome, which arrives only
   * through `onDone`, exactly once.
   */
  async documentTranslate(
    file: PickedDocument,
    direction: boolean,
    onDone: (outcome: DocOutcome) => void,
  ): Promise<void> {
    this.docDone = onDone;
    try {
      await this.submitDoc(file, direction);
    } catch (e) {
      // Nothing may leave the screen waiting: an unexpected fault ends the translation too.
      log.error('baidu', 'document submission broke', e);
      this.failDoc('failed');
    }
  }

  private async submitDoc(file: PickedDocument, direction: boolean): Promise<void> {
    if (!(await DailyQuotaManager.canTranslateDoc())) return this.failDoc('quota');
    if (this.docClosed) return this.endDoc();
    let content: string;
    try {
      content = await documentFiles.readBase64(file);
    } catch (e) {
      log.warn('baidu', 'document could not be read', e);
      return this.failDoc('unreadable');
    }
    if (this.docClosed) return this.endDoc();
    // The name carries the ending; a phone's path may not (Android's content:// addresses).
    const format = fileExtension(file.name || file.path);
    const body = {
      from: BaiduHttpObserver.countrySimplify(direction),
      to: BaiduHttpObserver.countrySimplify(!direction),
      input: { content, format },
      output: { formats: [docOutputFormat(format)] },
    };
    const cancel = new AbortController();
    this.createCancel = cancel;
    // The whole document goes up in this one request: give it the time its size needs.
    const timeoutMs = uploadTimeoutMs(content.length, this.timeoutMs);
    const reply = await this.withToken((accessToken) =>
      this.post(DOC_CREATE, { access_token: accessToken }, { data: body, signal: cancel.signal, timeoutMs }),
    );
    if (this.docClosed) return this.endDoc();
    if (!reply) return this.failDoc('network');
    const result = reply.body?.['result'];
    if (reply.status < 200 || reply.status > 299 || !isMap(result)) {
      log.warn('baidu', 'document submission refused:', reply.status, reply.body?.['error_code']);
      return this.failDoc('refused');
    }
    const id = read.text(result, 'id', undefined);
    // Any success status but 200 would otherwise leave the screen waiting for ever.
    if (reply.status !== 200 || id === undefined) return this.failDoc('failed');
    this._checkDocResult(id);
  }

  /** Starts polling task `id` every two seconds. */
  _checkDocResult(id: string): void {
    this.stopPolling();
    this.pollTimer = setInterval(() => void this.docTick(id), DOC_POLL_MS);
  }

  private async docTick(id: string): Promise<void> {
    if (this.queryInFlight || this.docClosed || !this.docDone) return;
    this.queryInFlight = true;
    let reply: BaiduReply | null;
    try {
      const cancel = new AbortController();
      this.queryCancel = cancel;
      reply = await this.withToken((accessToken) =>
        this.post(DOC_QUERY, { access_token: accessToken }, { data: { id }, signal: cancel.signal }),
      );
    } finally {
      this.queryInFlight = false;
    }
    if (this.docClosed || !this.docDone) return this.endDoc();
    let response: BaiduDocTranslationResponse;
    try {
      if (!reply || reply.status !== 200 || !reply.body) throw new Error(`status ${reply?.status ?? 'none'}`);
      response = BaiduDocTranslationResponse.fromJson(reply.body);
    } catch (e) {
      log.warn('baidu', 'document status query failed', e);
      return this.failDoc('lost');
    }
    const status = response.result.data.status;
    if (status === 'Succeeded') {
      void DailyQuotaManager.useDoc().catch((e: unknown) =>
        log.error('baidu', 'allowance count failed', e),
      );
      this.finishDoc({ kind: 'done', result: response.result });
    } else if (status === 'Failed') {
      this.failDoc('failed');
    }
  }

  /** Abandons the running translation: outstanding requests are cancelled and polling stops. */
  closeDoc(): void {
    this.docClosed = true;
    this.createCancel?.abort();
    this.queryCancel?.abort();
    // Ends it now, whether or not a request was outstanding; a late answer is then ignored.
    this.endDoc();
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /** Ends a translation that is still running with nothing, and why. */
  private failDoc(why: DocFailure): void {
    this.finishDoc({ kind: 'failed', why });
  }

  /** Ends the translation with nothing to say (closed by the caller). */
  private endDoc(): void {
    this.finishDoc({ kind: 'closed' });
  }

  /** Ends the translation once: stops polling and hands the outcome to the caller. */
  private finishDoc(outcome: DocOutcome): void {
    this.stopPolling();
    const done = this.docDone;
    this.docDone = null;
    done?.(outcome);
  }

  // ---- language codes ----

  /** The source language's service code for a direction flag. */
  static countrySimplify(direction: boolean): string {
    return direction ? 'zh' : 'bur';
  }

  static countryText(code: string): string {
    return languageName(code);
  }
}

function decodeBody(data: unknown): JsonMap | null {
  if (isMap(data)) return data;
  if (typeof data !== 'string' || data === '') return null;
  try {
    const v: unknown = JSON.parse(data);
    return isMap(v) ? v : null;
  } catch {
    return null;
  }
}

function isTokenError(reply: BaiduReply): boolean {
  if (!reply.body) return false;
  const code = read.text(reply.body, 'error_code', undefined);
  return code !== undefined && TOKEN_ERROR_CODES.includes(code);
}

function describeError(e: unknown): string {
  const text = axios.isAxiosError(e) ? `${e.code ?? 'error'} ${e.message}` : String(e);
  // Some transports name the whole address, and the token's carries the service's secret.
  return text.replace(/\?[^\s"'<>]*/g, '?…');
}
