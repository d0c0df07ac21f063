import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { bodyOf, str } from '../lib/parse.ts'
import { publicOrigin, type Settings } from '../settings.ts'
import type { VersionInfo } from '../../src/api/types/main.ts'

const DEFAULT_NOTES = '1. 首页与商城焕新，浏览更流畅<br>2. 商品详情支持多款式选择<br>3. 修复已知问题，提升稳定性'

/** The file name the Android package of a version is served under. */
export const packageName = (version: string) => `tavrin-${version}.apk`

/** The version record of the update widget for one platform; links start at the public origin, never at the request's Host. */
export function versionRecord(settings: Settings, origin: string, platform: 'android' | 'ios'): VersionInfo {
  const pkg = `${origin}/sandbox/app/${encodeURIComponent(packageName(settings.currentVersion))}`
  return {
    versionNum: settings.currentVersion,
    versionContent: settings.versionNotes ?? DEFAULT_NOTES,
    versionName: platform === 'android' ? pkg : (settings.iosUpdateUrl ?? `${origin}/sandbox/app/ios`),
    show: settings.forceUpdate ? 'force' : '',
  }
}

/** /api/main/getVersionInfo: the current version of the app. */
export const mainModule: FastifyPluginAsync = async (app) => {
  app.post('/getVersionInfo', async (req) => {
    const body = bodyOf(req.body)
    const version = str(body, 'version', { required: '版本类型不正确', max: 20, bad: '版本类型不正确' })
    const type = str(body, 'type', { required: '版本类型不正确', max: 20, bad: '版本类型不正确' })
    if (type !== 'user') return fail('版本类型不正确')
    if (version === 'androidVersion') return ok(versionRecord(app.settings, publicOrigin(app.settings, app.server), 'android'))
    if (version === 'iosVersion') return ok(versionRecord(app.settings, publicOrigin(app.settings, app.server), 'ios'))
    return fail('版本类型不正确')
  })
}

/** A stand-in package: fixed bytes, large enough for the download progress to move. */
function packageBytes(version: string): Buffer {
  const head = Buffer.from(`Tavrin stand-in package ${version}\n`)
  const buf = Buffer.alloc(256 * 1024, 0x2e)
  head.copy(buf)
  return buf
}

/** /sandbox/app/: the Android package of the current version and the iOS update page. */
export const appPackageModule: FastifyPluginAsync = async (app) => {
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
