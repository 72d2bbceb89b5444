// Mounting one screen in a component test, with its options, store and lifecycle.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { markRaw, nextTick, reactive, type Component } from 'vue'
import type { HookKind, ScreenEntry, ScreenOptions } from './runtime'
import { vi } from 'vitest'
import { SCREEN_KEY } from './screen-key'
import { configure, type NavigationConfig } from './setup'

export function fakeEntry(route: string, options: ScreenOptions = {}, component: Component = {}): ScreenEntry {
  return reactive({
    id: -1,
    route,
    options,
    isTab: false,
    title: '',
    component: markRaw(component),
    results: {},
    hooks: { load: [], show: [], ready: [], hide: [], unload: [] },
    mounted: true,
    loaded: true,
    shown: true,
  }) as ScreenEntry
}

/** Fires one lifecycle event of a mounted test screen. */
export async function fire(entry: ScreenEntry, kind: HookKind): Promise<void> {
  for (const hook of entry.hooks[kind]) await hook(entry.options)
  await nextTick()
}

/**
 * Mounts a screen as the navigator would: provides the screen entry and a fresh store, then fires
 * load and show. Returns the wrapper and the entry (to fire hide/show/unload later).
 */
export async function mountScreen<C extends Component>(
  component: C,
  {
    route = 'test',
    options = {},
    mountOptions = {},
    settle = true,
  }: { route?: string; options?: ScreenOptions; mountOptions?: ComponentMountingOptions<C>; /** false: answers before the hooks have finished. */ settle?: boolean } = {},
) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const entry = fakeEntry(route, options, component)
  const wrapper = mount(component, {
    ...mountOptions,
    global: { ...(mountOptions.global ?? {}), plugins: [pinia, ...(mountOptions.global?.plugins ?? [])], provide: { [SCREEN_KEY as symbol]: entry } },
  } as ComponentMountingOptions<C>)
  const hooks = (async () => {
    await fire(entry, 'load')
    await fire(entry, 'show')
    await fire(entry, 'ready')
  })()
  if (settle) await hooks
  return { wrapper, entry, pinia }
}

/**
 * The navigation module with its moves as doubles that resolve at once, the rest real:
 * `vi.mock('@/platform/navigation', async (actual) => (await import('@/platform/navigation/testing')).withNavigationDoubles(await actual()))`.
 */
export function withNavigationDoubles<T extends object>(actual: T) {
  const move = () => vi.fn((..._args: unknown[]) => Promise.resolve())
  return { ...actual, navigateTo: move(), redirectTo: move(), switchTab: move(), reLaunch: move(), navigateBack: move() }
}

/** Installs the screen table as the entry would, without mounting the navigator: routes are known. */
export function installScreenTable(config: NavigationConfig): void {
  configure(config)
}
