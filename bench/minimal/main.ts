// The yardstick for the shell: Vue + Pinia + Vant with the same kinds of pieces (a screen with a
// top bar, a tab bar, toasts, a loading indicator and dialogs) and the Vant components the first
// screen shows (a banner carousel and icons), and nothing else.
import { createApp, h, ref } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { Icon, NavBar, Swipe, SwipeItem, Tabbar, TabbarItem, allowMultipleToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/nav-bar/style'
import 'vant/es/swipe/style'
import 'vant/es/swipe-item/style'
import 'vant/es/icon/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

allowMultipleToast()
const useStore = defineStore('s', () => ({ tab: ref(0) }))

const App = {
  setup() {
    const s = useStore()
    return () =>
      h('div', [
        h(NavBar, { title: 'Brisell洗车' }),
        h(Swipe, { autoplay: 2000 }, () => ['banner 1', 'banner 2'].map((t) => h(SwipeItem, () => h('div', { style: 'height:150px;background:#23d57e' }, t)))),
        h('p', { style: 'padding:64px 24px;text-align:center' }, [h(Icon, { name: 'fire-o' }), '首页']),
        h(Tabbar, { modelValue: s.tab, 'onUpdate:modelValue': (v: number) => (s.tab = v) }, () => [
          h(TabbarItem, { icon: 'home-o', onClick: () => showToast('首页') }, () => '首页'),
          h(TabbarItem, { icon: 'search', onClick: () => showLoadingToast('加载中...') }, () => '洗车'),
          h(TabbarItem, { icon: 'user-o', onClick: () => showDialog({ message: '我的' }) }, () => '我的'),
        ]),
      ])
  },
}

createApp(App).use(createPinia()).mount('#app')
