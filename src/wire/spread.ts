// Referral programme: posters, invitations, commission and withdrawal.
import { call } from './request'
import { spread } from '../../contract/index.ts'
import type { AlipayAccountBody, CashBody, PageQuery, SpreadDetailBody } from '@/wire/types/spread'

export const getSpreadImgs = () => call(spread.posters)
export const getMySpreadData = () => call(spread.summary)
/** Pages from 1. */
export const getMySpreadMembers = (query: PageQuery) => call(spread.members, { query })
/** Pages from 0, unlike the member list; page and size ride in the path's query, the month in the body. */
export const getMySpreadDetail = (page: number, size: number, body: SpreadDetailBody) => call(spread.detail, { query: { page: Math.trunc(page), size: Math.trunc(size) }, body })
/** `buyAmount` in yuan, as entered. */
export const postCashInfo = (body: CashBody) => call(spread.withdraw, { body })
export const bindAlipayAccount = (body: AlipayAccountBody) => call(spread.bindAlipay, { body })
