// The WeChat sign-in that the landing and the sign-in screen both offer.
import { wxAppAuth } from '@/wire/user'
import { WX_NOT_REGISTER } from '@/wire/types/user'
import { signedIn } from '@/flows/signed-in'
import { wechatLogin, type WechatLoginResult } from '@/platform/auth'

// Settles never: a cancelled or failed provider sign-in ends the attempt without a word.
const endQuietly = () => new Promise<never>(() => {})

/**
 * WeChat sign-in. Fails with the provider's result (with `authResult`, no `msg`) when the service
 * does not know the account, or with the request's failure (with `msg`).
 */
export async function wxAppLogin(clientId: string): Promise<void> {
  let login: WechatLoginResult
  try {
    login = await wechatLogin()
  } catch {
    return endQuietly()
  }
  const res = await wxAppAuth({ clientType: 1, clientId: clientId || '', accessToken: JSON.stringify(login.authResult) })
  if (res.data === WX_NOT_REGISTER) throw login
  await signedIn(res.data, res.msg)
}
