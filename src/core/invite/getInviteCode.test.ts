/*
 * Checks which invite code is left in storage after a page opens with given parameters. Each row
 * starts from a stored OLD1, so OLD1 as the result means nothing was written.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setBridge } from '@/platform/bridge'
import { MemoryBridge } from '@/platform/memory'
import { global } from '@/shared/storageKeys'
import { getInviteCode } from './getInviteCode'

let mem: MemoryBridge
const scanned = (url: string) => encodeURIComponent(url)

beforeEach(() => {
  mem = new MemoryBridge()
  setBridge(mem)
  mem.storage.set(global.INVITE_CODE_KEY, 'OLD1')
})

describe('getInviteCode', () => {
  // An inviteCode that is present replaces the scanned candidate even when empty, so '' beside
  // AB12 leaves OLD1. '%E5%' cannot be decoded and is parsed as it stands, which yields no code.
  it.each([
    ['a scanned address', { q: scanned('https://h5.example/brastelH5/#/register?inviteCode=AB12') }, 'AB12'],
    ['an inviteCode parameter', { inviteCode: 'CD34' }, 'CD34'],
    ['both: the parameter wins', { q: scanned('https://x/?inviteCode=AB12'), inviteCode: 'CD34' }, 'CD34'],
    ['neither', { productNo: 'P1' }, 'OLD1'],
    ['a scanned code without one', { q: scanned('https://x/?a=1') }, 'OLD1'],
    ['an empty inviteCode', { inviteCode: '' }, 'OLD1'],
    ['an empty parameter beside a scanned one', { q: scanned('https://x/?inviteCode=AB12'), inviteCode: '' }, 'OLD1'],
    ['a broken encoding', { q: '%E5%' }, 'OLD1'],
    ['no query at all', undefined, 'OLD1'],
  ])('opened with %s, the stored code is %s', (_n, query, code) => {
    getInviteCode(query as Record<string, unknown> | undefined)
    expect(mem.storage.get(global.INVITE_CODE_KEY)).toBe(code)
  })
})
