/*
 * Checks the pure steps of the payment code: provider codes turned into outcomes, a prepay id read
 * out of order data, and a provider's form copied into one of our own. The first two groups feed
 * tables straight to the functions and need no doubles. The form group works on the test DOM, with
 * the native submit replaced so that the built form stays on the body for inspection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { alipayOutcome, wechatAnswerOutcome, wechatOutcome } from './results'
import { prepayIdOf } from './sandbox-api'
import { submitPayForm } from './h5'

const OK = { errMsg: 'requestPayment:ok' }

describe('provider result codes', () => {
  // -5 has no entry in the reason table, so it falls back to "unknown" while its code is still
  // passed on.
  it.each([
    [0, OK],
    [-1, { errMsg: 'requestPayment:fail error', code: -1 }],
    [-2, { errMsg: 'requestPayment:fail cancel', code: -2 }],
    [-5, { errMsg: 'requestPayment:fail unknown', code: -5 }],
  ])('WeChat %i → %o', (code, outcome) => expect(wechatOutcome(code)).toEqual(outcome))

  // The shells answer `unknown` when WeChat never came back; that is neither taken nor cancelled.
  it.each([
    [{ errCode: 0 }, OK],
    [{ errCode: -2 }, { errMsg: 'requestPayment:fail cancel', code: -2 }],
    [{ unknown: true }, { errMsg: 'requestPayment:fail no answer' }],
    [{ unknown: true, errCode: 0 }, { errMsg: 'requestPayment:fail no answer' }],
    [{}, { errMsg: 'requestPayment:fail unknown', code: '' }],
  ])('WeChat answer %o → %o', (answer, outcome) => expect(wechatAnswerOutcome(answer)).toEqual(outcome))

  // The number 9000 counts as taken too, because codes are compared as text. A failure keeps the
  // code in the form it was given.
  it.each([
    ['9000', OK],
    [9000, OK],
    ['8000', { errMsg: 'requestPayment:fail processing', code: '8000' }],
    ['4000', { errMsg: 'requestPayment:fail failed', code: '4000' }],
    ['5000', { errMsg: 'requestPayment:fail duplicate', code: '5000' }],
    ['6001', { errMsg: 'requestPayment:fail cancel', code: '6001' }],
    ['6002', { errMsg: 'requestPayment:fail network error', code: '6002' }],
    ['6004', { errMsg: 'requestPayment:fail unknown', code: '6004' }],
    ['', { errMsg: 'requestPayment:fail unknown', code: '' }],
  ])('Alipay %s → %o', (code, outcome) => expect(alipayOutcome(code)).toEqual(outcome))
})

describe('prepayIdOf', () => {
  // Reading the query undoes this encoding once, then the JSON gives "ali42". In the broken row
  // the text decodes to "{broken", which does not parse, so the id is empty.
  const biz = encodeURIComponent(JSON.stringify({ out_trade_no: 'ali42', total_amount: '9.90' }))
  it.each([
    [{ prepayid: 'wx42', package: 'Sign=WXPay' }, 'wx42'],
    [`app_id=1&biz_content=${biz}&sign=S`, 'ali42'],
    ['app_id=1&biz_content=%7Bbroken', ''],
    ['', ''],
    [undefined, ''],
  ])('%o → %j', (orderInfo, id) => expect(prepayIdOf(orderInfo)).toBe(id))
})

describe('submitPayForm', () => {
  // A submitted form is left on the body, and a later test's querySelector would find it first.
  afterEach(() => document.body.querySelectorAll('form').forEach((f) => f.remove()))

  it('posts only the provider form’s fields to its address', () => {
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {})
    // The promise of a submitted form never settles, so awaiting it would hang the test. The form
    // is built before the call returns and can be read at once.
    void submitPayForm(
      '<form name="punchout_form" method="post" action="https://openapi.alipay.com/gateway.do?charset=utf-8">' +
        '<input type="hidden" name="biz_content" value="{&quot;a&quot;:1}"><input type="submit" value="go"></form>' +
        '<script>window.hacked = true</script>',
    )
    const form = document.body.querySelector('form')!
    expect(submit).toHaveBeenCalledTimes(1)
    expect(form.action).toBe('https://openapi.alipay.com/gateway.do?charset=utf-8')
    expect(form.method).toBe('post')
    // The submit button has no name and is not copied; the parser has already turned &quot; back
    // into quotes.
    expect(Array.from(new FormData(form).entries())).toEqual([['biz_content', '{"a":1}']])
    expect((window as { hacked?: boolean }).hacked).toBeUndefined()
  })

  it('refuses a form that would go anywhere but a secure address', async () => {
    await expect(submitPayForm('<form action="javascript:alert(1)"></form>')).rejects.toEqual({ errMsg: 'requestPayment:fail bad form' })
  })
})
