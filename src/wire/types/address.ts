export type { Address, AddressId, AddressSaved, AddressWrite, Region } from '../../../contract/address.ts'
