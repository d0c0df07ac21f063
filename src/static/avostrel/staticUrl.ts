/**
 * Pictures named by app paths ("/static/avostrel/me/ic_setup.png") resolve to the bundled file
 * of the same folder and base name, whatever its extension: our own drawings are mostly SVG.
 */
// the tab bar draws its icons inline (tabDrawings.ts): they are not pictures of the bundle
const files = import.meta.glob(['./**/*.{svg,png,jpg,webp}', '!./tabbar/**'], { eager: true, query: '?url', import: 'default' }) as Record<string, string>

const byName = new Map<string, string>()
for (const [file, url] of Object.entries(files)) byName.set(file.slice(2).replace(/\.[a-z]+$/, ''), url)

const PREFIX = /^\/?static\/avostrel\//

/** The bundled name of an app picture path ("tabbar/tab_shouye"), or null for any other path. */
export function staticName(path: string | undefined | null): string | null {
  if (!path || !PREFIX.test(path)) return null
  return path.replace(PREFIX, '').replace(/\.[a-z]+$/i, '')
}

/** The URL of an app picture path; any other path is returned unchanged. */
export function staticUrl(path: string | undefined | null): string {
  if (!path) return ''
  const key = staticName(path)
  return (key !== null && byName.get(key)) || path
}
