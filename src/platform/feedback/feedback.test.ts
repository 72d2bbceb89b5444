/*
 * Runs the real toasts and dialogs against the test document and reads back what Vant rendered:
 * labels, visible text and the answer to a tap. The toast handles are module state shared by all
 * cases, so each case ends with closeAllFeedback. The failure cases first check the choice of text
 * on its own, then the toast it leads to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeAllFeedback, failureText, hideLoading, showFailure, showLoading, showModal, showToast } from './index'

/**
 * A closed toast can stay in the document with display none, so being present does not count as
 * being shown.
 */
const shown = () => [...document.querySelectorAll('.van-toast')].filter((e) => (e as HTMLElement).style.display !== 'none')

afterEach(() => closeAllFeedback())

describe('feedback', () => {
  it.each([
    ['its title', { title: '提示', content: '确认完成该订单?' }, '提示'],
    ['its text when it has no title', { content: '更新成功，确定现在重启吗？' }, '更新成功，确定现在重启吗？'],
  ])('a modal dialog is named by %s, and answers the button tapped', async (_, options, name) => {
    // Not awaited yet: the promise settles only once a button is tapped, and the dialog code loads
    // on demand, hence the polling below.
    const answer = showModal(options)
    const dialog = await vi.waitFor(() => {
      const shown = [...document.querySelectorAll<HTMLElement>('.app-modal')].find((e) => e.style.display !== 'none')
      expect(shown?.getAttribute('aria-label')).toBe(name)
      return shown!
    }, { timeout: 10000 })
    // aria-labelledby takes precedence over aria-label, so the name checked above would go unused
    // if both stayed.
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
    dialog.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click()
    expect(await answer).toEqual({ confirm: false, cancel: true })
  })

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
    // Outlasts the closing fade; checked earlier, the loading indicator could still be listed
    // beside the message.
    await new Promise((r) => setTimeout(r, 400))
    expect(shown().map((e) => e.textContent)).toEqual(['网络错误'])
  })

  it.each([
    [{ msg: '库存不足', message: 'Error' }, {}, '库存不足'],
    [{ msg: '', message: 'Failed to fetch' }, {}, 'Failed to fetch'],
    [{ msg: '', message: 'Failed to fetch' }, { msgOnly: true }, ''],
    [{ msg: '获取失败', message: 'timeout' }, { messageFirst: true }, 'timeout'],
    [{ msg: '获取失败', message: '' }, { messageFirst: true }, '获取失败'],
    [new Error('boom'), {}, 'boom'],
    [{ msg: 42 }, {}, ''],
    [null, {}, ''],
    ['text', {}, ''],
  ])('the text of failure %o (%o) is %j', (e, options, text) => {
    expect(failureText(e, options)).toBe(text)
  })

  it('shows a failure as a text toast, and nothing for one without a text', async () => {
    await new Promise((r) => setTimeout(r, 400)) // the toasts of earlier cases fade out
    showFailure({ msg: '' })
    await nextTick()
    expect(shown()).toHaveLength(0)
    showFailure({ msg: '订单不存在' })
    await nextTick()
    expect(shown().map((e) => e.textContent)).toEqual(['订单不存在'])
  })
})
