export type {
  AlipayAccountBody,
  CashBody,
  PageQuery,
  SpreadDetailBody,
  SpreadDetailEntry,
  SpreadMember,
  SpreadMonth,
  SpreadPoster,
  SpreadSummary,
  WithdrawalType,
} from '../../../contract/spread.ts'
