/*
 * Builds a server over a temporary page that holds one inline script, then reads the headers of
 * injected requests. One group of cases checks that a page, an operation and a missing file carry
 * the same basic protections; the last test compares the page policy source by source, with a hash
 * computed here independently of the server's own code.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { testSettings } from '../settings.ts'

const inline = "(function(){var h=location.hash;document.head.appendChild(document.createElement('link'))})()"
/**
 * The policy names a script by the base64 SHA-256 of its exact text, so the page and the
 * expectation must share this one string.
 */
const sha = (s: string) => createHash('sha256').update(s).digest('base64')

describe('security headers', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-dist-'))
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><head><script type="module" crossorigin src="/assets/index.js"></script><script>${inline}</script></head><div id="app"></div>`,
    )
    app = await buildServer(testSettings({ staticDir: dir, seed: false }))
  })
  afterAll(() => app.close())

  // Maps each directive to its sources: "object-src 'none'" becomes the key object-src with
  // ["'none'"]. A missing header turns into the text "undefined", so the expectations fail instead
  // of the parsing.
  const policyOf = (header: unknown) =>
    Object.fromEntries(String(header).split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

  it.each([
    ['the app page', 'GET', '/'],
    ['a service operation', 'POST', '/brastel/api/main/getVersionInfo'],
    ['a missing file', 'GET', '/upload/none.png'],
  ])('are on %s', async (_, method, url) => {
    const res = await app.inject({ method: method as 'GET', url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('same-origin')
    const policy = policyOf(res.headers['content-security-policy'])
    expect(policy['frame-ancestors']).toEqual(["'none'"])
    expect(policy['object-src']).toEqual(["'none'"])
  })

  it('let scripts run only from this origin and the page inline script by its hash', async () => {
    const res = await app.inject({ url: '/' })
    const policy = policyOf(res.headers['content-security-policy'])
    expect(policy['script-src']).toEqual(["'self'", `'sha256-${sha(inline)}'`])
    expect(policy['default-src']).toEqual(["'self'"])
    expect(policy['connect-src']).toEqual(["'self'"])
    // the web view shows outside pages in a frame
    expect(policy['frame-src']).toEqual(["'self'", 'https:', 'http:'])
  })
})
