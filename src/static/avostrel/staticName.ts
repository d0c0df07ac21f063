const PREFIX = /^\/?static\/avostrel\//

/** The bundled name of an app picture path ("tabbar/tab_shouye"), or null for any other path. */
export function staticName(path: string | undefined | null): string | null {
  if (!path || !PREFIX.test(path)) return null
  return path.replace(PREFIX, '').replace(/\.[a-z]+$/i, '')
}
