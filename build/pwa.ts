// The installable web app: its manifest and a service worker (src/sw.ts) that keeps what a start
// without network needs, and the rest of the app and the article pictures once they were used.
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';
import { NOT_OFFLINE } from './chunks.ts';

/**
 * What a start without network needs, fetched while installing: the shell and the code of the
 * screens that work offline, the fonts (woff2: the browsers that run the worker read it), and the
 * pictures of the start and home screens (and the top bars' back arrows). The rest is kept as it
 * is used.
 */
const OFFLINE_START = [
  'index.html',
  'assets/*.{js,css,woff2}',
  'images/{icon_init_*,tab_*,main_convert_icon,icon_home_tr_*,double_language_title}.png',
  'images/{more_gray_access,info_image_placeholder,collection_for_*,icon_base_*}.png',
];
/**
 * Code that only works with the network (the camera and cropper, documents, feedback, the contact
 * page), and the phones' own code.
 */
const ONLINE_ONLY = [
  '**/KpCameraCurrentView-*',
  '**/KpCameraEditView-*',
  '**/doc-entry-*',
  '**/KpDocTextView-*',
  '**/KpDocRecordView-*',
  '**/FeedbackView-*',
  '**/KpContactUsView-*',
  '**/image-compress.worker-*',
  ...NOT_OFFLINE.map((name) => `**/${name}-*`),
];

export function pwaPlugin(env: Readonly<Record<string, string | undefined>>): PluginOption {
  const media = (env.VITE_MEDIA_HOST ?? '').replace(/\/$/, '');
  // Only a build has a worker to register; the dev server and unit tests do not.
  const flag: PluginOption = {
    name: 'tolvane-service-worker-flag',
    config: (_c, { command }) => ({ define: { __SERVICE_WORKER__: JSON.stringify(command === 'build') } }),
  };
  return [
    flag,
    VitePWA({
      // Registered by the app itself (src/platform/service-worker.ts): never on the phone builds.
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Tolvane 中缅翻译',
        short_name: '中缅翻译',
        description: '中文与缅甸语互译的随身助手：文字、拍照、文档、资讯',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#E9F0EC',
        background_color: '#FFFFFF',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The icons are for installing; they are kept once fetched, not before.
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: OFFLINE_START,
        globIgnores: ONLINE_ONLY,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        buildPlugins: {
          vite: [
            {
              name: 'tolvane-sw-media-host',
              config: () => ({ define: { __MEDIA_HOST__: JSON.stringify(media) } }),
            },
          ],
        },
      },
    }),
  ];
}
