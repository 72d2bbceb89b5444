import { createApp } from 'vue'
import './styles/app.css'
import App from './App.vue'
import { store } from './store'
import { $validator } from './common/utils/validator'
import { hydrateStorage } from './platform/storage'
import { createNavigation } from './platform/navigation'
import { NAVIGATION } from './pages'
import { installElderMode } from './common/lib/elder-mode'
import { startServiceWorker } from './platform/service-worker'
import { bucketUrl } from './common/utils/assets'
import { STORAGE_KEYS } from './common/storage'

async function main() {
  // The session token is the one secret kept on the device.
  await hydrateStorage({ secrets: [STORAGE_KEYS.token] })
  installElderMode()
  const app = createApp(App)
  app.config.globalProperties.$validator = $validator
  app.use(store)
  app.use(createNavigation(NAVIGATION))
  app.mount('#app')
  void startServiceWorker({ offlinePictures: [bucketUrl('brsl/index/none.png')] })
}

void main()
