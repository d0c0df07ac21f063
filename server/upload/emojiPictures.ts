/*
 * Serves emoji pictures by file name, drawing one on its first request and answering later
 * requests from memory.
 */
import type { FastifyPluginAsync } from 'fastify'
import { fail } from '../lib/envelope.ts'
import { KEEP_A_MONTH } from '../lib/cachePolicy.ts'
import { emojiFace } from '../sandbox/emojiFaces.ts'
import { emojiTable } from '../../src/shared/emojiTable.ts'

/**
 * The names in the shared table are the whole set that can be served; any other gets a 404 before
 * drawing, which also bounds the cache below.
 */
const files = new Set(emojiTable.map((e) => e.file))

/** The file service's emoji folder: /upload/fileupload/emoji/<file>, drawn once per service. */
export const emojiPictureRoutes: FastifyPluginAsync = async (app) => {
  const drawn = new Map<string, Buffer>()
  app.get<{ Params: { name: string } }>('/fileupload/emoji/:name', async (req, reply) => {
    const name = req.params.name
    if (!files.has(name)) return reply.code(404).send(fail('文件不存在'))
    let png = drawn.get(name)
    if (!png) drawn.set(name, (png = emojiFace(name)))
    return reply.type('image/png').header('cache-control', KEEP_A_MONTH).send(png)
  })
}
