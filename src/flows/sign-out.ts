// Signing out from the me and about screens: the same steps behind a different question.
import { getLogout } from '@/wire/user'
import { isSignedIn, signOut as endSession } from '@/session'
import { showModal, showToast } from '@/platform/feedback'
import { switchTab } from '@/platform/navigation'
import { HOME_ROUTE } from '@/routes'
import { useUserStore } from '@/store/user'

export const NOT_SIGNED_IN = '您还没有登录'

/** A sign-out that asks `question` first; it signs out locally whatever the service answers. */
export function useSignOut(question: string) {
  const user = useUserStore()
  return async function signOut(): Promise<void> {
    if (!isSignedIn()) {
      showToast({ title: NOT_SIGNED_IN, icon: 'none', duration: 2000 })
      return
    }
    const { confirm } = await showModal({ title: '提示', content: question })
    if (!confirm) return
    try {
      await getLogout()
    } catch {
      // The token goes from this device either way; the customer sees no failure.
    }
    user.updateUserInfo(null)
    endSession()
    await switchTab(HOME_ROUTE)
  }
}
