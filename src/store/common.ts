import { defineStore } from 'pinia'
import { ref } from 'vue'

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
  const addressInfo = ref<Record<string, unknown> | null>(null)
  const carInfo = ref<Record<string, unknown> | null>(null)

  const updateAddress = (area: AreaRecord) => void (address.value = area)
  const updateAredId = (id: string | number) => void (areaId.value = id)
  const updatCarName = (text: string) => void (carName.value = text)
  const updateAddressInfo = (record: Record<string, unknown> | null) => void (addressInfo.value = record)
  const updateCarInfo = (record: Record<string, unknown> | null) => void (carInfo.value = record)

  return { address, areaId, carName, addressInfo, carInfo, updateAddress, updateAredId, updatCarName, updateAddressInfo, updateCarInfo }
})
