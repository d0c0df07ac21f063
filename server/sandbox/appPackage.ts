import type { FastifyPluginAsync } from 'fastify'
import { fail } from '../lib/envelope.ts'

/** The file name the Android package of a version is served under. */
export const packageName = (version: string) => `tavrin-${version}.apk`

/** A stand-in package: fixed bytes, large enough for the download progress to move. */
function packageBytes(version: string): Buffer {
  const head = Buffer.from(`Tavrin stand-in package ${version}\n`)
  const buf = Buffer.alloc(256 * 1024, 0x2e)
  head.copy(buf)
  return buf
}

/** /sandbox/app/: the Android package of the current version and the iOS update page. */
export const sandboxAppPackageRoutes: FastifyPluginAsync = async (app) => {
  const version = app.settings.currentVersion
  const bytes = packageBytes(version)

  app.get<{ Params: { file: string } }>('/:file', async (req, reply) => {
    if (req.params.file === 'ios') {
      return reply
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Tavrin</title><p style="font:16px sans-serif;text-align:center;margin-top:40vh">请在 App Store 中更新 Tavrin</p>')
    }
    // only the current version's package exists; any other name is not found
    if (req.params.file !== packageName(version)) return reply.code(404).send(fail('文件不存在'))
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${encodeURIComponent(packageName(version))}"`)
      .header('content-length', bytes.length)
      .send(bytes)
  })
}
