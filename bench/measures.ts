import { gzipSync } from 'node:zlib'
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

/** What one load of the entry page left behind. */
export interface Run {
  /** bodies of every script the page loaded */
  scripts: Buffer[]
  /** bodies of the stylesheets the page's HTML links (they block rendering) */
  blockingCss: Buffer[]
  /** first contentful paint, ms after navigation start */
  fcp: number | null
  /** the last largest-contentful-paint candidate, ms after navigation start */
  lcp: number | null
  /** per watched selector, when it was first visible, ms after navigation start */
  seen: Record<string, number>
  /** script and style sheet requests before the first card, grouped where one leaves a round trip after the last */
  waves: number | null
  /** bytes fetched after the network first went quiet while nobody touched the page, KB */
  lateKb: number | null
  /** layout shift of the load, added up (CLS) */
  shift: number | null
  /** bytes of the pictures the load fetched, KB */
  pictureKb: number | null
  /** when the document's request left and its first byte arrived, ms after navigation start */
  documentAsked: number | null
  documentFirstByte: number | null
}

export type Unit = 'KB' | 'MB' | 'ms' | 'waves' | 'score'

export interface Measure {
  name: string
  unit: Unit
  /** a selector whose first visible moment the run must record for this measure */
  selector?: string
  /** goal for the figure, shown beside it and in the goal table */
  goal?: number
  /** the goal's name in the goal table, where it says more than the figure's */
  goalName?: string
  read(run: Run): number | null
}

const gzipKb = (bodies: Buffer[]) => bodies.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0) / 1024

const ASSETS = resolve(import.meta.dirname, '..', 'dist', 'assets')

/** The built chunks whose file names match, as bodies (the build names a page's chunk after its file). */
function builtChunks(name: RegExp): Buffer[] {
  try {
    return readdirSync(ASSETS)
      .filter((f) => name.test(f))
      .map((f) => readFileSync(join(ASSETS, f)))
  } catch {
    return []
  }
}

/** The built page's HTML, and a built file by its address there. */
const builtHtml = () => readFileSync(join(ASSETS, '..', 'index.html'), 'utf8')
const builtFile = (src: string) => readFileSync(join(ASSETS, '..', src.replace(/^\//, '')))

/** The app's entry chunk (the page's module script that starts the app, not the early one), gzip KB. */
function entryChunkKb(): number | null {
  try {
    const src = [...builtHtml().matchAll(/<script\b([^>]*)>/g)].map((m) => m[1]).find((a) => /type="module"/.test(a) && !/\basync\b/.test(a))
    const file = src && /src="([^"]+)"/.exec(src)?.[1]
    return file ? gzipKb([builtFile(file)]) : null
  } catch {
    return null
  }
}

/** Every script the page needs before the app starts: its inline and module scripts and what it preloads with them, gzip KB. */
function startupCodeKb(): number | null {
  try {
    const html = builtHtml()
    const files = [...html.matchAll(/<script\b[^>]*type="module"[^>]*src="([^"]+)"|<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1] ?? m[2])
    // the page's own inline scripts (the early requests) count too
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => Buffer.from(m[1]))
    return gzipKb([...[...new Set(files)].map(builtFile), ...inline])
  } catch {
    return null
  }
}

/** The measures of the entry page; add new ones here. */
export const measures: Measure[] = [
  { name: 'JS (gzip)', goalName: 'home, first visit: all JS (gzip)', unit: 'KB', goal: 70, read: (r) => gzipKb(r.scripts) },
  { name: 'render-blocking CSS (gzip)', goalName: 'home, first visit: render-blocking CSS (gzip)', unit: 'KB', goal: 15, read: (r) => gzipKb(r.blockingCss) },
  { name: 'first contentful paint', unit: 'ms', read: (r) => r.fcp },
  { name: 'tab bar visible', goalName: 'home, first visit: tab bar', unit: 'ms', selector: '.tab-bar__item', goal: 1200, read: (r) => r.seen['.tab-bar__item'] ?? null },
  { name: 'largest contentful paint', goalName: 'home, first visit: largest contentful paint', unit: 'ms', goal: 1100, read: (r) => r.lcp },
  { name: 'first product card visible', goalName: 'home, first visit: first product card', unit: 'ms', selector: '.product-card--card', goal: 800, read: (r) => r.seen['.product-card--card'] ?? null },
  // a picture counts once its bytes are in and drawn, not when its empty box appears
  { name: 'first product picture visible', goalName: 'home, first visit: first product picture', unit: 'ms', selector: '.product-card--card img', goal: 1000, read: (r) => r.seen['.product-card--card img'] ?? null },
  // every time above is from navigation start (the page's time origin, as a side-by-side run takes it);
  // these say how much of it is the connection and the document before the page can do anything
  { name: 'document asked (request left)', unit: 'ms', read: (r) => r.documentAsked },
  { name: 'document first byte', unit: 'ms', read: (r) => r.documentFirstByte },
  {
    name: 'first card after the document asked',
    unit: 'ms',
    read: (r) => (r.seen['.product-card--card'] !== undefined && r.documentAsked !== null ? r.seen['.product-card--card'] - r.documentAsked : null),
  },
  { name: 'pictures fetched', unit: 'KB', read: (r) => r.pictureKb },
  { name: 'entry chunk (gzip)', unit: 'KB', goal: 60, read: () => entryChunkKb() },
  { name: 'start-up code (gzip)', goalName: 'start-up code, inline early script included (gzip)', unit: 'KB', goal: 50, read: () => startupCodeKb() },
  { name: 'first screen request waves', goalName: 'first screen: request waves', unit: 'waves', goal: 2, read: (r) => r.waves },
  { name: 'layout shift (CLS)', goalName: 'home: layout shift while pictures arrive (CLS)', unit: 'score', goal: 0.01, read: (r) => r.shift },
  { name: 'fetched after the network idled', goalName: 'nothing fetched on a timer (after the network idled)', unit: 'KB', goal: 0, read: (r) => r.lateKb },
  {
    name: 'product detail chunk (gzip)',
    unit: 'KB',
    goal: 30,
    read: () => {
      const chunks = builtChunks(/^product-[\w-]+\.js$/)
      return chunks.length ? gzipKb(chunks) : null
    },
  },
]

/** The middle value (mean of the two middle ones for an even count); null when nothing was measured. */
export function median(values: (number | null)[]): number | null {
  const v = values.filter((x): x is number => x !== null).sort((a, b) => a - b)
  if (v.length === 0) return null
  const mid = v.length >> 1
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2
}
