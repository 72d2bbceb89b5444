// The device's push client id and the push listeners; the web has neither.
import { isNative } from '../native'

let clientId = ''

const plugin = async () => (await import('@capacitor/push-notifications')).PushNotifications

/** The push client id, or "" where there is none. */
export function getClientId(): string {
  return clientId
}

export async function registerPush(): Promise<void> {
  if (!isNative) return
  const PushNotifications = await plugin()
  await PushNotifications.addListener('registration', (token) => (clientId = token.value))
  const permission = await PushNotifications.requestPermissions()
  if (permission.receive === 'granted') await PushNotifications.register()
}

type Listener = (message: unknown) => void

/** `onTapped`: a notification the user tapped; `onReceived`: a message while the client runs. */
export function onPushMessage(onTapped: Listener, onReceived: Listener = onTapped): void {
  if (!isNative) return
  void plugin().then((PushNotifications) => {
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) => onTapped(action.notification))
    void PushNotifications.addListener('pushNotificationReceived', (notification) => onReceived(notification))
  })
}
