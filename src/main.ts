import { createApp } from 'vue'
import './styles/app.css'
import App from './App.vue'
import { store } from './store'
import { $validator } from './common/utils/validator'
import { hydrateStorage } from './platform/storage'
import { createNavigation } from './platform/navigation'
import { NAVIGATION } from './pages'
import { followPhone, installElderMode } from './common/lib/elder-mode'
import { readPhoneDisplay, watchPhoneDisplay } from './platform/display'
import { startServiceWorker } from './platform/service-worker'
import { bucketUrl } from './common/utils/assets'

async function main() {
  await hydrateStorage()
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
