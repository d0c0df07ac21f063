/** A tab of the order page: its name and the order state it lists ('' for all). */
export interface NavEntry {
  name: string
  orderStatus: string
  orderStatusList: string[]
}

/** The order page's tabs, built fresh for each reader (the page renames one). */
export function orderTabEntries(): NavEntry[] {
  return [
    ['全部', ''],
    ['待付款', 'nopay'],
    ['待发货', 'pay'],
    ['待评价', 'nocomment'],
    ['已完成', 'complete'],
  ].map(([name, orderStatus]) => ({ name, orderStatus, orderStatusList: [] }))
}
