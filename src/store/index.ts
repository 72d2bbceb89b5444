/*
 * Creates the shared Pinia instance and gathers the stores' exports.
 */
import { createPinia } from 'pinia'

export { useUserStore } from './user'
export { useCommonStore, type AreaRecord } from './common'

export const store = createPinia()
