import type { Plugin } from 'vite'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync, constants } from 'node:zlib'

const TEXT = /\.(js|css|html|svg|json|txt)$/

/** Write a .gz beside every text asset of the build, so the service can send it compressed. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tavrin-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    closeBundle() {
      const walk = (dir: string): void => {
        for (const name of readdirSync(dir)) {
          const p = join(dir, name)
          if (statSync(p).isDirectory()) walk(p)
          else if (TEXT.test(name) && statSync(p).size > 512) {
            writeFileSync(p + '.gz', gzipSync(readFileSync(p), { level: constants.Z_BEST_COMPRESSION }))
          }
        }
      }
      walk(outDir)
    },
  }
}
