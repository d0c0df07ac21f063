import Fastify, { type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import zlib from 'node:zlib'
import { openDb, type Db } from './db/index.ts'
import { seedAll } from './db/seed/index.ts'
import { builtFileLifetime, KEEP_FOR_GOOD } from './lib/cachePolicy.ts'
import { fail, noSession, Refusal } from './lib/envelope.ts'
import { guardConnections } from './lib/connectionGuard.ts'
import { configureHashing } from './lib/hashWorkers.ts'
import { internalErrorLine } from './lib/errorLog.ts'
import { inlineScriptHashes, useSecurityHeaders } from './lib/securityHeaders.ts'
import { SessionGone } from './lib/session.ts'
import { usePictureSizes } from './lib/pictureSizes.ts'
import type { Settings } from './settings.ts'
import { modules } from './plugins.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
  }
}

/** The stand-in service: database open, modules registered, nothing listening yet. */
export async function buildServer(settings: Settings): Promise<FastifyInstance> {
  const t = settings.timeouts
  const app = Fastify({
    logger: settings.logger,
    bodyLimit: 1024 * 1024,
    // idle, half-open and slow connections are closed, so they cannot pile up
    connectionTimeout: t.idle,
    keepAliveTimeout: t.keepAlive,
    requestTimeout: t.request,
    maxRequestsPerSocket: 1000,
    http: { headersTimeout: t.headers, connectionsCheckingInterval: Math.max(100, Math.min(1000, t.headers / 2)) },
  })
  guardConnections(app.server, {
    max: settings.maxConnections,
    perClient: settings.maxConnectionsPerClient ?? settings.maxConnections,
    bodyMs: t.body ?? 5_000,
    uploadRate: settings.uploadMinRate ?? 0,
  })
  configureHashing(settings.hashThreads, settings.hashQueueMs)
  const db = openDb(settings.dbFile)
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.addHook('onClose', async () => db.close())

  const uploadDir = resolve(settings.dataDir, 'upload')
  mkdirSync(uploadDir, { recursive: true })
  if (settings.seed) await seedAll(db, settings)

  // replies large enough to gain are compressed; brotli at a quick level, as its best one costs more than the link saves
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  })
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: settings.uploadLimit, files: 1, fields: 10 } })

  const logError = settings.errorLog ?? ((line: string) => console.error(line))
  // the one place internal errors are answered, so each of them is logged once, with its cause
  app.setErrorHandler((err, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(fail(err.message, err.code))
    if (err instanceof SessionGone) return reply.code(200).send(noSession())
    const status = (err as { statusCode?: number }).statusCode
    // the file service refuses odd paths (a backslash, NUL, a folder) with 403; answer as for any missing file
    if (status === 403) return reply.code(404).send(fail('文件不存在'))
    if (status && status >= 400 && status < 500) return reply.code(status).send(fail('请求格式不正确'))
    logError(internalErrorLine(req, err))
    return reply.code(500).send(fail('服务繁忙，请稍后重试'))
  })

  const staticDir = settings.staticDir && resolve(settings.staticDir)
  const page = staticDir && existsSync(join(staticDir, 'index.html')) ? readFileSync(join(staticDir, 'index.html'), 'utf8') : null
  const deskPage = staticDir && existsSync(join(staticDir, 'desk', 'index.html')) ? readFileSync(join(staticDir, 'desk', 'index.html'), 'utf8') : null
  useSecurityHeaders(app, page ? inlineScriptHashes(page) : [], deskPage ? inlineScriptHashes(deskPage) : [])

  for (const m of modules) await app.register(m.plugin, { prefix: m.prefix })

  usePictureSizes(app, uploadDir, resolve(settings.dataDir, 'sizes'))
  // the file service's paths never change their bytes (see cachePolicy.ts)
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/upload/',
    decorateReply: false,
    index: false,
    setHeaders: (res: { header(k: string, v: string): unknown }) => res.header('cache-control', KEEP_FOR_GOOD),
  })
  // the desk's page is its folder's index.html, served by the static files below
  app.get('/desk', async (_req, reply) => reply.redirect('/desk/'))
  if (staticDir && page !== null) {
    // the build writes .gz files beside its assets; hashed assets never change, so they may be cached for good
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      setHeaders: (res: { header(k: string, v: string): unknown }, path: string) => res.header('cache-control', builtFileLifetime(path)),
    })
  }
  return app
}
