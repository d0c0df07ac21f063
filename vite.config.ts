import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { precompress } from './tools/build/precompress.ts'
import { localIconFont } from './tools/build/localIconFont.ts'
import { chunkFetchFirst } from './tools/build/chunkFetchFirst.ts'
import { earlyScript } from './tools/build/earlyScript.ts'
import { compileHints } from './tools/build/compileHints.ts'
import { inlineEntryStyle } from './tools/build/inlineEntryStyle.ts'
import { chunkGroupsMatch, codeSplittingGroups, type ListedGroup } from './tools/build/chunkGroups.ts'
import { ineffectiveLazyImportFails } from './tools/build/lazyImports.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { appIcons } from './tools/build/appIcons.ts'
import { appWorkerOptions } from './tools/build/appWorker.ts'
import { deskBuild } from './tools/build/deskBuild.ts'
import { vueOnFirstUse } from './tools/build/vueOnFirstUse.ts'

// the home screen and what it draws first: one chunk, so the first screen's code is not two dozen round trips
const FIRST_SCREEN = [
  'src/pages/index/index.vue',
  ...['ProductTabs', 'ProductCard', 'AdBanner', 'BannerStill', 'HomeShowcase', 'HomeBalances', 'IconGrid'].map((c) => `src/features/catalogue/components/${c}.vue`),
  ...['title-bar', 'tab-bar', 'tab-strip', 'paged-list'].map((w) => `src/widgets/${w}/`),
  // run at launch, and reached by the shared services too: here, not in the entry, which no later chunk may import
  'src/core/tabBar.ts',
  'src/core/session/sessionCheck.ts',
]

// the order list and detail with their cards and actions (the payment popup stays apart: it comes when needed)
const ORDER_SCREENS = [
  'src/subPages/order/order.vue',
  'src/subPages/order/orderDetail.vue',
  'src/features/order/*',
  'src/api/order.ts',
  'src/features/checkout/GoodsLine.vue',
  'src/features/checkout/CheckoutAddress.vue',
  'src/features/address/addressRules.ts',
  'src/features/member/useMemberQueries.ts',
  // the order tabs read ahead: its code comes with them
  'src/core/paging/readAhead.ts',
]

// the shared services past what the first screen runs (the names published to templates, the formatting and
// clients they name): one file, fetched when the first screen is in or the first other screen opens
const CORE_SERVICES = [
  'src/core/namespace.ts',
  'src/core/screenNames.ts',
  ...['format', 'http', 'paging'].map((d) => `src/core/${d}/*`),
  ...['usePage', 'sessionFields', 'index'].map((f) => `src/core/session/${f}.ts`),
  'src/shared/identityNumber.ts',
  // the first load's waiting and empty states with their pictures, which most screens draw and the home does not
  'src/widgets/first-load/',
  'src/widgets/empty-state/',
  'src/static/avostrel/empty/',
  // small pieces the order screens share with others: with the rest, not a request each
  'src/core/events.ts',
  'src/api/address.ts',
  'src/features/checkout/useRetryWhileFailing.ts',
  // the member's figures: the home asks for them only for a member, the order screens always
  'src/features/member/memberFigures.ts',
  'src/api/member.ts',
]

// the kit's base that every popup, dialog and picker stands on: one chunk of its own, so a screen that needs a
// popup does not fetch the order screens for it, and an order deep link still comes in few files
const KIT_BASE = ['utils', 'composables', 'popup', 'overlay', 'icon', 'badge', 'loading', 'config-provider'].map((d) => `node_modules/vant/es/${d}/`)

// a path that matches no file fails the build
const CHUNK_GROUPS: ListedGroup[] = [
  { name: 'vue', files: ['node_modules/@vue/'], priority: 20 },
  { name: 'home', files: FIRST_SCREEN, priority: 10 },
  { name: 'kit', files: ['node_modules/@vant/use/', ...KIT_BASE], priority: 8 },
  { name: 'orders', files: ORDER_SCREENS, priority: 5, ownFilesOnly: true },
  // the shared services past the first screen's (the names published to templates, formatting, clients): one file
  { name: 'core', files: CORE_SERVICES, priority: 4, ownFilesOnly: true },
]

export default defineConfig({
  plugins: [
    chunkFetchFirst(),
    localIconFont(),
    vue(),
    // Vue's transitions and teleports come with the kit's popups, not with the start-up code
    vueOnFirstUse(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    earlyScript(),
    inlineEntryStyle(),
    // the order screens start at once when an address opens the order list
    compileHints(['orders']),
    precompress(),
    chunkGroupsMatch(CHUNK_GROUPS),
    ineffectiveLazyImportFails(),
    appIcons(),
    // the installed app: its manifest and the worker that keeps its code on the phone
    VitePWA(appWorkerOptions()),
    // the operator desk, a page of its own, built after the app with its own copy of Vue
    deskBuild(),
  ],
  // no component of the app or of the kit is written with the options API: its code stays out of Vue's chunk
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    // small pictures only: inlined pictures do not compress and delay the first paint
    assetsInlineLimit: 2048,
    target: 'es2020',
    // every browser the app runs in preloads modules itself; the polyfill was one more request at start
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: codeSplittingGroups(CHUNK_GROUPS),
        },
      },
    },
  },
  server: {
    proxy: {
      '/brastel': 'http://127.0.0.1:8080',
      '/upload': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
      '/brastelH5': 'http://127.0.0.1:8080',
      '/desk/api': 'http://127.0.0.1:8080',
    },
  },
})
