// Well-formed production settings that point nowhere real, for builds that only measure or check
// the bundle (benchmarks, the build tests). Never a deployment's values.
export const EXAMPLE_PRODUCTION_SETTINGS: Readonly<Record<string, string>> = {
  VITE_OSS_PRIMARY_HOST: 'https://oss-a.example.com',
  VITE_OSS_SECONDARY_HOST: 'https://oss-b.example.com',
  VITE_MEDIA_HOST: 'https://media.example.com/pictures',
  VITE_DOCS_HOST: 'https://docs.example.com',
  VITE_PAGE_TERM_URL: 'https://docs.example.com/term.html',
  VITE_PAGE_PRIVACY_URL: 'https://docs.example.com/privacy.html',
  VITE_PAGE_INFO_LIST_URL: 'https://docs.example.com/info-list.html',
  VITE_PAGE_THIRD_URL: 'https://docs.example.com/third.html',
  VITE_PAGE_CHILD_URL: 'https://docs.example.com/child.html',
  VITE_BAIDU_HOST: 'https://mt.example.com',
  VITE_BAIDU_API_KEY: 'ExampleApiKey00000000024',
  VITE_BAIDU_SECRET_KEY: 'ExampleSecretKey0000000000000032',
  VITE_AES_REQUEST_KEY: 'example-request-key-32-bytes-000',
  VITE_AES_REQUEST_IV: 'example-req-iv16',
  VITE_AES_RESPONSE_KEY: 'example-reply-key-32-bytes-00000',
  VITE_AES_RESPONSE_IV: 'example-rsp-iv16',
  VITE_WECHAT_API_HOST: 'https://wechat.example.com',
  VITE_BACKEND_ORIGINS: 'https://api.example.com',
};
