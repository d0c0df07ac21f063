/** The address screens' operations, through the promise client (the checkout's block has its own). */
import { callService, type CallOptions } from '@/core/http'
import type { Address, AddressAdded, AddressRecord, Street } from './types/address'

// every address screen tells the member about a failure the same way
const told: CallOptions = { toast: true, fallback: '操作失败', offline: '网络连接错误' }

export const addressApi = {
  list: () => callService<Address[]>('https', '/api/address/getMemberAddress', {}, told),
  get: (addressNo: string) => callService<Address>('https', '/api/address/getAddress', { addressNo }, told),
  /** The editor sends the record as it holds it, further fields included. */
  add: (a: AddressRecord) => callService<AddressAdded>('https', '/api/address/addMemberAddress', a, told),
  update: (a: AddressRecord) => callService<null>('https', '/api/address/updateMemberAddress', a, told),
  remove: (addressNo: string) => callService<null>('https', '/api/address/deleteMemberAddress', { addressNo }, told),
  streets: (areaNo: string) => callService<Street[]>('https', '/api/street/queryStreetByArea', { areaNo }, told),
  /** The checkout's address block: the general client tells a failed exchange, a refusal says nothing. */
  forCheckout: () => callService<Address[]>('general', '/api/address/getMemberAddress'),
  /** The same, showing nothing whatever comes: the block's own tries while the service is away. */
  forCheckoutQuietly: () => callService<Address[]>('https', '/api/address/getMemberAddress'),
}
