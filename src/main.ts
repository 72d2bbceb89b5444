import { createApp } from 'vue'
import './styles/app.css'
import App from './App.vue'
import { store } from './store'
import { $validator } from './common/utils/validator'
import { hydrateStorage } from './platform/storage'
import { startNavigation } from './platform/navigation/start'
import { startServiceWorker } from './platform/service-worker'
import { bucketUrl } from './common/utils/assets'

async function main() {
  await hydrateStorage()
  const app = createApp(App)
  app.config.globalProperties.$validator = $validator
  app.use(store)
  app.mount('#app')
  void startServiceWorker({ offlinePictures: [bucketUrl('brsl/index/none.png')] })
  await startNavigation()
}

void main()
