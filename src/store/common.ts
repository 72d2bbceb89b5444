import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Address } from '@/wire/types/address'
import type { Car } from '@/wire/types/car'
import { set, STORAGE_KEYS } from '@/session/storage'

/** The current administrative area: the map service's `ad_info`, or one the city picker built. */
export interface AreaRecord {
  province?: string
  city?: string
  district?: string
  [key: string]: unknown
}

// Every start begins with these defaults; only the area is also written down, as the last one known.
export const useCommonStore = defineStore('common', () => {
  const address = ref<AreaRecord>({})
  const areaId = ref<string | number>('')
  const carName = ref('')
  // The address and vehicle chosen for the order being confirmed (records of the service).
  const addressInfo = ref<Address | null>(null)
  const carInfo = ref<Car | null>(null)

  function updateAddress(area: AreaRecord) {
    address.value = area
    if (area?.city) set(STORAGE_KEYS.lastArea, { province: area.province, city: area.city, district: area.district })
  }
  const updateAredId = (id: string | number) => void (areaId.value = id)
  const updatCarName = (text: string) => void (carName.value = text)
  const updateAddressInfo = (record: Address | null) => void (addressInfo.value = record)
  const updateCarInfo = (record: Car | null) => void (carInfo.value = record)

  return { address, areaId, carName, addressInfo, carInfo, updateAddress, updateAredId, updatCarName, updateAddressInfo, updateCarInfo }
})
