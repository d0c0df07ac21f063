// the name only: the bundle's table of pictures (many inlined) is no part of the first screen's code
import { staticName } from './staticName'

// The tab bar's icons are the app's own drawings, put into the page as they are: as pictures, each
// would be a small document of its own that the browser builds while it draws the first screen.
const files = import.meta.glob('./tabbar/*.svg', { eager: true, query: '?raw', import: 'default' }) as Record<string, string>

const byName = new Map<string, string>()
for (const [file, svg] of Object.entries(files)) byName.set(file.slice(2).replace(/\.svg$/, ''), svg)

/** The drawing (SVG markup of the bundle) for an app picture path of the tab bar, if it is one. */
export function tabDrawing(path: string | undefined | null): string | undefined {
  const key = staticName(path)
  return key === null ? undefined : byName.get(key)
}
