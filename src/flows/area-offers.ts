// What the member centre and the wash bag shop share: the service area resolved from the current
// city and district, the offers of that area, and a reload whenever the picker hands back another
// area (its `selectAddress` result, received by the screen).
import { ref, shallowRef, watch, type Ref } from 'vue'
import { getCountyByCityName } from '@/wire/area'
import type { District } from '@/wire/types/area'
import type { Id } from '@/wire/types/shop'
import type { Envelope } from '@/wire/request'

/** A district, or what else the picker may hand back (a city, or nothing chosen). */
export interface AreaChoice {
  id?: Id
  name?: string
}

/** The first district of that name, in the service's order. */
export function firstDistrictNamed(districts: readonly District[] | null | undefined, name: string | undefined): District | undefined {
  return districts?.find((d) => d.name === name)
}

export interface AreaOffersOptions {
  /** Called before each reload for another area: choices made in the old list go. */
  onReload?: () => void
}

export function useAreaOffers<T>(fetchOffers: (areaId: Id | undefined) => Promise<Envelope<T[] | null>>, { onReload }: AreaOffersOptions = {}) {
  const selectAddress = ref<AreaChoice>({}) as Ref<AreaChoice>
  const list = shallowRef<T[]>([])
  const loaded = ref(false)
  /** The area could not be found from the current address (e.g. a screen opened by a link). */
  const unresolved = ref(false)
  let requested = 0

  async function loadOffers(): Promise<void> {
    const mine = ++requested
    try {
      const { data } = await fetchOffers(selectAddress.value.id)
      // An answer for an area left meanwhile is dropped.
      if (mine !== requested) return
      list.value = Array.isArray(data) ? data : []
      loaded.value = true
    } catch {
      // The request client has shown the failure; the list keeps what it held.
    }
  }

  let following = false
  let restoring = false
  function followPicker(): void {
    if (following) return
    following = true
    watch(selectAddress, (next, previous) => {
      if (restoring) {
        restoring = false
        return
      }
      // "确定" without a choice hands back an empty record: the area stays as it was.
      if (next?.id === undefined || next?.id === null || next?.id === '') {
        restoring = true
        selectAddress.value = previous
        return
      }
      unresolved.value = false
      onReload?.()
      void loadOffers()
    })
  }

  /**
   * Resolves the area from the current address, then loads its offers. `askDistricts` asks for the
   * city's districts (the screen's first request, which the tap that opened it may have started).
   */
  async function resolveArea(
    address: { city?: string; district?: string },
    askDistricts: () => Promise<Envelope<District[] | null>> = () => getCountyByCityName({ name: address.city ?? '' }),
  ): Promise<void> {
    let districts: District[] | null | undefined
    // Without a city there is nothing to ask: the customer picks the area.
    if (address.city) {
      try {
        districts = (await askDistricts()).data
      } catch {
        // The request client has shown the failure.
      }
    }
    const resolved = Array.isArray(districts)
    if (resolved) {
      const match = firstDistrictNamed(districts, address.district)
      if (match) selectAddress.value = match
    }
    unresolved.value = !resolved
    // Set up after the first assignment, so that only later replacements reload.
    followPicker()
    // No district list: the area stays unresolved and nothing is offered.
    if (resolved) await loadOffers()
  }

  return { selectAddress, list, loaded, unresolved, resolveArea, loadOffers }
}
