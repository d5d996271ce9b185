import axios, { type AxiosInstance } from 'axios';
import { settings } from '@/platform/settings';
import { withDeadline } from '@/platform/deadline';

/** Ends an exchange that never answers, so a sign-in on a bad connection is not left hanging. */
export const WECHAT_EXCHANGE_TIMEOUT_MS = 30_000;

/** A failed exchange, carrying nothing of the request (its address holds the app secret). */
export class WechatExchangeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WechatExchangeError';
  }
}

/**
 * WeChat's OAuth code exchange. A client of its own: no backend parameters, no traffic cipher.
 * The app secret travels only in this one request and is never logged or kept.
 */
export class WechatOauthClient {
  constructor(
    private readonly host: string = settings.wechatApiHost,
    private readonly http: AxiosInstance = axios.create({ timeout: WECHAT_EXCHANGE_TIMEOUT_MS }),
  ) {}

  /** The reply as a JSON object (with "unionid" on success, "errcode" on refusal); rejects on transport failure. */
  async exchangeCode(
    appId: string,
    secret: string,
    code: string,
    cancel?: AbortSignal,
  ): Promise<Record<string, unknown>> {
    // The query is built by hand so its members keep WeChat's documented order.
    const query = [
      ['appid', appId],
      ['secret', secret],
      ['code', code],
      ['grant_type', 'authorization_code'],
    ]
      .map(([k, v]) => `${k}=${encodeURIComponent(v!)}`)
      .join('&');
    const url = `${this.host.replace(/\/$/, '')}/sns/oauth2/access_token?${query}`;
    let text: string;
    try {
      const res = await withDeadline(WECHAT_EXCHANGE_TIMEOUT_MS, cancel, (signal) =>
        this.http.post<string>(url, undefined, {
          signal,
          responseType: 'text',
          transformResponse: (d: unknown) => d,
        }),
      );
      text = typeof res.data === 'string' ? res.data : String(res.data ?? '');
    } catch (e) {
      // Errors and even their messages may hold the request URL, and so the secret: say only what kind.
      throw new WechatExchangeError(describeFailure(e));
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new WechatExchangeError('the reply is not JSON');
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new WechatExchangeError('the reply is not a JSON object');
    }
    return parsed as Record<string, unknown>;
  }
}

function describeFailure(e: unknown): string {
  if (!axios.isAxiosError(e)) return 'exchange failed';
  if (e.response) return `HTTP ${e.response.status}`;
  if (e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT') return 'timed out';
  return 'network error';
}
