// The customer's service addresses: read with camel-case keys, written with underscore keys.
import request from '../request'
import type { Address, AddressId, AddressSaved, AddressWrite } from './types/address'

export const getAddressList = () => request.get<Address[] | null>('/address/list')

export const getAddress = (id: AddressId) => request.get<Address>(`/address/detail/${encodeURIComponent(String(id))}`)

export const getAddressRemove = (id: AddressId) => request.post<unknown>('/address/del', { id })

export const getAddressDefaultSet = (id: AddressId) => request.post<unknown>('/address/default/set', { id })

/** Creates without `id`, changes with it. */
export const postAddress = (body: AddressWrite) => request.post<AddressSaved>('/address/edit', body)
