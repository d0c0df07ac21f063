import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { precompress } from './tools/build/precompress.ts'
import { preloadEntryPage } from './tools/build/preloadEntryPage.ts'
import { localIconFont } from './tools/build/localIconFont.ts'
import { chunkFetchFirst } from './tools/build/chunkFetchFirst.ts'

export default defineConfig({
  plugins: [
    chunkFetchFirst(),
    localIconFont(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    preloadEntryPage(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    // small pictures only: inlined pictures do not compress and delay the first paint
    assetsInlineLimit: 2048,
    target: 'es2020',
    // the operator desk is its own page: none of its code enters the app's chunks; the two share Vue's chunk only (the build names it after Vue's DOM runtime)
    rolldownOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        desk: fileURLToPath(new URL('./desk/index.html', import.meta.url)),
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
