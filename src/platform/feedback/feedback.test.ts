import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeAllFeedback, hideLoading, showLoading, showToast } from './index'

const shown = () => [...document.querySelectorAll('.van-toast')].filter((e) => (e as HTMLElement).style.display !== 'none')

afterEach(() => closeAllFeedback())

describe('feedback', () => {
  it('shows a message toast, and nothing for an empty message', async () => {
    showToast({ title: '' })
    await nextTick()
    expect(shown()).toHaveLength(0)
    showToast({ title: '请先登录' })
    await nextTick()
    expect(shown().map((e) => e.textContent)).toEqual(['请先登录'])
  })

  it('hiding the request indicator leaves a message toast on screen', async () => {
    showLoading({ title: '加载中...' })
    showToast({ title: '网络错误' })
    hideLoading()
    await new Promise((r) => setTimeout(r, 400))
    expect(shown().map((e) => e.textContent)).toEqual(['网络错误'])
  })
})
