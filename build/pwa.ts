// The installable web app: its manifest and a service worker that keeps the app shell, the fonts
// and the pictures for a start without network, and the article pictures once they were seen.
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

export const ARTICLE_PICTURE_CACHE = 'article-pictures';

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
      workbox: {
        // Browsers that load this worker read woff2; the woff copies would only weigh on the install.
        globPatterns: ['**/*.{js,css,html,png,svg,webp,woff2,webmanifest}'],
        navigateFallback: '/index.html',
        cleanupOutdatedCaches: true,
        // The first visit is served by the worker at once, so the pictures it shows are kept.
        clientsClaim: true,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        runtimeCaching:
          media === ''
            ? []
            : [
                {
                  urlPattern: new RegExp(`^${escapeRegExp(media)}/`),
                  handler: 'CacheFirst',
                  options: {
                    cacheName: ARTICLE_PICTURE_CACHE,
                    // A full quota empties this cache rather than failing the app's own.
                    expiration: { maxEntries: 200, maxAgeSeconds: 60 * 24 * 3600, purgeOnQuotaError: true },
                    // The pictures are fetched with CORS, so an error page is never kept. An opaque
                    // answer (a media host without CORS) is left to the HTTP cache: the browser
                    // counts megabytes of quota for each.
                    cacheableResponse: { statuses: [200] },
                  },
                },
              ],
      },
    }),
  ];
}
