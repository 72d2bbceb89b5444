import { defineStore } from 'pinia'
import { onScopeDispose, ref } from 'vue'
import { getUserInfo as fetchUserInfo } from '@/wire/user'
import type { UserInfo } from '@/wire/types/user'
import { get, onTokenChange, remove, set, STORAGE_KEYS } from '@/session/storage'
import { showToast } from '@/platform/feedback'

// Anything but a record (a string, an array) is no customer: dropped rather than shown as signed in.
function storedUserInfo(): UserInfo | null {
  const stored = get<unknown>(STORAGE_KEYS.userInfo)
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) return stored as UserInfo
  if (stored !== undefined && stored !== null) remove(STORAGE_KEYS.userInfo)
  return null
}

export const useUserStore = defineStore('user', () => {
  // A customer signed in during an earlier run is known at once, before any request.
  const userInfo = ref<UserInfo | null>(storedUserInfo())
  // A session ended anywhere (refused by the service, an unsendable token) takes the record shown with it.
  onScopeDispose(onTokenChange(() => {
    if (!get(STORAGE_KEYS.token)) userInfo.value = null
  }))

  function updateUserInfo(record?: UserInfo | null): void {
    const value = record || null
    userInfo.value = value
    set(STORAGE_KEYS.userInfo, value)
  }

  /** Refreshes the record from the service; never fails towards its caller. */
  async function getUserInfo(): Promise<UserInfo | undefined> {
    try {
      const res = await fetchUserInfo()
      updateUserInfo(res.data)
      return res.data
    } catch {
      showToast({ title: '获取用户信息失败!', icon: 'none', duration: 2000 })
      return undefined
    }
  }

  return { userInfo, updateUserInfo, getUserInfo }
})
