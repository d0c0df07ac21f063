/*
 * Tells the app which version is current and where to get it. The route validates platform and
 * member type from the body, then versionRecord builds the reply from the settings and the public
 * origin. Missing, overlong or unknown values get the same refusal text, so a caller cannot tell
 * which field was wrong.
 */
import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { bodyOf, str } from '../lib/parse.ts'
import { publicOrigin, type Settings } from '../settings.ts'
import { packageName } from '../sandbox/appPackage.ts'
import type { VersionInfo } from '../../src/api/types/main.ts'

/**
 * The br marks are part of the text: the reply carries them as they stand.
 */
const DEFAULT_NOTES = '1. 首页与商城焕新，浏览更流畅<br>2. 商品详情支持多款式选择<br>3. 修复已知问题，提升稳定性'

/** The version record of the update widget for one platform; links start at the public origin, never at the request's Host. */
export function versionRecord(settings: Settings, origin: string, platform: 'android' | 'ios'): VersionInfo {
  // Encoded because the package name becomes one path segment of the link.
  const pkg = `${origin}/sandbox/app/${encodeURIComponent(packageName(settings.currentVersion))}`
  return {
    versionNum: settings.currentVersion,
    versionContent: settings.versionNotes ?? DEFAULT_NOTES,
    versionName: platform === 'android' ? pkg : (settings.iosUpdateUrl ?? `${origin}/sandbox/app/ios`),
    show: settings.forceUpdate ? 'force' : '',
  }
}

/** /api/main/getVersionInfo: the current version of the app. */
export const mainRoutes: FastifyPluginAsync = async (app) => {
  app.post('/getVersionInfo', async (req) => {
    const body = bodyOf(req.body)
    const version = str(body, 'version', { required: '版本类型不正确', max: 20, bad: '版本类型不正确' })
    const type = str(body, 'type', { required: '版本类型不正确', max: 20, bad: '版本类型不正确' })
    // Checked before the platform, so another member type is refused even with a valid version.
    if (type !== 'user') return fail('版本类型不正确')
    if (version === 'androidVersion') return ok(versionRecord(app.settings, publicOrigin(app.settings, app.server), 'android'))
    if (version === 'iosVersion') return ok(versionRecord(app.settings, publicOrigin(app.settings, app.server), 'ios'))
    return fail('版本类型不正确')
  })
}
