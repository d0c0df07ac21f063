import type { FastifyPluginAsync } from 'fastify'

/** One entry per service module file; several files may share a prefix. */
export interface ModuleEntry {
  prefix: string
  plugin: FastifyPluginAsync
}

export const modules: ModuleEntry[] = []
