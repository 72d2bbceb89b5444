import { createApp } from 'vue'
import './styles/app.css'
import App from './App.vue'
import { store } from './store'
import { $validator } from '@/rules/validator'
import { hydrateStorage } from './platform/storage'
import { createNavigation } from './platform/navigation'
import { NAVIGATION } from './pages'
import { followPhone, installElderMode } from '@/flows/elder-mode'
import { readPhoneDisplay, watchPhoneDisplay } from './platform/display'
import { startServiceWorker } from './platform/service-worker'
import { bucketUrl } from '@/platform/assets'
import { STORAGE_KEYS } from '@/session/storage'
import { installSession } from '@/session'

async function main() {
  // The session token is the one secret kept on the device.
  await hydrateStorage({ secrets: [STORAGE_KEYS.token] })
  // Before the user store reads its record: a token that cannot be sent is dropped with it.
  installSession()
  installElderMode(document.documentElement, await readPhoneDisplay())
  watchPhoneDisplay(followPhone)
  const app = createApp(App)
  app.config.globalProperties.$validator = $validator
  app.use(store)
  app.use(createNavigation(NAVIGATION))
  app.mount('#app')
  void startServiceWorker({ offlinePictures: [bucketUrl('brsl/index/none.png')] })
}

void main()
