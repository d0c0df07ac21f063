/*
 * Checks the version endpoint and the package download it links to, through a running service from
 * the test kit. Each test starts its own unseeded service with the settings it needs, and the hook
 * after it closes what was started. Version requests carry a foreign Host header, so the exact
 * links expected here also prove that the address comes from the settings.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Settings } from '../settings.ts'
import { serviceKit, type ServiceKit } from '../testkit.ts'

/**
 * Services started by the current test, waiting to be closed.
 */
const kits: ServiceKit[] = []

async function server(over: Partial<Settings> = {}) {
  // Overrides are spread last, so a test can replace even the seed flag or the public origin.
  const kit = await serviceKit({ seed: false, publicOrigin: 'http://shop.example.test:8080', ...over })
  kits.push(kit)
  return kit
}

// a forged Host: links must come from the public origin setting
const versionInfo = (kit: ServiceKit, body: Record<string, string>) =>
  kit.form('/main/getVersionInfo', body, { headers: { host: 'evil.example.test' } })

afterEach(async () => {
  // splice(0) empties the list while handing over its content, so no service is closed again after
  // the next test.
  for (const kit of kits.splice(0)) await kit.close()
})

describe('the current version of the app', () => {
  it('is the installed 1.0.2 by default, not forced, with line-break marks in its notes', async () => {
    const kit = await server()
    const r = await versionInfo(kit, { version: 'androidVersion', type: 'user' })
    expect(r.status).toBe(1)
    expect(r.data).toMatchObject({ versionNum: '1.0.2', show: '' })
    // No notes are set here, so this reads the built-in default text.
    expect(r.data.versionContent).toMatch(/<br>/)
  })

  it.each([
    ['androidVersion', 'http://shop.example.test:8080/sandbox/app/tavrin-1.0.3.apk'],
    ['iosVersion', 'http://shop.example.test:8080/sandbox/app/ios'],
  ])('%s points at its own update', async (version, address) => {
    // The version set here has to reappear in the Android file name, while the iOS link carries no
    // version.
    const kit = await server({ currentVersion: '1.0.3' })
    const r = await versionInfo(kit, { version, type: 'user' })
    expect(r.data).toMatchObject({ versionNum: '1.0.3', versionName: address })
  })

  it('takes the iOS address, the notes and the forced flag from the settings', async () => {
    // The upper-case mark shows that notes from the settings pass through unchanged.
    const kit = await server({ forceUpdate: true, versionNotes: '修复问题<BR>提升体验', iosUpdateUrl: 'https://apps.example.test/tavrin' })
    const r = await versionInfo(kit, { version: 'iosVersion', type: 'user' })
    expect(r.data).toMatchObject({ show: 'force', versionContent: '修复问题<BR>提升体验', versionName: 'https://apps.example.test/tavrin' })
  })

  it.each([
    ['no platform', { type: 'user' }],
    ['an unknown platform', { version: 'windowsVersion', type: 'user' }],
    ['another member type', { version: 'androidVersion', type: 'shop' }],
    ['no type', { version: 'androidVersion' }],
    ['SQL text', { version: "androidVersion' --", type: 'user' }],
    ['NUL', { version: 'androidVersion\u0000', type: 'user' }],
    ['10 000 characters', { version: 'a'.repeat(10_000), type: 'user' }],
  ])('refuses %s', async (_, body) => {
    const kit = await server()
    // The kit's form call also expects HTTP 200, so a refusal shows in the body's status and not
    // in the HTTP code.
    expect(await versionInfo(kit, body)).toMatchObject({ status: 0, msg: '版本类型不正确' })
  })
})

describe('the stand-in package download', () => {
  it('serves the current version with its length, so progress can be shown', async () => {
    const kit = await server({ currentVersion: '1.0.3' })
    const { data } = await versionInfo(kit, { version: 'androidVersion', type: 'user' })
    // Injection needs just the path, so the public origin is cut off the link that the version
    // reply gave.
    const res = await kit.app.inject({ method: 'GET', url: new URL(data.versionName).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    expect(res.rawPayload.length).toBeGreaterThan(10_000)
  })

  it.each([
    '/sandbox/app/tavrin-1.0.1.apk',
    '/sandbox/app/..%2f..%2fpackage.json',
    '/sandbox/app/%2e%2e%2fsettings.ts',
    '/sandbox/app/tavrin-1.0.3.apk%00',
  ])('finds nothing at %s', async (url) => {
    // With 1.0.3 current, the 1.0.1 case shows that an older package name is not served; the
    // others try to leave the folder or to end the name early.
    const kit = await server({ currentVersion: '1.0.3' })
    const res = await kit.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
  })
})
