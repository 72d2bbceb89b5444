export type AddressId = number | string

/** An address as the service sends it. */
export interface Address {
  id: AddressId
  /** The contact person. */
  realName: string
  /** 11 digits. */
  phone: string
  /** The address text as the customer sees it. */
  detail: string
  isDefault: boolean | number
  latitude: number | string
  longitude: number | string
  /** The region; read from the single-address answer only. */
  province?: string
  city?: string
  district?: string
}

export interface Region {
  province: string
  city: string
  district: string
}

/** An address as the client writes it: underscore keys, unlike the record that is read. */
export interface AddressWrite {
  /** Left out when a new address is created. */
  id?: AddressId
  real_name: string
  phone: string
  address: Region
  detail: string
  is_default: boolean
  /** Always ''. */
  post_code: ''
  /** '' when no point was chosen. */
  latitude: number | string
  longitude: number | string
}

/** `data` of `postAddress`. */
export interface AddressSaved {
  id: AddressId
}
