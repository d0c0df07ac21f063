/** A node of the region table: province, city or district level. */
export interface RegionNode {
  label: string
  value: string
  children: RegionNode[]
}

/** One option of the cascading picker; districts carry no `children`, so exactly three columns are drawn. */
export interface RegionOption {
  label: string
  value: string
  children?: RegionOption[]
}

export interface RegionPick {
  obj: {
    province: { label: string; value: string }
    city: { label: string; value: string }
    area: { label: string; value: string }
  }
  result: string
}

/**
 * The picker's options over the region table. A node without children (澳门, 苏鲁交界) repeats
 * itself in the next column, so every choice fills all three columns and can be saved.
 */
export function regionOptions(tree: readonly RegionNode[], depth = 0): RegionOption[] {
  return tree.map((n) => {
    if (depth === 2) return { label: n.label, value: n.value }
    const kids = n.children?.length ? n.children : [{ label: n.label, value: n.value, children: [] }]
    return { label: n.label, value: n.value, children: regionOptions(kids, depth + 1) }
  })
}

const none = { label: '', value: '' }

/** What the picker hands over on confirm, from its chosen options (one per column). */
export function regionPick(chosen: ReadonlyArray<{ label?: unknown; value?: unknown } | undefined>): RegionPick {
  const at = (i: number) => {
    const o = chosen[i]
    return o ? { label: String(o.label ?? ''), value: String(o.value ?? '') } : { ...none }
  }
  const province = at(0)
  const city = at(1)
  const area = at(2)
  // a repeated childless node is named once in the display text
  const names = [province.label, city.label, area.label].filter((l, i, all) => l && all.indexOf(l) === i)
  return { obj: { province, city, area }, result: names.join(' ') }
}

/**
 * The option values (one per column) the picker opens at for an address's region names; as far as
 * the names are found, the rest of the columns at their first entry. Empty when the province is not found.
 */
export function regionValuesOf(options: readonly RegionOption[], names: { province?: unknown; city?: unknown; area?: unknown }): string[] {
  const out: string[] = []
  let column: readonly RegionOption[] | undefined = options
  for (const name of [names.province, names.city, names.area]) {
    const found: RegionOption | undefined = column?.find((o) => o.label === String(name ?? ''))
    if (!found) break
    out.push(found.value)
    column = found.children
  }
  return out
}
