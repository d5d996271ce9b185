import type { PluginListenerHandle } from '@capacitor/core';

// The bridge's shapes, shared by the browser and the phone implementations.

/** The WeChat SDK's answer to an authorisation request. errCode 0 = approved, -2 = cancelled. */
export interface WechatAuthResponse {
  errCode: number;
  errStr?: string;
  code?: string;
  state?: string;
}

export interface WechatPlugin {
  register(options: { appId: string; universalLink?: string }): Promise<{ ok: boolean }>;
  isInstalled(): Promise<{ installed: boolean }>;
  sendAuth(options: { scope: string; state: string }): Promise<{ sent: boolean }>;
  addListener(event: 'authResponse', fn: (r: WechatAuthResponse) => void): Promise<PluginListenerHandle>;
}
