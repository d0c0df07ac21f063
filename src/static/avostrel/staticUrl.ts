/**
 * Pictures named by app paths ("/static/avostrel/me/ic_setup.png") resolve to the bundled file
 * of the same folder and base name, whatever its extension: our own drawings are mostly SVG.
 */
import { staticName } from './staticName'

// files of their own, never inlined: a table of data URLs is code every screen that names one picture fetches,
// and the browser (and the app's worker) keeps a file as a picture. The tab bar and the member tab draw their own
// icons inline (tabDrawings.ts, memberDrawings.ts); this table still names every picture, for any other use.
const files = import.meta.glob(['./**/*.{svg,png,jpg,webp}', '!./tabbar/**'], { eager: true, query: '?no-inline', import: 'default' }) as Record<string, string>

const byName = new Map<string, string>()
for (const [file, url] of Object.entries(files)) byName.set(file.slice(2).replace(/\.[a-z]+$/, ''), url)

/** The URL of an app picture path; any other path is returned unchanged. */
export function staticUrl(path: string | undefined | null): string {
  if (!path) return ''
  const key = staticName(path)
  return (key !== null && byName.get(key)) || path
}
