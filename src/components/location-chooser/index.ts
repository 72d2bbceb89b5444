// The map location chooser, as a full-screen overlay over the current screen.
import { createApp, h, type App, type Component } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { interceptBack } from '@/platform/navigation'
import type { ChosenLocation } from './place'

export type { ChosenLocation } from './place'

export interface ChooseLocationOptions {
  latitude?: number
  longitude?: number
  /** Where to open when no point is given and the device position cannot be had. */
  near?: { latitude: number; longitude: number }
}

let open: Promise<ChosenLocation | undefined> | null = null

/** Lets the customer choose a point on the map; undefined when they cancel. One chooser at a time. */
export function chooseLocation(options: ChooseLocationOptions = {}): Promise<ChosenLocation | undefined> {
  if (open) return open
  // The chooser brings the map library with it: it loads on the first opening, not with the
  // screen that offers it.
  showLoading({ mask: true })
  open = import('./LocationChooser.vue').then(
    ({ default: LocationChooser }) => {
      hideLoading()
      return mount(LocationChooser, options)
    },
    () => {
      hideLoading()
      open = null
      showToast({ title: '地图加载失败，请检查网络后重试', icon: 'none' })
      return undefined
    },
  )
  return open
}

function mount(LocationChooser: Component, options: ChooseLocationOptions): Promise<ChosenLocation | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'location-chooser-host'
    document.body.appendChild(host)
    let app: App | null = null
    let release = () => {}
    const done = (choice: ChosenLocation | undefined) => {
      release()
      app?.unmount()
      app = null
      host.remove()
      open = null
      resolve(choice)
    }
    // "Back" (the browser's or the phone's) closes the chooser, not the screen that asked for it.
    release = interceptBack(() => done(undefined))
    app = createApp({ render: () => h(LocationChooser, { latitude: options.latitude, longitude: options.longitude, near: options.near, onDone: done }) })
    app.mount(host)
  })
}
