/*
 * Drives startServiceWorker with a faked platform, build flag, service worker and plugin
 * registration. The tests take the onNeedRefresh callback out of the recorded registerSW call and
 * run it as the plugin would, then follow the prompt through the real DOM. The prompt lives in a
 * variable of the tested module, so it has to be closed between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const shell = vi.hoisted(() => ({ native: false }))
const registerSW = vi.hoisted(() => vi.fn())
vi.mock('../native', () => ({
  // A getter, so that a test can switch platform through shell.native after the module has been
  // loaded.
  get isNative() {
    return shell.native
  },
}))
vi.mock('virtual:pwa-register', () => ({ registerSW }))

import { START_AFTER_LOAD_MS, startServiceWorker } from '.'

const PROMPT = '新版本已就绪，点击刷新'

/** Starts the worker and lets the wait after the page's load pass. */
async function start() {
  // Held rather than awaited: where the worker does start, the promise settles only after the
  // faked timer below has moved.
  const started = startServiceWorker()
  await vi.advanceTimersByTimeAsync(START_AFTER_LOAD_MS)
  await started
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  shell.native = false
  vi.stubEnv('PROD', true)
  registerSW.mockReset()
  // A service worker that never becomes ready: the tests look only at registration and the prompt.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { ready: new Promise(() => {}), controller: null, addEventListener: vi.fn() },
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
  // Closing by the button lets closePrompt clear the module's variable; otherwise the next test's
  // showUpdatePrompt would return at once.
  document.querySelector<HTMLButtonElement>('.update-prompt__close')?.click()
})

describe('startServiceWorker', () => {
  it.each([
    ['in the phone shells', true, true],
    ['outside a build (dev server, tests)', false, false],
  ])('registers nothing %s', async (_, native, prod) => {
    shell.native = native
    vi.stubEnv('PROD', prod)
    await start()
    expect(registerSW).not.toHaveBeenCalled()
  })

  it('registers only a while after the page has loaded', async () => {
    registerSW.mockReturnValue(vi.fn())
    const started = startServiceWorker()
    // At 2999 ms nothing may be registered yet; the one further millisecond completes the 3000.
    await vi.advanceTimersByTimeAsync(START_AFTER_LOAD_MS - 1)
    expect(registerSW).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await started
    expect(registerSW).toHaveBeenCalledTimes(1)
  })

  it('offers a new version once, and a tap moves to it', async () => {
    const update = vi.fn(async () => {})
    registerSW.mockReturnValue(update)
    await start()
    const { onNeedRefresh } = registerSW.mock.calls[0][0] as { onNeedRefresh: () => void }

    onNeedRefresh()
    // Both calls pass the first check while the prompt's component is still loading; the check
    // after the import stops the second.
    onNeedRefresh()
    await vi.waitFor(() => expect(document.body.textContent).toContain(PROMPT))
    const buttons = [...document.querySelectorAll('button')].filter((b) => b.textContent?.includes(PROMPT))
    expect(buttons).toHaveLength(1)

    buttons[0].click()
    // moveToNewVersion calls update for each refresh it gets, so a count of one means the prompt
    // passes on only the first tap.
    buttons[0].click()
    await vi.waitFor(() => expect(update).toHaveBeenCalledWith(true))
    expect(update).toHaveBeenCalledTimes(1)
  })

  it('puts the prompt away with the cross', async () => {
    registerSW.mockReturnValue(vi.fn())
    await start()
    ;(registerSW.mock.calls[0][0] as { onNeedRefresh: () => void }).onNeedRefresh()
    await vi.waitFor(() => expect(document.body.textContent).toContain(PROMPT))
    document.querySelector<HTMLButtonElement>('[aria-label="关闭"]')!.click()
    expect(document.body.textContent).not.toContain(PROMPT)
  })
})
