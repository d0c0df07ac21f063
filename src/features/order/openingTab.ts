/** Which tab the order page opens on, and for which kind of orders, from its address's query. */
export function openingTab(query: Record<string, string | undefined>, tabCount: number): { index: number; orderCategory: string } {
  const tab = Number(query.tab)
  return { index: Number.isInteger(tab) && tab >= 0 && tab < tabCount ? tab : 0, orderCategory: query.orderCategory || 'mall' }
}
