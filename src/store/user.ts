import { defineStore } from 'pinia'
import { onScopeDispose, ref } from 'vue'
import { getUserInfo as fetchUserInfo } from '@/wire/user'
import type { UserInfo } from '@/wire/types/user'
import { isSignedIn, onSessionChange, saveUser, storedUser } from '@/session'
import { showToast } from '@/platform/feedback'

export const useUserStore = defineStore('user', () => {
  // A customer signed in during an earlier run is known at once, before any request.
  const userInfo = ref<UserInfo | null>(storedUser())
  // A session ended anywhere (refused by the service, an unsendable token) takes the record shown with it.
  onScopeDispose(
    onSessionChange(() => {
      if (!isSignedIn()) userInfo.value = null
    }),
  )

  function updateUserInfo(record?: UserInfo | null): void {
    const value = record || null
    userInfo.value = value
    saveUser(value)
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
