import { createPinia } from 'pinia'

export { useUserStore } from './user'
export { useCommonStore } from './common'

export const store = createPinia()
