import { createApp } from 'vue'
import './styles/app.css'
import App from './App.vue'
import { store } from './store'
import { $validator } from './common/utils/validator'
import { hydrateStorage } from './platform/storage'
import { installElderMode } from './common/lib/elder-mode'
import { startNavigation } from './platform/navigation/start'

async function main() {
  await hydrateStorage()
  installElderMode()
  const app = createApp(App)
  app.config.globalProperties.$validator = $validator
  app.use(store)
  app.mount('#app')
  await startNavigation()
}

void main()
