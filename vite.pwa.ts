// The installed app: its manifest and the offline worker the build writes (dist/sw.js).
//
// The worker precaches the page, every chunk of every route and the packaged pictures and data
// under /static/, so any screen opens without a network once the app has been opened. Pictures
// from the server are kept as they are shown (120 at most, 30 days). API calls are POSTs and never
// pass through a cache: offline they fail as they would without the worker, and the request client
// says so. A newer build waits until the update flow lets it take over (no prompt of its own).
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'

/** colours of src/styles/global.css: --app-background, also the page's own theme-color */
const APP_BACKGROUND = '#f8f8f8'

export const pwaOptions: Partial<VitePWAOptions> = {
  registerType: 'prompt',
  // registered by the app itself once the first screen stands (src/host/web/app-worker.ts)
  injectRegister: false,
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Brelvia 城市服务',
    short_name: 'Brelvia',
    description: 'Brelvia 城市服务：找师傅、数字门店、装修公司、生活缴费与购物商城',
    lang: 'zh-CN',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: APP_BACKGROUND,
    background_color: APP_BACKGROUND,
    icons: [
      { src: '/static/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/static/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,webmanifest}', 'static/**/*.{png,jpg,gif,webp,svg,json}'],
    // the largest chunk (the chat SDK) is about 0.7 MB
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    navigateFallback: 'index.html',
    // only the app's own addresses open the app: files and folders of the build do not
    navigateFallbackDenylist: [/^\/(assets|static)\//, /\.[a-z0-9]+$/i],
    cleanupOutdatedCaches: true,
    // the first visit is kept from the moment the worker runs; later builds wait for the update flow
    clientsClaim: true,
    skipWaiting: false,
    runtimeCaching: [
      {
        // pictures of the server (goods, banners, avatars, uploads): shown from the cache at once and
        // refreshed behind it, so a changed picture is right from the next view
        urlPattern: ({ request, url }) => request.destination === 'image' && url.origin !== self.location.origin,
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'brelvia-pictures',
          expiration: { maxEntries: 120, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  },
}

export const appWorker = () => VitePWA(pwaOptions)
