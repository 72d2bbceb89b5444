/*
 * Fakes page visibility changes and checks that a repeated state is not reported twice. The
 * module's state outlives a test, so the page is made visible again at the end.
 */
import { describe, expect, it } from 'vitest'
import { isAppVisible, onAppVisibility } from './index'

const setVisibility = (state: 'hidden' | 'visible') => {
  // An own property shadows the prototype's read-only getter; `configurable` allows redefining it
  // on the next call.
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('app state', () => {
  it('hears the page going to the background and back, once per change, until unsubscribed', () => {
    const heard: boolean[] = []
    const off = onAppVisibility((v) => heard.push(v))
    expect(isAppVisible()).toBe(true)
    setVisibility('hidden')
    setVisibility('hidden')
    expect(isAppVisible()).toBe(false)
    setVisibility('visible')
    off()
    setVisibility('hidden')
    expect(heard).toEqual([false, true])
    setVisibility('visible')
  })
})
