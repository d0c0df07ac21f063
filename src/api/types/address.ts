/** The address operations (/api/address/…, /api/street/…), as the service sends and takes them. */

/** A delivery address as the service sends it. */
export interface Address {
  addressNo: string
  linkman: string
  mobileNo: string
  province: string
  city: string
  area: string
  address: string
  /** the region as one text, as the region picker wrote it */
  remark: string
  /** 1 the member's default address, else 0 */
  isdefault: number
}

/** What `getAddress` and `deleteMemberAddress` take. */
export interface AddressKey {
  addressNo: string
}

/** What `addMemberAddress` answers with: the new address's number. */
export type AddressAdded = AddressKey

/** A street (township) of a district, for the detail-address choice. */
export interface Street {
  name: string
  streetNo: string
}

/** What `queryStreetByArea` takes: a district code. */
export interface StreetQuery {
  areaNo: string
}

/** An address as the app holds it; the app keeps every further field the service sends and returns it unchanged. */
export interface AddressRecord {
  addressNo?: string
  linkman?: string
  mobileNo?: string
  province?: string
  city?: string
  area?: string
  address?: string
  remark?: string
  isdefault?: number | string
  [field: string]: unknown
}
