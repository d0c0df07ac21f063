import { fileURLToPath } from 'node:url'
import { join, resolve } from 'node:path'
import { build, type InlineConfig, type Plugin, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from './precompress.ts'

const PROJECT = fileURLToPath(new URL('../../', import.meta.url))

/**
 * The operator desk's own build, run after the app's into its `desk/` folder (served at /desk/):
 * the desk has its own copy of Vue and of the shared code, so nothing the desk uses (its kept-alive
 * panels, its selects) enters the Vue chunk the app's first screen waits for.
 */
export function deskConfig(outDir: string, shared: Pick<UserConfig, 'define'>): InlineConfig {
  return {
    configFile: false,
    root: join(PROJECT, 'desk'),
    base: '/desk/',
    envDir: PROJECT,
    publicDir: false,
    logLevel: 'warn',
    plugins: [vue(), precompress()],
    define: shared.define,
    resolve: { alias: { '@': join(PROJECT, 'src') } },
    build: { outDir, emptyOutDir: true, target: 'es2020', assetsInlineLimit: 2048, modulePreload: { polyfill: false } },
  }
}

export function deskBuild(): Plugin {
  let outDir = ''
  let define: UserConfig['define']
  let written = false
  return {
    name: 'tavrin-desk-build',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir, 'desk')
      define = c.define
    },
    buildStart() {
      written = false
    },
    writeBundle() {
      written = true
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        if (written) await build(deskConfig(outDir, { define }))
      },
    },
  }
}
