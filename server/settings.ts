import { randomBytes } from 'node:crypto'
import type { Server } from 'node:http'
import { join } from 'node:path'

/** Settings of the stand-in service; every one has a working default. */
export interface Settings {
  /** folder for the SQLite file and uploads */
  dataDir: string
  /** SQLite file, ':memory:' for tests */
  dbFile: string
  /** when set, every SMS code is this value */
  smsCode?: string
  /** session token lifetime in days */
  tokenDays: number
  /** the built app to serve, when present */
  staticDir?: string
  /** the app's current version reported to clients */
  currentVersion: string
  /** the current version must be installed: the update offer cannot be refused */
  forceUpdate?: boolean
  /** release notes of the current version, lines marked by "<br>" */
  versionNotes?: string
  /** where iOS members update; the stand-in's own page when absent */
  iosUpdateUrl?: string
  /** largest accepted upload, bytes */
  uploadLimit: number
  /** the address members reach the service at, for links the service hands out; unset: http://127.0.0.1:<port listened on> */
  publicOrigin?: string
  /** the payment sandbox's signing secret: its parameters and notices carry a signature made with it */
  sandboxPaySecret: string
  /** seed demo data into an empty database */
  seed: boolean
  logger: boolean
}

/** Settings from the environment, with defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = env.TAVRIN_DATA || './data'
  const days = Number(env.TAVRIN_TOKEN_DAYS)
  return {
    dataDir,
    dbFile: join(dataDir, 'tavrin.db'),
    smsCode: env.TAVRIN_SMS_CODE || undefined,
    tokenDays: Number.isFinite(days) && days > 0 ? days : 30,
    staticDir: 'dist',
    currentVersion: env.TAVRIN_APP_VERSION || '1.0.2',
    forceUpdate: env.TAVRIN_FORCE_UPDATE === '1',
    versionNotes: env.TAVRIN_VERSION_NOTES || undefined,
    iosUpdateUrl: env.TAVRIN_IOS_UPDATE_URL || undefined,
    uploadLimit: 5 * 1024 * 1024,
    publicOrigin: env.TAVRIN_PUBLIC_ORIGIN?.replace(/\/+$/, '') || undefined,
    // a fresh secret per start works: the sandbox is both the signer and the checker
    sandboxPaySecret: env.TAVRIN_SANDBOX_PAY_SECRET || randomBytes(32).toString('hex'),
    seed: true,
    logger: false,
  }
}

/** Settings for a test server: in-memory database, fixed SMS code, temp data folder. */
export function testSettings(over: Partial<Settings> = {}): Settings {
  return {
    dataDir: over.dataDir ?? join(process.env.TMPDIR || '/tmp', `tavrin-test-${process.pid}-${Math.random().toString(36).slice(2)}`),
    dbFile: ':memory:',
    smsCode: '123456',
    tokenDays: 30,
    currentVersion: '1.0.2',
    uploadLimit: 1024 * 1024,
    sandboxPaySecret: 'test-sandbox-secret',
    seed: true,
    logger: false,
    ...over,
  }
}

/** Where members reach the service: the setting, else the loopback address of the port listened on. */
export function publicOrigin(settings: Settings, server: Server): string {
  if (settings.publicOrigin) return settings.publicOrigin
  const a = server.address()
  return typeof a === 'object' && a ? `http://127.0.0.1:${a.port}` : 'http://127.0.0.1'
}
