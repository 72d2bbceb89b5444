// The floor the app is measured against: Vue, Pinia, a router and the Vant components the home's
// first screen uses (pull-refresh, swipe, button, the loading toast), showing the banner picture
// from the same first request (GET /index of the service named by ?api=), and one pushed screen of
// comparable content (title bar, one request, a picture, ten cards) whose code loads on the push,
// and the same screen with nothing to fetch (the limit a push can reach).
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createWebHashHistory } from 'vue-router'
import { allowMultipleToast } from 'vant'
import 'vant/es/toast/style'
import './floor.css'
import Home from './Home.vue'
import Root from './Root.vue'

allowMultipleToast()
// Fetched as soon as the app runs (outside the start-up bytes), so pushing it fetches nothing.
const still = () => import('./Still.vue')
void still()
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: Home },
    { path: '/list', component: () => import('./List.vue') },
    { path: '/still', component: still },
  ],
})
createApp(Root).use(createPinia()).use(router).mount('#app')
