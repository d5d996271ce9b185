import { DioForce, type PostOptions } from './DioForce';
import { HttpMd5Standard } from './HttpMd5Standard';
import { isNetQuestion } from './NetQuestionModel';
import { maskSecrets } from '../../core/log-mask';
import { KpConfigModel } from '../../records/backend/KpConfigModel';
import { KpUserModel } from '../../records/backend/KpUserModel';
import type { AzLoginReqModel } from '../../records/backend/AzLoginReqModel';
import { TtsTokenModel } from '../../records/backend/TtsTokenModel';
import { JsonShapeError, need } from '../../records/backend/json-need';
import { log } from '@/platform/log';

export const PATHS = {
  config: '/tool/pz/loadData',
  autoLogin: '/tool/user/autoLogin',
  login: '/tool/user/login/v1',
  sms: '/v1/svc/sms',
  feedback: '/api/v1/svc/feedback/add',
  cancel: '/api/user/logout',
  ttsConfig: '/translation/tts/config',
  promotion: '/tool/ad/porvik/trans',
} as const;

function logSignReply(data: unknown): void {
  log.info('sign-in', `reply data: ${JSON.stringify(maskSecrets(data, false))}`);
}

/**
 * A sign-in answer: the user, null for a failure reply. A user without a token is still a user (it
 * clears the stored token); a reply without a user id, or with members of the wrong type, is malformed.
 */
function readUser(data: unknown): KpUserModel | null {
  if (isNetQuestion(data)) return null;
  logSignReply(data);
  const user = KpUserModel.commonWithUser(data);
  if (!user.userId || user.userId <= 0) throw new JsonShapeError('sign-in reply has no user id');
  return user;
}

/**
 * One operation per backend endpoint. A failure reply yields the operation's failure value (the
 * interceptor has shown the message); a transport error or a malformed reply rejects.
 */
export const HttpObserver = {
  async requestConfogModel(): Promise<KpConfigModel | null> {
    const data = await DioForce.post(PATHS.config);
    if (isNetQuestion(data)) return null;
    return KpConfigModel.fromJson(need.map(data));
  },

  /** Only with a stored sign-in; otherwise nothing is sent. */
  async requestAzAutoSign(opts?: PostOptions): Promise<KpUserModel | null> {
    const user = DioForce.session;
    if (user.token === '' || user.userId <= 0) return null;
    const data = await DioForce.post(PATHS.autoLogin, { userId: user.userId }, opts);
    if (isNetQuestion(data)) return null;
    return KpUserModel.commonWithUser(data);
  },

  async requestSign3rd(request: AzLoginReqModel, opts?: PostOptions): Promise<KpUserModel | null> {
    return readUser(await DioForce.post(PATHS.login, request.toJson(), opts));
  },

  async requestSign(phone: string, code: string, opts?: PostOptions): Promise<KpUserModel | null> {
    return readUser(await DioForce.post(PATHS.login, { ccode: 86, code, phone }, opts));
  },

  async requestCode(phone: string, opts?: PostOptions): Promise<boolean> {
    const ccode = '86';
    const time = Date.now();
    const randStr = HttpMd5Standard.generateRandomString();
    const sign = HttpMd5Standard.smsSign(ccode, phone, randStr, time);
    const data = await DioForce.post(PATHS.sms, { ccode, phone, time, randStr, sign }, opts);
    return !isNetQuestion(data);
  },

  /** False for a failure reply (its message has been shown): the feedback was not taken. */
  async requestSuggest(fields: Record<string, unknown>, opts?: PostOptions): Promise<boolean> {
    return !isNetQuestion(await DioForce.post(PATHS.feedback, fields, opts));
  },

  /** False for a failure reply (its message has been shown): the account was not cancelled. */
  async requestAccountCancle(opts?: PostOptions): Promise<boolean> {
    return !isNetQuestion(await DioForce.post(PATHS.cancel, undefined, opts));
  },

  /** Never fails: any error yields null. */
  async ttsConfig(opts?: PostOptions): Promise<TtsTokenModel | null> {
    try {
      const data = await DioForce.post(PATHS.ttsConfig, {}, opts);
      if (isNetQuestion(data)) return null;
      return TtsTokenModel.fromJson(need.map(data));
    } catch (e) {
      log.warn('tts', `speech token not loaded: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  },
};
