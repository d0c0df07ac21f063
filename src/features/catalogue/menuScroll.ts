/** Scroll position that brings entry `index` of the category column to its middle (never above the top). */
export function menuScrollTop(index: number, menuItemHeight: number, menuHeight: number): number {
  const top = index * menuItemHeight + menuItemHeight / 2 - menuHeight / 2
  return top > 0 ? top : 0
}
