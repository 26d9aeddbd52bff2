export interface AddressRecord {
  id: number
  real_name: string
  mobile: string
  /** province, city and district joined without separator */
  address: string
  detail: string
  /** 1 the default address (at most one per user) */
  is_default: 0 | 1
}

export interface AddressFields {
  real_name: string
  mobile: string
  address: string
  detail: string
  is_default: 0 | 1 | string
}

export interface AddressApi {
  'address.getAddressList': { params: Record<string, never>; data: AddressRecord[] }
  'address.addressStore': { params: AddressFields; data: AddressRecord }
  /** `ids`: one id or several joined with "," */
  'address.delAddress': { params: { ids: number | string }; data: null }
  'address.getAddressDetail': { params: { id: number | string }; data: AddressRecord }
  'address.editAddress': { params: AddressFields & { id: number | string }; data: AddressRecord }
  /** code 0 when the user has no address */
  'address.getDefaultAddress': { params: Record<string, never>; data: AddressRecord | null }
}
