import { Loading } from '@/ui/Loading';
import { toast } from '@/ui/toast';
import { HttpEncryption } from '@/clients/backend/HttpEncryption';
import axios from 'axios';
import { DioForce } from '@/clients/backend/DioForce';
import { watchReachability } from '@/clients/backend/reachability';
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
  // Before the backend's own interceptor, so every answer counts, even one it then refuses.
  for (const client of [axios, DioForce.client, DioForce.discoveryClient]) watchReachability(client);
  DioForce.configureNetworkHandle(
    networkHandlers.onCodeMsg,
    networkHandlers.onDioError,
    networkHandlers.onInvaildToken,
    () => UserStore.to,
  );
}
