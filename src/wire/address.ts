// The customer's service addresses: read with camel-case keys, written with underscore keys.
import { call } from './request'
import { address } from '../../contract/index.ts'
import type { AddressId, AddressWrite } from '@/wire/types/address'

export const getAddressList = () => call(address.list)
export const getAddress = (id: AddressId) => call(address.detail, { params: { id } })
export const getAddressRemove = (id: AddressId) => call(address.remove, { body: { id } })
export const getAddressDefaultSet = (id: AddressId) => call(address.setDefault, { body: { id } })
/** Creates without `id`, changes with it. */
export const postAddress = (body: AddressWrite) => call(address.edit, { body })
