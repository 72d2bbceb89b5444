// The yardstick for the shell: Vue + Pinia + Vant with the same kinds of pieces (a screen with a
// top bar, a tab bar, toasts, a loading indicator and dialogs) and the Vant components the first
// screen shows (a banner carousel showing the banner picture the app shows, named by ?banner=),
// and nothing else. It defers what the app defers: the dialog loads when first used.
import { createApp, h, ref } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { Icon, NavBar, Swipe, SwipeItem, Tabbar, TabbarItem, allowMultipleToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/nav-bar/style'
import 'vant/es/swipe/style'
import 'vant/es/swipe-item/style'
import 'vant/es/icon/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'
import 'vant/es/toast/style'

allowMultipleToast()
const useStore = defineStore('s', () => ({ tab: ref(0) }))
const banner = new URLSearchParams(location.search).get('banner') ?? ''

async function dialog(message: string) {
  const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  await showDialog({ message })
}

const App = {
  setup() {
    const s = useStore()
    return () =>
      h('div', [
        h(NavBar, { title: 'Brisell洗车' }),
        h(Swipe, { autoplay: 2000 }, () =>
          [banner, banner].map((pic) => h(SwipeItem, () => h('img', { src: pic, alt: '', style: 'display:block;width:100%;height:150px;object-fit:cover' }))),
        ),
        h('p', { style: 'padding:64px 24px;text-align:center' }, [h(Icon, { name: 'fire-o' }), '首页']),
        h(Tabbar, { modelValue: s.tab, 'onUpdate:modelValue': (v: number) => (s.tab = v) }, () => [
          h(TabbarItem, { icon: 'home-o', onClick: () => showToast('首页') }, () => '首页'),
          h(TabbarItem, { icon: 'search', onClick: () => showLoadingToast('加载中...') }, () => '洗车'),
          h(TabbarItem, { icon: 'user-o', onClick: () => void dialog('我的') }, () => '我的'),
        ]),
      ])
  },
}

createApp(App).use(createPinia()).mount('#app')
