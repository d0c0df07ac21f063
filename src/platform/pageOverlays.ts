// Overlays the bridge mounts on its own (action sheet, place picker, scanner, web view) belong to the
// page that was on top when they opened: they close with it, so a choice made in one never acts
// for another page.

type Close = () => void

let currentPage: () => number | undefined = () => undefined
const byPage = new Map<number, Set<Close>>()

/** The runtime names the page on top. */
export function setOverlayPageSource(source: () => number | undefined): void {
  currentPage = source
}

/** Tie an overlay to the page on top; `close` ends it as a cancel. Returns the function to call once it has gone by itself. */
export function belongToPage(close: Close): () => void {
  const id = currentPage()
  if (id === undefined) return () => {}
  let set = byPage.get(id)
  if (!set) byPage.set(id, (set = new Set()))
  set.add(close)
  return () => {
    set.delete(close)
    if (!set.size && byPage.get(id) === set) byPage.delete(id)
  }
}

/** The page went out of sight or closed: its overlays close. */
export function closePageOverlays(pageId: number): void {
  const set = byPage.get(pageId)
  if (!set) return
  byPage.delete(pageId)
  for (const close of [...set]) close()
}
