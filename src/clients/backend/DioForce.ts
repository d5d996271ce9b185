import axios, { type AxiosInstance } from 'axios';
import { StorageService } from '@/storage/StorageService';
import { settings } from '@/platform/settings';
import { isDeadlineError, withDeadline } from '@/platform/deadline';
import { HttpEncryption } from './HttpEncryption';
import type { BackendSession, SessionSource } from './BackendSession';
import {
  CustomInterceptor,
  type HeldReports,
  type OnCodeMsg,
  type OnDioError,
  type OnInvaildToken,
} from './CustomInterceptor';
import { log } from '@/platform/log';
import { watchReachability } from './reachability';
import { whenBackendWired } from './wiring';

export const DOMAIN_KEY = 'domain';
const PRIMARY_PATH = '/icon/1677138796027-500-203-1.png';
const SECONDARY_PATH = '/icon/1677138795946-500-203-1.png';
const RETRY_DELAY_MS = 2000;
const MAX_RETRIES = 6;
/**
 * Every backend request is one a user waits for (sign-in, the start screen, a sheet): as long as a
 * translation is given, not the minutes a dead connection would otherwise hold the screen.
 */
const BACKEND_TIMEOUT_MS = 15_000;
// A discovery fetch that never answers would hold start-up for ever; give up and retry instead.
const DISCOVERY_TIMEOUT_MS = 30_000;

type Which = 'primary' | 'secondary';

function newClient(timeout = 0): AxiosInstance {
  // Replies are enciphered text: keep them as text, never let axios guess JSON.
  return axios.create({ responseType: 'text', transformResponse: [(d: unknown) => d], timeout });
}

export interface PostOptions {
  /** Abandons the request (the back action leaving its overlay): it fails as a cancel, said to nobody. */
  signal?: AbortSignal;
  /** Holds what the request would tell the user until its caller decides (start-up companions). */
  reports?: HeldReports;
}

/** The one backend client and the discovery of its address. */
export class DioForce {
  static client: AxiosInstance = newClient();
  /** Plain client for the discovery document: no interceptor, no base URL. */
  static discoveryClient: AxiosInstance = newClient(DISCOVERY_TIMEOUT_MS);
  static domain: string | null = null;
  static retryCount = 0;
  static interceptorAdded = false;
  private static interceptor: CustomInterceptor | null = null;
  private static sessionSource: SessionSource | null = null;
  // Lets a test reset discard attempts still in flight from before.
  private static generation = 0;
  private static found = new Set<(domain: string) => void>();

  static discoveryUrl(which: Which): string {
    return which === 'primary'
      ? settings.ossPrimaryHost + PRIMARY_PATH
      : settings.ossSecondaryHost + SECONDARY_PATH;
  }

  /** The stored address, or one attempt on the primary copy; retries run on in the background. */
  static async requestHeadUrl(): Promise<void> {
    const stored = StorageService.to.getString(DOMAIN_KEY);
    if (stored !== '') {
      DioForce.domain = stored;
      return;
    }
    await DioForce.attempt('primary');
  }

  private static async attempt(which: Which): Promise<void> {
    const gen = DioForce.generation;
    try {
      const url = DioForce.discoveryUrl(which);
      const res = await withDeadline(DISCOVERY_TIMEOUT_MS, undefined, (signal) =>
        DioForce.discoveryClient.get<string>(url, { signal }),
      );
      if (typeof res.data !== 'string') throw new Error('discovery document is not text');
      const text = await HttpEncryption.headResponseDecryptAes(res.data);
      if (text === null) throw new Error('ciphers are not set up');
      const doc: unknown = JSON.parse(text);
      if (typeof doc !== 'object' || doc === null) throw new Error('discovery document is not an object');
      const { pact_url: pact, domain_url: path } = doc as Record<string, unknown>;
      if (typeof pact !== 'string' || typeof path !== 'string')
        throw new Error('discovery members are not strings');
      if (pact === '' || path === '') throw new Error('discovery document is incomplete');
      if (gen !== DioForce.generation) return;
      DioForce.domain = pact + path;
      await StorageService.to.setString(DOMAIN_KEY, DioForce.domain);
      for (const fn of [...DioForce.found]) fn(DioForce.domain);
    } catch (e) {
      if (gen !== DioForce.generation) return;
      log.warn('discovery', `${which} attempt failed: ${e instanceof Error ? e.message : String(e)}`);
      DioForce.scheduleRetry(which);
    }
  }

  private static scheduleRetry(failed: Which): void {
    if (DioForce.retryCount >= MAX_RETRIES) return;
    DioForce.retryCount++;
    const next: Which = failed === 'secondary' ? 'primary' : 'secondary';
    setTimeout(() => void DioForce.attempt(next), RETRY_DELAY_MS);
  }

  /** Calls `fn` whenever a discovery attempt finds the address; returns the unsubscribe. */
  static onDomainFound(fn: (domain: string) => void): () => void {
    DioForce.found.add(fn);
    return () => void DioForce.found.delete(fn);
  }

  /** Drops the stored address, so the next requestHeadUrl discovers it afresh. */
  static forgetDomain(): void {
    DioForce.domain = null;
    DioForce.retryCount = 0;
    void StorageService.to.remove(DOMAIN_KEY);
  }

  static configUrl(url: string): void {
    DioForce.client.defaults.baseURL = url;
    // axios has one time-out for the whole exchange; post() holds the same one by its own deadline.
    DioForce.client.defaults.timeout = BACKEND_TIMEOUT_MS;
  }

  /** Adds the one interceptor on the first call; later calls change nothing. */
  static configureNetworkHandle(
    onCodeMsg: OnCodeMsg,
    onDioError: OnDioError,
    onInvaildToken: OnInvaildToken,
    session: SessionSource,
  ): void {
    if (DioForce.interceptorAdded) return;
    DioForce.sessionSource = session;
    DioForce.interceptor = new CustomInterceptor(onInvaildToken, onDioError, onCodeMsg, session);
    DioForce.interceptor.install(DioForce.client);
    DioForce.interceptorAdded = true;
  }

  /** The session wired in at start-up. */
  static get session(): BackendSession {
    if (!DioForce.sessionSource) throw new Error('the backend client has no session wired in');
    return DioForce.sessionSource();
  }

  /**
   * POST to a path under the base URL; resolves with the envelope's data or a NetQuestionModel. It
   * fails at the client's time-out on every transport, and that failure is reported like any other
   * transport failure; an abandoned request is reported to nobody.
   */
  static async post(
    path: string,
    data?: Record<string, unknown> | Map<string, unknown>,
    opts: PostOptions = {},
  ): Promise<unknown> {
    const client = DioForce.client;
    try {
      const res = await withDeadline(client.defaults.timeout ?? 0, opts.signal, (signal) =>
        client.post(path, data ?? {}, { signal, reports: opts.reports } as object),
      );
      return res.data;
    } catch (e) {
      // The transport's own failure of an aborted request never reaches the handlers; this one does.
      if (isDeadlineError(e)) DioForce.interceptor?.reportTransportFailure(e, opts.reports);
      throw e;
    }
  }

  /** Test helper: a fresh client and fresh discovery state. */
  static resetForTests(): void {
    DioForce.client = newClient();
    DioForce.discoveryClient = newClient(DISCOVERY_TIMEOUT_MS);
    DioForce.domain = null;
    DioForce.retryCount = 0;
    DioForce.interceptorAdded = false;
    DioForce.interceptor = null;
    DioForce.found.clear();
    DioForce.sessionSource = null;
    DioForce.generation++;
  }
}

// Wired as soon as both this client and the app's handlers are there, whichever comes first.
whenBackendWired((w) => {
  // Before the backend's own interceptor, so every answer counts, even one it then refuses.
  for (const client of [axios, DioForce.client, DioForce.discoveryClient]) watchReachability(client);
  DioForce.configureNetworkHandle(w.onCodeMsg, w.onDioError, w.onInvaildToken, w.session);
});
