// What the districts sell: card tiers differ from district to district, and a purchase must name
// an offer (an id of 0 is the client's "nothing chosen").
import { badRequest } from './envelope.ts'
import { int } from './validate.ts'

export interface CardTier {
  name: string
  price: number
  /** Balance the bought card starts with. */
  amount: number
}

// Every tier has a 500 yuan card, which the demo holdings are bought from.
const TIERS: readonly CardTier[][] = [
  [
    { name: '200元洗车会员卡', price: 200, amount: 230 },
    { name: '500元洗车会员卡', price: 500, amount: 600 },
    { name: '1000元洗车会员卡', price: 1000, amount: 1250 },
  ],
  [
    { name: '300元畅洗卡', price: 300, amount: 330 },
    { name: '500元洗车会员卡', price: 500, amount: 580 },
    { name: '800元尊享卡', price: 800, amount: 960 },
  ],
  [
    { name: '150元体验卡', price: 150, amount: 165 },
    { name: '500元洗车会员卡', price: 500, amount: 620 },
    { name: '1500元至尊卡', price: 1500, amount: 1950 },
  ],
]

/** The card offers of the n-th district (in id order). */
export const cardTierOf = (n: number): readonly CardTier[] => TIERS[n % TIERS.length]

/** The offer id of a purchase; 0 or nothing means the customer chose none. */
export function offerIdOf(body: Record<string, unknown>, key: string, what: '会员卡' | '洗车礼包'): number {
  const v = body[key]
  if (v === undefined || v === null || v === '' || Number(v) === 0) throw badRequest(`请先选择要购买的${what}`)
  return int(body, key, what, { min: 1 })
}
