import regionsUrl from './regions.json?url'
import { lazyCode } from '@/platform/lazyCode'
import { regionOptions, type RegionNode, type RegionOption } from './regionOptions'

/**
 * The region table, fetched as data when an editor first opens (never with the app's entry). Read
 * with fetch, not imported: the browser keeps a failed module import for good, so a first opening
 * without a connection would leave the picker empty until a reload; a failed fetch is tried again.
 */
export const loadRegionOptions: () => Promise<RegionOption[]> = lazyCode(async () => {
  const reply = await fetch(regionsUrl)
  if (!reply.ok) throw new Error(`regions: ${reply.status}`)
  return regionOptions((await reply.json()) as RegionNode[])
})
