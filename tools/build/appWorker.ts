import type { VitePWAOptions } from 'vite-plugin-pwa'
import { ICON_GROUND } from './appIcons.ts'

/** the page ground of the app (the splash and every screen) */
const PAGE_GROUND = '#f7f8fa'

/** Addresses the worker never answers: the service's operations, the sandbox, the desk and the file service. */
export const NEVER_FROM_THE_WORKER = [/^\/brastel\//, /^\/brastelH5\//, /^\/sandbox\//, /^\/desk(\/|$)/, /^\/upload\//]

/**
 * The worker and manifest of the installed app. The worker keeps the build's files by their content
 * hash and the file service's pictures as they are shown; everything else goes to the network untouched.
 * A new build's worker waits until every page of the old one is closed (no skipWaiting of its own).
 */
export function appWorkerOptions(): Partial<VitePWAOptions> {
  return {
    registerType: 'prompt',
    // registered by the app itself once the first screen is in (src/features/update/registerWorker.ts)
    injectRegister: false,
    strategies: 'generateSW',
    manifest: {
      name: 'Tavrin',
      short_name: 'Tavrin',
      description: 'Tavrin 会员商城：逛商城、买好物、查订单，会员价与积分抵扣。',
      lang: 'zh-CN',
      id: '/',
      start_url: '/#/pages/index/index',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: ICON_GROUND,
      background_color: PAGE_GROUND,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,json,woff2,woff,ttf,png,jpg,jpeg,webp,gif,svg,ico}'],
      // the desk is a build of its own in its folder, and the precompressed copies are the same files again
      globIgnores: ['desk/**', '**/*.gz', '**/*.br', 'sw.js', 'workbox-*.js'],
      // the names of hashed assets are their revision already
      dontCacheBustURLsMatching: /^assets\//,
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      navigateFallback: 'index.html',
      // the app routes by the address's hash: only its own page is a navigation the worker answers
      navigateFallbackAllowlist: [/^\/(index\.html)?$/],
      navigateFallbackDenylist: NEVER_FROM_THE_WORKER,
      runtimeCaching: [
        {
          // the file service's pictures (every width) as they are shown; their bytes never change at an address
          urlPattern: ({ url, request, sameOrigin }) => sameOrigin && url.pathname.startsWith('/upload/') && request.destination === 'image',
          handler: 'CacheFirst',
          method: 'GET',
          options: {
            cacheName: 'pictures',
            cacheableResponse: { statuses: [200] },
            // a full disk drops the pictures, never the code
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          },
        },
      ],
    },
  }
}
