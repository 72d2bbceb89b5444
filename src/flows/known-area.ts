// The service area a screen starts from: the store's current address, or the last one the app
// knew when it has none yet. Small on purpose: the screen table reads it at start-up.
import { get, STORAGE_KEYS } from '@/session/storage'
import { useCommonStore } from '@/store'

/** The part of the store's area record read here. */
interface AreaRecord {
  province?: string
  city?: string
  district?: string
}

/** The current area, or the last one the app knew when it has none yet (opened by a link, reloaded). */
function knownArea(current: AreaRecord): AreaRecord {
  if (current.city) return current
  const stored = get<unknown>(STORAGE_KEYS.lastArea)
  return stored && typeof stored === 'object' && !Array.isArray(stored) && typeof (stored as AreaRecord).city === 'string' ? stored : {}
}

/** `knownArea` of the store's current address. */
export const currentArea = (): AreaRecord => knownArea(useCommonStore().address)

