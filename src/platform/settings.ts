import { log } from '@/platform/log';
// Deployment settings, fixed with the build. The devstack's values live in .env.development;
// production builds supply their own through VITE_* variables.

function need(name: string, value: string | undefined): string {
  if (value === undefined || value === '') {
    // A missing setting is a build mistake; fail loudly where it is used, not at import time.
    log.error('settings', `${name} is not set`);
    return '';
  }
  return value;
}

const env = import.meta.env;

export const settings = {
  /** Primary and secondary object-storage hosts holding the backend discovery document. */
  ossPrimaryHost: need('VITE_OSS_PRIMARY_HOST', env.VITE_OSS_PRIMARY_HOST),
  ossSecondaryHost: need('VITE_OSS_SECONDARY_HOST', env.VITE_OSS_SECONDARY_HOST),
  /** Host of the article pictures. */
  mediaHost: need('VITE_MEDIA_HOST', env.VITE_MEDIA_HOST),
  /** Host of the legal document pages. */
  docsHost: need('VITE_DOCS_HOST', env.VITE_DOCS_HOST),
  pageTermUrl: need('VITE_PAGE_TERM_URL', env.VITE_PAGE_TERM_URL),
  pagePrivacyUrl: need('VITE_PAGE_PRIVACY_URL', env.VITE_PAGE_PRIVACY_URL),
  pageInfoListUrl: need('VITE_PAGE_INFO_LIST_URL', env.VITE_PAGE_INFO_LIST_URL),
  pageThirdUrl: need('VITE_PAGE_THIRD_URL', env.VITE_PAGE_THIRD_URL),
  pageChildUrl: need('VITE_PAGE_CHILD_URL', env.VITE_PAGE_CHILD_URL),
  /** Machine-translation service. */
  baiduHost: need('VITE_BAIDU_HOST', env.VITE_BAIDU_HOST),
  baiduApiKey: need('VITE_BAIDU_API_KEY', env.VITE_BAIDU_API_KEY),
  baiduSecretKey: need('VITE_BAIDU_SECRET_KEY', env.VITE_BAIDU_SECRET_KEY),
  /** Traffic ciphers shared with the backend. */
  aesRequestKey: need('VITE_AES_REQUEST_KEY', env.VITE_AES_REQUEST_KEY),
  aesRequestIv: need('VITE_AES_REQUEST_IV', env.VITE_AES_REQUEST_IV),
  aesResponseKey: need('VITE_AES_RESPONSE_KEY', env.VITE_AES_RESPONSE_KEY),
  aesResponseIv: need('VITE_AES_RESPONSE_IV', env.VITE_AES_RESPONSE_IV),
  /** WeChat OAuth API host (token exchange). */
  wechatApiHost: need('VITE_WECHAT_API_HOST', env.VITE_WECHAT_API_HOST),
  /** iOS only: the universal link registered for the app with WeChat (optional elsewhere). */
  wechatUniversalLink: env.VITE_WECHAT_UNIVERSAL_LINK ?? '',
  /** Browser build only: where the web WeChat/QQ bridges send the user to authorise. */
  devAuthHost: env.VITE_DEV_AUTH_HOST ?? '',
} as const;
