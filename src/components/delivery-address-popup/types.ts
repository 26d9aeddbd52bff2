import type { AddressRecord as AddressBookRecord } from '@contract/types/address'

/** an address of the address book; `id` is empty while the screen has none */
export type AddressRecord = Omit<Partial<AddressBookRecord>, 'id'> & { id: AddressBookRecord['id'] | '' }

export interface AddressPopupOpenOptions {
  success?: (address: AddressRecord) => void
}
