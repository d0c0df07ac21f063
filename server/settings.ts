import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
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
  /** WeChat Pay and Alipay are played by the payment sandbox (the member confirms them); off: they are refused, the balance pays */
  sandboxPay: boolean
  /** the payment sandbox's signing secret: its parameters and notices carry a signature made with it */
  sandboxPaySecret: string
  /** bytes one member may upload within a day */
  uploadMemberQuota: number
  /** bytes one client address may upload within a day, whoever is signed in */
  uploadClientQuota: number
  /** bytes the chat guests of one client address, and one guest number, may upload within a day */
  uploadGuestQuota: number
  /** pictures one guest number, and the guests of one client address, may upload within a day */
  uploadGuestFiles: number
  /** largest picture a chat guest may upload, bytes */
  uploadGuestFileLimit: number
  /** the customer-service desk's account number; the app's CUSTOMER_SERVICE_NO */
  customerServiceNo: string
  /** chat messages one guest number, and all guests of one client address, may send per minute and per day */
  guestChat: { guestPerMinute: number; guestPerDay: number; clientPerMinute: number; clientPerDay: number }
  /** bytes all stored uploads together may take */
  uploadDiskAllowance: number
  /** SMS codes one client address may have sent within an hour, to any numbers */
  smsClientLimit: number
  /** how long one number waits between two codes, ms */
  smsResendMs: number
  /** SMS codes the service sends within an hour, to anyone; held as a rate over five minutes */
  smsHourLimit: number
  /** number checks (`mobileExists`) one client address may make within an hour */
  mobileExistsClientLimit: number
  /** wrong logins one client address may make (to any numbers) before its tries are slowed */
  loginClientFailures: number
  /** wrong logins at one number from all client addresses before tries at it are slowed (not from addresses it signed in from) */
  loginNumberFailures: number
  /** password tries (logins, payment passwords) one client address may have going at once */
  triesPerClientInFlight: number
  /** password tries one client address may start within a minute */
  triesPerClientMinute: number
  /** password hashes computed at once, each on a thread of its own */
  hashThreads: number
  /** how long a password try waits for a hash thread before it is refused, ms */
  hashQueueMs: number
  /** the withdrawal fee, percent of the amount applied for (up to two decimals) */
  withdrawFeePercent: number
  /** the most one withdrawal may take, fen; the withdrawable amount is the balance up to this */
  withdrawMax: number
  /** the operator's key for sandbox operations that play the platform (withdrawal review); unset: they are off */
  deskKey?: string
  /** the operator password of the desk at /desk/ */
  deskPassword: string
  /** the desk password was made at start (no setting): the console shows it */
  deskPasswordMade?: boolean
  /** wrong desk passwords one client address may give within 15 minutes */
  deskSignInFailures: number
  /** wrong desk passwords from all client addresses before sign-ins are slowed (not from addresses signed in from) */
  deskSignInFailuresAll: number
  /** log2 of scrypt's cost for new password hashes */
  hashCost: number
  /** open connections at most; the longest-idle one makes room for a new one */
  maxConnections: number
  /** of them, the most one client address may hold (unset: all) */
  maxConnectionsPerClient?: number
  /** bytes a second an upload's body must keep up (unset: no least rate) */
  uploadMinRate?: number
  /** connection time-outs, ms; `body`: a request's body (not an upload) is whole within it of its head (5 s when unset) */
  timeouts: { headers: number; request: number; keepAlive: number; idle: number; body?: number }
  /** where internal errors are written, one line each (the console when absent) */
  errorLog?: (line: string) => void
  /** seed demo data into an empty database */
  seed: boolean
  /** the seed's product and banner pictures: photo-like JPEGs of real weight, or small drawings (quick, for tests) */
  seedPictures: 'photo' | 'drawing'
  /** where made photos are kept between seeds */
  pictureCache: string
  logger: boolean
}

const MB = 1024 * 1024

/** A positive whole number from the environment, else the default. */
function count(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text && /^\d+$/.test(text) && n > 0 ? n : fallback
}

/** A percentage from 0 to 100 with at most two decimals, else the default. */
function percent(text: string | undefined, fallback: number): number {
  return text && /^\d{1,3}(\.\d{1,2})?$/.test(text) && Number(text) <= 100 ? Number(text) : fallback
}

/** File descriptors this process may open (its soft limit), when the system tells. */
function descriptorLimit(): number | null {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))
    return m ? Number(m[1]) : null
  } catch {
    return null
  }
}

/** Connections that leave descriptors for the database, uploads and served files. */
export function defaultMaxConnections(limit = descriptorLimit()): number {
  if (!limit) return 900
  return Math.max(16, Math.min(10_000, limit - Math.max(64, Math.floor(limit / 8))))
}

/** made photos are kept with the other tool caches of the checkout */
const PICTURE_CACHE = join(import.meta.dirname, '..', 'node_modules', '.cache', 'tavrin-photos')

// a request's whole receipt: long enough for the biggest upload at the least rate (5 MB at 4 KB/s), so uploads are
// timed by their rate; other bodies are held to `body`
const TIMEOUTS = { headers: 10_000, request: 30 * 60_000, keepAlive: 5_000, idle: 30_000, body: 5_000 }
/** bytes a second: a picture of a few megabytes comes over the slowest mobile line a member would still use */
const UPLOAD_MIN_RATE = 4 * 1024

/** The connection ceiling, one client address's share of it (a quarter, or the setting), and the least upload rate. */
function connectionShares(env: NodeJS.ProcessEnv) {
  const maxConnections = count(env.TAVRIN_MAX_CONNECTIONS, defaultMaxConnections())
  return {
    maxConnections,
    maxConnectionsPerClient: Math.min(maxConnections, count(env.TAVRIN_CONNECTIONS_PER_CLIENT, Math.max(8, Math.floor(maxConnections / 4)))),
    uploadMinRate: count(env.TAVRIN_UPLOAD_MIN_KBPS, UPLOAD_MIN_RATE / 1024) * 1024,
  }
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
    uploadLimit: 5 * MB,
    publicOrigin: env.TAVRIN_PUBLIC_ORIGIN?.replace(/\/+$/, '') || undefined,
    sandboxPay: env.TAVRIN_SANDBOX_PAY === '1',
    // a fresh secret per start works: the sandbox is both the signer and the checker
    sandboxPaySecret: env.TAVRIN_SANDBOX_PAY_SECRET || randomBytes(32).toString('hex'),
    uploadMemberQuota: count(env.TAVRIN_UPLOAD_MEMBER_MB, 50) * MB,
    uploadClientQuota: count(env.TAVRIN_UPLOAD_CLIENT_MB, 100) * MB,
    uploadDiskAllowance: count(env.TAVRIN_UPLOAD_DISK_MB, 2048) * MB,
    uploadGuestQuota: count(env.TAVRIN_UPLOAD_GUEST_MB, 6) * MB,
    uploadGuestFiles: count(env.TAVRIN_UPLOAD_GUEST_FILES, 5),
    uploadGuestFileLimit: 2 * MB,
    customerServiceNo: env.TAVRIN_CUSTOMER_SERVICE_NO || 'KF1000000000001',
    guestChat: {
      guestPerMinute: count(env.TAVRIN_CHAT_GUEST_PER_MINUTE, 12),
      guestPerDay: count(env.TAVRIN_CHAT_GUEST_PER_DAY, 200),
      clientPerMinute: count(env.TAVRIN_CHAT_CLIENT_PER_MINUTE, 30),
      clientPerDay: count(env.TAVRIN_CHAT_CLIENT_PER_DAY, 600),
    },
    smsClientLimit: count(env.TAVRIN_SMS_PER_CLIENT, 10),
    smsResendMs: count(env.TAVRIN_SMS_RESEND_MS, 60_000),
    smsHourLimit: count(env.TAVRIN_SMS_PER_HOUR, 300),
    mobileExistsClientLimit: count(env.TAVRIN_MOBILE_EXISTS_PER_CLIENT, 30),
    loginClientFailures: count(env.TAVRIN_LOGIN_CLIENT_FAILURES, 10),
    loginNumberFailures: count(env.TAVRIN_LOGIN_NUMBER_FAILURES, 10),
    triesPerClientInFlight: count(env.TAVRIN_TRIES_PER_CLIENT_IN_FLIGHT, 8),
    triesPerClientMinute: count(env.TAVRIN_TRIES_PER_CLIENT_MINUTE, 30),
    hashThreads: Math.min(16, count(env.TAVRIN_HASH_THREADS, 2)),
    hashQueueMs: count(env.TAVRIN_HASH_QUEUE_MS, 3000),
    hashCost: Math.min(20, count(env.TAVRIN_HASH_COST, 17)),
    withdrawFeePercent: percent(env.TAVRIN_WITHDRAW_FEE_PERCENT, 6),
    withdrawMax: count(env.TAVRIN_WITHDRAW_MAX_YUAN, 50_000) * 100,
    deskKey: env.TAVRIN_DESK_KEY || undefined,
    deskPassword: env.TAVRIN_DESK_PASSWORD || randomBytes(12).toString('base64url'),
    deskPasswordMade: !env.TAVRIN_DESK_PASSWORD,
    deskSignInFailures: count(env.TAVRIN_DESK_SIGNIN_FAILURES, 5),
    deskSignInFailuresAll: count(env.TAVRIN_DESK_SIGNIN_FAILURES_ALL, 20),
    ...connectionShares(env),
    timeouts: TIMEOUTS,
    seed: true,
    seedPictures: env.TAVRIN_SEED_PICTURES === 'drawing' ? 'drawing' : 'photo',
    pictureCache: env.TAVRIN_PICTURE_CACHE || PICTURE_CACHE,
    logger: false,
  }
}

/** Settings for a test server: in-memory database, fixed SMS code, temp data folder, cheap password hashes. */
export function testSettings(over: Partial<Settings> = {}): Settings {
  return {
    dataDir: over.dataDir ?? join(process.env.TMPDIR || '/tmp', `tavrin-test-${process.pid}-${Math.random().toString(36).slice(2)}`),
    dbFile: ':memory:',
    smsCode: '123456',
    tokenDays: 30,
    currentVersion: '1.0.2',
    uploadLimit: 1 * MB,
    sandboxPay: true,
    sandboxPaySecret: 'test-sandbox-secret',
    uploadMemberQuota: 50 * MB,
    uploadClientQuota: 100 * MB,
    uploadDiskAllowance: 2048 * MB,
    uploadGuestQuota: 6 * MB,
    uploadGuestFiles: 5,
    uploadGuestFileLimit: 2 * MB,
    customerServiceNo: 'KF1000000000001',
    guestChat: { guestPerMinute: 12, guestPerDay: 200, clientPerMinute: 30, clientPerDay: 600 },
    smsClientLimit: 1000,
    smsResendMs: 60_000,
    smsHourLimit: 10_000,
    mobileExistsClientLimit: 1000,
    loginClientFailures: 1000,
    loginNumberFailures: 1000,
    triesPerClientInFlight: 1000,
    triesPerClientMinute: 1000,
    hashThreads: 2,
    hashQueueMs: 3000,
    hashCost: TEST_HASH_COST,
    withdrawFeePercent: 6,
    withdrawMax: 5_000_000,
    deskKey: 'test-desk-key',
    deskPassword: 'test-desk-password',
    deskSignInFailures: 5,
    deskSignInFailuresAll: 1000,
    maxConnections: 900,
    maxConnectionsPerClient: 900,
    uploadMinRate: UPLOAD_MIN_RATE,
    timeouts: TIMEOUTS,
    seed: true,
    seedPictures: 'drawing',
    pictureCache: PICTURE_CACHE,
    logger: false,
    ...over,
  }
}

/** scrypt's cost in tests: production's 2^17 takes half a second a hash. */
export const TEST_HASH_COST = 10

/** Where members reach the service: the setting, else the loopback address of the port listened on. */
export function publicOrigin(settings: Settings, server: Server): string {
  if (settings.publicOrigin) return settings.publicOrigin
  const a = server.address()
  return typeof a === 'object' && a ? `http://127.0.0.1:${a.port}` : 'http://127.0.0.1'
}
