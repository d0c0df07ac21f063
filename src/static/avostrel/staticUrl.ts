/**
 * Pictures named by app paths ("/static/avostrel/tabbar/tab_shouye.png") resolve to the bundled file
 * of the same folder and base name, whatever its extension: our own drawings are mostly SVG.
 */
const files = import.meta.glob('./**/*.{svg,png,jpg,webp}', { eager: true, query: '?url', import: 'default' }) as Record<string, string>

const byName = new Map<string, string>()
for (const [file, url] of Object.entries(files)) byName.set(file.slice(2).replace(/\.[a-z]+$/, ''), url)

const PREFIX = /^\/?static\/avostrel\//

/** The URL of an app picture path; any other path is returned unchanged. */
export function staticUrl(path: string | undefined | null): string {
  if (!path) return ''
  if (!PREFIX.test(path)) return path
  const key = path.replace(PREFIX, '').replace(/\.[a-z]+$/i, '')
  return byName.get(key) ?? path
}
