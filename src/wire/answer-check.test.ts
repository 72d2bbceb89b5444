/*
 * Checks both outcomes of the answer check against real contract entries: answers that must pass
 * untouched, and answers whose first wrong field must be named. The failing cases change one thing
 * in an otherwise valid answer, so the expected path can only come from that change.
 */
import { describe, expect, it, vi } from 'vitest'
import { area, shop, user } from '../../contract/index.ts'
import { checkAnswer, ContractMismatch } from './answer-check'

/**
 * `success` can be switched off because an operation without effect answers null data inside an
 * otherwise complete envelope.
 */
const envelope = (data: unknown, success = true) => ({ status: 200, msg: 'ok', data, success })
const order = { orderId: 'O1', status: 1, createTime: '2030-01-01 10:00:00', reservationTime: '', payType: 'weixin', cartInfo: [], carNo: '陕A12345', carBrandModel: '大众', realName: '李', userPhone: '13612340000', userAddress: '科技路', latitude: 34.2, longitude: 108.9, mark: '' }

describe('answer check', () => {
  it.each([
    ['a record with every field read', shop.orderDetail, envelope(order)],
    ['fields the client does not read', shop.orderDetail, envelope({ ...order, paid: 1, storeId: 3 })],
    ['an operation that did not take effect, with null', shop.orderDetail, envelope(null, false)],
    ['a list answered as null', shop.orderList, envelope(null)],
    ['the not-registered marker', user.wxAppAuth, envelope('WX_NOT_REGISTER')],
  ])('passes %s', (_name, entry, body) => {
    expect(() => checkAnswer(entry, body)).not.toThrow()
  })

  // The last column is the dotted path from the envelope down: a text status in the second order
  // of a list is at `/data/1/status` and is reported as `data.1.status`.
  it.each([
    ['a missing field', shop.orderDetail, envelope({ ...order, orderId: undefined }), 'data.orderId'],
    ['a field of the wrong type deep in a list', shop.orderList, envelope([order, { ...order, status: '1' }]), 'data.1.status'],
    ['a status outside the table', shop.orderDetail, envelope({ ...order, status: 9 }), 'data.status'],
    ['a city index entry without initials', area.allCity, envelope({ hotcity: [{ id: 1, name: '西安市' }], cities: {} }), 'data.hotcity.0.simplePy'],
    ['an envelope without success', area.homeBanners, { status: 200, msg: '', data: { banner: [] } }, 'success'],
  ])('names the field of %s, loudly', (_name, entry, body, where) => {
    // Silences the expected report and records it, since the console line is checked as well as
    // the exception.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => checkAnswer(entry, body)).toThrow(ContractMismatch)
    // Method and path come from the entry itself, so a renamed endpoint needs no change here.
    expect(() => checkAnswer(entry, body)).toThrow(`${entry.method} ${entry.path}: ${where}: `)
    expect(error).toHaveBeenCalledWith(expect.stringContaining(`[contract] ${entry.method} ${entry.path}: ${where}:`))
  })
})
