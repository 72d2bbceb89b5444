// What the districts sell: card tiers differ from district to district, and a purchase must name
// an offer (an id of 0 is the client's "nothing chosen").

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
