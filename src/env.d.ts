/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_OSS_PRIMARY_HOST?: string;
  readonly VITE_OSS_SECONDARY_HOST?: string;
  readonly VITE_MEDIA_HOST?: string;
  readonly VITE_DOCS_HOST?: string;
  readonly VITE_PAGE_TERM_URL?: string;
  readonly VITE_PAGE_PRIVACY_URL?: string;
  readonly VITE_PAGE_INFO_LIST_URL?: string;
  readonly VITE_PAGE_THIRD_URL?: string;
  readonly VITE_PAGE_CHILD_URL?: string;
  readonly VITE_BAIDU_HOST?: string;
  readonly VITE_BAIDU_API_KEY?: string;
  readonly VITE_BAIDU_SECRET_KEY?: string;
  readonly VITE_AES_REQUEST_KEY?: string;
  readonly VITE_AES_REQUEST_IV?: string;
  readonly VITE_AES_RESPONSE_KEY?: string;
  readonly VITE_AES_RESPONSE_IV?: string;
  readonly VITE_WECHAT_API_HOST?: string;
  readonly VITE_DEV_AUTH_HOST?: string;
  /** Production builds: the https origins of the backend (its content-security policy allows them). */
  readonly VITE_BACKEND_ORIGINS?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  /** "1" in the end-to-end test build only: exposes window.__tolvane test hooks. */
  readonly VITE_E2E_HOOKS?: string;
}

/** true in a build, which has a service worker to register. */
declare const __SERVICE_WORKER__: boolean;

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
