// Referral programme: posters, invitations, commission and withdrawal.
import request, { FORM_HEADER } from '../request'
import type {
  AlipayAccountBody,
  CashBody,
  PageQuery,
  SpreadDetailBody,
  SpreadMember,
  SpreadMonth,
  SpreadPoster,
  SpreadSummary,
} from './types/spread'

export const getSpreadImgs = () => request.get<SpreadPoster[]>('/spread/banner1')

export const getMySpreadData = () => request.get<SpreadSummary>('/user/invite')

/** Pages from 1. */
export const getMySpreadMembers = (query: PageQuery) =>
  request.get<SpreadMember[] | null>('/user/spread/members', { ...query }, FORM_HEADER)

/** Pages from 0, unlike the member list; page and size ride in the path's query, the month in the body. */
export const getMySpreadDetail = (page: number, size: number, body: SpreadDetailBody) =>
  request.post<SpreadMonth>(`/user/spread/detail?page=${Math.trunc(page)}&size=${Math.trunc(size)}`, body)

/** `buyAmount` in yuan, as entered. */
export const postCashInfo = (body: CashBody) => request.post<unknown>('/agentWithdrawal', body)

export const bindAlipayAccount = (body: AlipayAccountBody) => request.post<unknown>('/changeAlipayAccount', body)
