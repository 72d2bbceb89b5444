import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Address } from '@/common/api/types/address'
import type { Car } from '@/common/api/types/car'

/** The current administrative area: the map service's `ad_info`, or one the city picker built. */
export interface AreaRecord {
  province?: string
  city?: string
  district?: string
  [key: string]: unknown
}

// Nothing here is persisted: every start begins with these defaults.
export const useCommonStore = defineStore('common', () => {
  const address = ref<AreaRecord>({})
  const areaId = ref<string | number>('')
  const carName = ref('')
  // The address and vehicle chosen for the order being confirmed (records of the service).
  const addressInfo = ref<Address | null>(null)
  const carInfo = ref<Car | null>(null)

  const updateAddress = (area: AreaRecord) => void (address.value = area)
  const updateAredId = (id: string | number) => void (areaId.value = id)
  const updatCarName = (text: string) => void (carName.value = text)
  const updateAddressInfo = (record: Address | null) => void (addressInfo.value = record)
  const updateCarInfo = (record: Car | null) => void (carInfo.value = record)

  return { address, areaId, carName, addressInfo, carInfo, updateAddress, updateAredId, updatCarName, updateAddressInfo, updateCarInfo }
})
