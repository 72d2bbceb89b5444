// Referral programme: posters, invitations, commission and withdrawal.
import { Type, type Static } from 'typebox'
import { endpoint, Nothing, type Sent } from './entry.ts'
import { Body, Int, Num, NumText, Opt, Pick, Rec, Text } from './fields.ts'

/** One poster of `getSpreadImgs`. */
export const SpreadPoster = Rec({ wap_poster: Type.String() })
export type SpreadPoster = Static<typeof SpreadPoster>

/** Yuan, as the service sends them. */
export const SpreadSummary = Rec({ todayBrokeragePrice: NumText(), nowMonthBrokeragePrice: NumText(), grandTotalBrokeragePrice: NumText() })
export type SpreadSummary = Static<typeof SpreadSummary>

/** `childCount`: how many people this member has referred in turn. */
export const SpreadMember = Rec({ avatar: Type.String(), nickname: Type.String(), phone: Type.String(), childCount: Type.Number() })
export type SpreadMember = Static<typeof SpreadMember>

/** Counted from 1. */
export const PageQuery = Body({ page: Opt(Int('页码', { minimum: 1 })), limit: Opt(Int('每页条数', { minimum: 1, maximum: 100 })) })
export type PageQuery = Required<Sent<typeof PageQuery>>

/** `type` 1 = credit, anything else = debit; `amount` unsigned. */
export const SpreadDetailEntry = Rec({ info: Type.String(), time: Type.String(), type: Type.Number(), amount: NumText() })
export type SpreadDetailEntry = Static<typeof SpreadDetailEntry>

export const SpreadMonth = Rec({
  income: NumText(),
  expend: NumText(),
  /** Missing when the page has no entries. */
  content: Type.Optional(Type.Array(SpreadDetailEntry)),
})
/** `data` of `getMySpreadDetail`. */
export type SpreadMonth = Static<typeof SpreadMonth>

/** Pages from 0, unlike the member list. */
export const DetailPage = Body({ page: Opt(Int('页码', { minimum: 0 })), size: Opt(Int('每页条数', { minimum: 1, maximum: 100 })) })
/** `yearMonth`: YYYY-MM */
export const SpreadDetailBody = Body({ yearMonth: Text('月份', 7) })
export type SpreadDetailBody = Sent<typeof SpreadDetailBody>

export type WithdrawalType = 'weixin' | 'alipay'
/** `buyAmount` in yuan, exactly as the customer entered it. */
export const CashBody = Body({ withdrawalType: Pick(['weixin', 'alipay'], '提现方式'), buyAmount: Num('提现金额'), withdrawalFrom: Text('提现渠道', 20) })
export type CashBody = Sent<typeof CashBody>

/** `realName`: the account holder's true name. */
export const AlipayAccountBody = Body({ realName: Text('真实姓名', 16), alipayAccount: Opt(Text('支付宝账号', 64)) })
export type AlipayAccountBody = Required<Sent<typeof AlipayAccountBody>>

export const spread = {
  posters: endpoint({ method: 'GET', path: '/spread/banner1', answer: Type.Array(SpreadPoster) }),
  summary: endpoint({ method: 'GET', path: '/user/invite', answer: SpreadSummary }),
  members: endpoint({ method: 'GET', path: '/user/spread/members', query: PageQuery, form: true, answer: Type.Union([Type.Array(SpreadMember), Type.Null()]) }),
  /** Page and size ride in the path's query, the month in the body. */
  detail: endpoint({ method: 'POST', path: '/user/spread/detail', query: DetailPage, body: SpreadDetailBody, answer: SpreadMonth }),
  /** Refused beyond the balance or below the minimum. */
  withdraw: endpoint({ method: 'POST', path: '/agentWithdrawal', body: CashBody, answer: Nothing() }),
  /** The service answers the changed user record; the client reads it afresh. */
  bindAlipay: endpoint({ method: 'POST', path: '/changeAlipayAccount', body: AlipayAccountBody, answer: Nothing() }),
}
