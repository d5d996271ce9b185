import { Loading } from '@/ui/Loading';
import { toast } from '@/ui/toast';
import { HttpEncryption } from '@/clients/backend/HttpEncryption';
import { wireBackend } from '@/clients/backend/wiring';
import { loadBackend } from '@/clients/backend/load-backend';
import { runWhenIdle } from '@/platform/app-state';
import { log } from '@/platform/log';
import { UserStore } from '@/store/UserStore';
import { InformationManager } from '@/features/info/InformationManager';
import { TTSUtil } from '@/services/speech/TTSUtil';

/** The three network handlers the backend client reports through. They never navigate. */
export const networkHandlers = {
  onCodeMsg(message: string): void {
    Loading.dismiss();
    if (message !== '') toast(message);
  },
  onDioError(_error: unknown): void {
    toast('网络错误');
    Loading.dismiss();
  },
  onInvaildToken(): void {
    Loading.dismiss();
  },
};

/** The root's start routine: speech, article categories, traffic ciphers, the backend interceptor. */
export function commonStartInit(): void {
  void TTSUtil.init();
  // Speech output, the information categories, the ciphers and the backend interceptor are
  // prepared here, in that order, as each subsystem lands.
  InformationManager.to.getTitleList();
  // The ciphers finish setting up in the background; every cipher call waits for them.
  void HttpEncryption.initEncrypt();
  // The interceptor and the reachability watch go on as the client's code arrives, before its first request.
  wireBackend({
    onCodeMsg: networkHandlers.onCodeMsg,
    onDioError: networkHandlers.onDioError,
    onInvaildToken: networkHandlers.onInvaildToken,
    session: () => UserStore.to,
  });
  // The client's own code comes a moment after the first screen, whether or not a request needs it
  // yet (a kept start's refresh, or the agreement's next step, usually asks for it first).
  runWhenIdle(() => {
    loadBackend().catch((e: unknown) => log.warn('start', 'backend client not loaded', e));
  }, 1500);
}
