/** Single choice: `checked` on the element at `index` only. */
export function checkOnlyList<T extends Record<string, unknown>>(list: T[], index: number): T[] {
  list.forEach((el, i) => {
    ;(el as Record<string, unknown>).checked = i === index
  })
  return list
}
