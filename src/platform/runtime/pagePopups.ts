import type { ComponentInternalInstance, VNode } from 'vue'

// The kit's popups are drawn at the end of the document (teleported), out of their page's box, so
// hiding the page does not hide them. The kit closes them when their page is kept out of sight
// (deactivated) and opens them again when it returns; pages here are hidden instead, so the frame
// does the same by walking its own component tree.

const POPUP = 'van-popup'

function popupsIn(node: VNode | null | undefined, out: ComponentInternalInstance[]): void {
  if (!node || typeof node !== 'object') return
  const c = node.component
  if (c) {
    if ((c.type as { name?: string }).name === POPUP) out.push(c)
    popupsIn(c.subTree, out)
    return
  }
  if (node.suspense) popupsIn(node.suspense.activeBranch, out)
  if (Array.isArray(node.children)) for (const child of node.children) popupsIn(child as VNode, out)
}

/** Close every open popup under `root`; returns those closed, to open again with `reopenPopups`. */
export function closePopups(root: ComponentInternalInstance): ComponentInternalInstance[] {
  const found: ComponentInternalInstance[] = []
  popupsIn(root.subTree, found)
  const closed = found.filter((p) => !!p.props.show && !p.isUnmounted)
  for (const p of closed) p.emit('update:show', false)
  return closed
}

/** Open again the popups a hidden page had open, those still there. */
export function reopenPopups(popups: ComponentInternalInstance[]): void {
  for (const p of popups) if (!p.isUnmounted && !p.props.show) p.emit('update:show', true)
}
