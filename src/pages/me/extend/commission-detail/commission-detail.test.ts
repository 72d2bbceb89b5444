/*
 * Follows the commission list from its first page through paging, a change of month and a failed
 * page. The service is doubled with one answer per request, while the list control is real and
 * asks for further pages by itself, so the tests check the recorded calls as well as the rows. The
 * date is held at January 2021, which fixes the month the screen starts with.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getMySpreadDetail } from '@/wire/spread'
import type { SpreadDetailEntry } from '@/wire/types/spread'
import { getUserInfo } from '@/wire/user'
import { showFailure } from '@/platform/feedback'
import { mountScreen } from '@/platform/navigation/testing'
import { useUserStore } from '@/store'
import CommissionDetail from './commission-detail.vue'

vi.mock('@/wire/spread')
vi.mock('@/wire/user')
vi.mock('@/platform/feedback')

const ok = <T>(data: T) => ({ status: 200, msg: '', success: true, data })
/**
 * The remainder keeps the day to one digit after the 0: n = 8 gives 09, n = 9 gives 01 and n = 12
 * gives 04.
 */
const entry = (n: number, type = 1): SpreadDetailEntry => ({ info: `佣金${n}`, time: `2021-01-0${(n % 9) + 1} 10:00:00`, type, amount: n })
/**
 * Numbers go on after from: page(2, 10) makes entries 11 and 12.
 */
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => entry(from + i + 1))

async function open() {
  const { wrapper } = await mountScreen(CommissionDetail, { route: 'pages/me/extend/commission-detail/commission-detail', mountOptions: { attachTo: document.body } })
  await flushPromises()
  return wrapper
}
type Screen = Awaited<ReturnType<typeof open>>
const list = (w: Screen) => w.findComponent({ name: 'van-list' })
/**
 * Pairs each amount's text with its colour, where red stands for the credit class and green for
 * its absence.
 */
const amounts = (w: Screen) => w.findAll('.commission__amount').map((a) => [a.text(), a.classes().includes('commission__amount--credit') ? 'red' : 'green'])

async function pickMonth(w: Screen, year: string, month: string) {
  await w.find('.commission__month').trigger('click')
  // Emits the picker's confirm event directly instead of turning its wheels; the values are
  // strings, as year and month.
  w.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: [year, month], selectedOptions: [], selectedIndexes: [] })
  await flushPromises()
}

// Screens are attached to document.body, so one left mounted would stay in the page for the next
// test.
enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.clearAllMocks()
  // Clearing drops the recorded calls but not queued one-time answers, so a leftover would reach
  // the next test without this reset.
  vi.mocked(getMySpreadDetail).mockReset()
  // Only Date is faked; timers stay real, so flushPromises and the list control go on working.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0 here, so this is 15 January.
  vi.setSystemTime(new Date(2021, 0, 15))
  vi.mocked(getUserInfo).mockResolvedValue(ok({ uid: 1, brokeragePrice: 88.5 } as never))
})
afterEach(() => vi.useRealTimers())

describe('commission detail', () => {
  it('starts at this month, sent as page 0 with the size and "2021-01", with the balance refreshed', async () => {
    vi.mocked(getMySpreadDetail).mockResolvedValue(ok({ income: 12.5, expend: 5, content: [entry(7, 1), entry(5, 2), entry(3, 0)] }))
    const w = await open()
    expect(vi.mocked(getMySpreadDetail).mock.calls).toEqual([[0, 10, { yearMonth: '2021-01' }]])
    expect(w.find('.commission__balance').text()).toBe('88.5')
    expect(useUserStore().userInfo?.brokeragePrice).toBe(88.5)
    expect(w.find('.commission__month-text').text()).toBe('01月2021')
    expect(w.find('.commission__income').text()).toBe('12.5')
    expect(w.find('.commission__expend').text()).toBe('5')
    // Only type 1 is a credit with a plus; types 2 and 0 both show a minus.
    expect(amounts(w)).toEqual([['+7', 'red'], ['-5', 'green'], ['-3', 'green']])
    // A short page ends the list.
    expect(list(w).props('finished')).toBe(true)
  })

  it('shows "--" for totals the service does not send, and an empty list', async () => {
    // The answer lacks the content as well as the totals, and the screen must still draw.
    vi.mocked(getMySpreadDetail).mockResolvedValue(ok({} as never))
    const w = await open()
    expect(w.find('.commission__income').text()).toBe('--')
    expect(w.find('.commission__expend').text()).toBe('--')
    expect(w.findAll('.commission__entry')).toHaveLength(0)
  })

  it('asks once more after a full page, and the next page is n - 1 in the path', async () => {
    // Ten entries fill the page size of 10, so there may be more; the two after them are fewer
    // than 10 and end the list.
    vi.mocked(getMySpreadDetail).mockResolvedValueOnce(ok({ income: 1, expend: 0, content: page(10) })).mockResolvedValueOnce(ok({ income: 1, expend: 0, content: page(2, 10) }))
    // The list control asks for the next page by itself while its end is in view.
    const w = await open()
    await flushPromises()
    expect(vi.mocked(getMySpreadDetail).mock.calls).toEqual([
      [0, 10, { yearMonth: '2021-01' }],
      [1, 10, { yearMonth: '2021-01' }],
    ])
    expect(w.findAll('.commission__entry')).toHaveLength(12)
    expect(list(w).props('finished')).toBe(true)
  })

  it('restarts the list for a chosen month, also the one shown, emptying it when the answer arrives', async () => {
    vi.mocked(getMySpreadDetail).mockResolvedValue(ok({ income: 3, expend: 0, content: [entry(3)] }))
    const w = await open()
    vi.mocked(getMySpreadDetail).mockResolvedValue(ok({ income: 9, expend: 4, content: [entry(9), entry(4, 2)] }))
    // The month is given as "7" without its zero, and the request must still say "2020-07".
    await pickMonth(w, '2020', '7')
    expect(vi.mocked(getMySpreadDetail).mock.calls.at(-1)).toEqual([0, 10, { yearMonth: '2020-07' }])
    expect(w.find('.commission__month-text').text()).toBe('07月2020')
    expect(amounts(w)).toEqual([['+9', 'red'], ['-4', 'green']])
    await pickMonth(w, '2020', '07')
    // Opening, July, and July again: choosing the month already shown asks anew.
    expect(getMySpreadDetail).toHaveBeenCalledTimes(3)
  })

  it('shows a failed page and keeps what it showed', async () => {
    vi.mocked(getMySpreadDetail).mockResolvedValueOnce(ok({ income: 1, expend: 0, content: page(10) })).mockRejectedValueOnce({ msg: '网络错误' })
    const w = await open()
    await flushPromises()
    // The failed page is not asked for again by itself.
    expect(getMySpreadDetail).toHaveBeenCalledTimes(2)
    expect(showFailure).toHaveBeenCalledWith({ msg: '网络错误' }, { msgOnly: true })
    expect(w.findAll('.commission__entry')).toHaveLength(10)
    // A failure is not taken for the end of the list, so it stays unfinished.
    expect(list(w).props('finished')).toBe(false)
  })
})
