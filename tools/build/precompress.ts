import type { Plugin } from 'vite'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync, constants } from 'node:zlib'

const TEXT = /\.(js|css|html|svg|json|txt)$/

/**
 * Write a .br and a .gz beside every text asset of the build, so the service can send it compressed:
 * brotli where the browser takes it (a tenth smaller than gzip for the app's code), gzip otherwise.
 * (Compressed once at build time, at the slowest and smallest settings.)
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  // a build that failed before writing has nothing to compress; walking a missing folder would hide its error
  let written = false
  return {
    name: 'tavrin-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    buildStart() {
      written = false
    },
    writeBundle() {
      written = true
    },
    closeBundle() {
      if (!written) return
      const walk = (dir: string): void => {
        for (const name of readdirSync(dir)) {
          const p = join(dir, name)
          if (statSync(p).isDirectory()) walk(p)
          else if (TEXT.test(name) && statSync(p).size > 512) {
            const { gz, br } = compressedCopies(readFileSync(p))
            writeFileSync(p + '.gz', gz)
            writeFileSync(p + '.br', br)
          }
        }
      }
      walk(outDir)
    },
  }
}

/** A file's gzip and brotli copies. */
function compressedCopies(body: Buffer): { gz: Buffer; br: Buffer } {
  const gz = gzipSync(body, { level: constants.Z_BEST_COMPRESSION })
  const br = brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  })
  return { gz, br }
}
