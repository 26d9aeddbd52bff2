import type { AddressRecord } from '@contract/types/address'

export interface AddressForm {
  real_name: string
  mobile: string
  address: string
  detail: string
  showDefault: boolean
}

export interface AddressParams {
  real_name: string
  mobile: string
  address: string
  detail: string
  is_default: 0 | 1
}

/** The toast that stops a save, or null when the form may be sent. */
export function checkAddressForm(form: AddressForm): string | null {
  if (!form.real_name) return '请输入联系人'
  if (!form.mobile) return '请输入手机号'
  if (!form.address) return '请选择省市区'
  if (!form.detail) return '请输入门牌号'
  return null
}

export function addressParams(form: AddressForm): AddressParams {
  return {
    real_name: form.real_name,
    mobile: form.mobile,
    address: form.address,
    detail: form.detail,
    is_default: form.showDefault ? 1 : 0,
  }
}

/** The form showing a saved address; an empty answer leaves every field empty. */
export function formOfAddress(record: Partial<AddressRecord> | null | undefined): AddressForm {
  return {
    real_name: String(record?.real_name ?? ''),
    mobile: String(record?.mobile ?? ''),
    address: String(record?.address ?? ''),
    detail: String(record?.detail ?? ''),
    showDefault: Number(record?.is_default) === 1,
  }
}
