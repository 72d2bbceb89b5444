/** One poster of `getSpreadImgs`. */
export interface SpreadPoster {
  wap_poster: string
}

/** `data` of `getMySpreadData`; yuan, as the service sends them. */
export interface SpreadSummary {
  todayBrokeragePrice: number | string
  nowMonthBrokeragePrice: number | string
  grandTotalBrokeragePrice: number | string
}

export interface SpreadMember {
  avatar: string
  nickname: string
  phone: string
  /** How many people this member has referred in turn. */
  childCount: number
}

export interface PageQuery {
  /** Counted from 1. */
  page: number
  limit: number
}

export interface SpreadDetailEntry {
  info: string
  time: string
  /** 1 = credit, anything else = debit. */
  type: number
  /** Unsigned. */
  amount: number | string
}

/** `data` of `getMySpreadDetail`. */
export interface SpreadMonth {
  income: number | string
  expend: number | string
  /** Missing when the page has no entries. */
  content?: SpreadDetailEntry[]
}

export interface SpreadDetailBody {
  /** YYYY-MM */
  yearMonth: string
}

export type WithdrawalType = 'weixin' | 'alipay'

export interface CashBody {
  withdrawalType: WithdrawalType
  /** Yuan, exactly as the customer entered it. */
  buyAmount: number | string
  withdrawalFrom: 'app'
}

export interface AlipayAccountBody {
  /** The account holder's true name. */
  realName: string
  alipayAccount: string
}
