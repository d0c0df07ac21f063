/** The address screens' service operations, through the callback client's promise form. */
import { https } from '@/core/http'
import { bridge } from '@/platform/bridge'
import type { AddressRecord } from './addressRules'

export interface Reply {
  status?: number
  msg?: string
  data?: unknown
}

/** The reply of a completed exchange, or null when none came (the member is told once, here). */
async function call(path: string, body: Record<string, unknown> = {}): Promise<Reply | null> {
  try {
    return (await https.post(path, body)) as Reply
  } catch {
    bridge().showToast({ title: '网络连接错误', icon: 'none' })
    return null
  }
}

/** A failed reply's message as a toast; true when the reply is a success. */
export function succeeded(r: Reply | null): r is Reply {
  if (!r) return false
  if (r.status === 1) return true
  bridge().showToast({ title: String(r.msg || '操作失败'), icon: 'none' })
  return false
}

export const addressApi = {
  list: () => call('/api/address/getMemberAddress'),
  get: (addressNo: string) => call('/api/address/getAddress', { addressNo }),
  add: (a: AddressRecord) => call('/api/address/addMemberAddress', a),
  update: (a: AddressRecord) => call('/api/address/updateMemberAddress', a),
  remove: (addressNo: string) => call('/api/address/deleteMemberAddress', { addressNo }),
  streets: (areaNo: string) => call('/api/street/queryStreetByArea', { areaNo }),
}
