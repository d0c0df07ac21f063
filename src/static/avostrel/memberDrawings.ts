// The member tab's own icons come with its code, as text (which compresses, unlike a base64 data URL): they are
// all on the tab's first screen, and as files a member who opens the tab before the app's worker keeps them would
// see it without icons for a round trip. Every other picture is a file of its own (staticUrl.ts), whose table the
// tab does not fetch: it names no other picture of the bundle.
import { staticName } from './staticName'

const files = import.meta.glob(['./me/*.svg', './order/*.svg'], { eager: true, query: '?raw', import: 'default' }) as Record<string, string>

const byName = new Map<string, string>()
for (const [file, svg] of Object.entries(files)) byName.set(file.slice(2).replace(/\.svg$/, ''), 'data:image/svg+xml,' + encodeURIComponent(svg))

/** The URL of a picture the member tab shows: its inline drawing; any other path is returned unchanged. */
export function memberPicture(path: string | undefined | null): string {
  if (!path) return ''
  const key = staticName(path)
  return (key !== null && byName.get(key)) || path
}
