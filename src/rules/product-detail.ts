// The query with which a product's detail opens the order confirmation.
import type { ProductDetail } from '@/wire/types/shop'

export interface CarriedChoice {
  merchantId?: string
  /** "washcard" / "washbag" when the listing chose a card or bag. */
  payProjectType?: string
  washCardBagId?: string
}

/** `productId` and `unique` of the default variant and the carried choice; empty values are left out. */
export function orderQuery(detail: Partial<ProductDetail>, carried: CarriedChoice): Record<string, string | number> {
  const variant = detail.productValue?.default
  const all: Record<string, unknown> = {
    productId: variant?.productId,
    unique: variant?.unique,
    merchantId: carried.merchantId,
    payProjectType: carried.payProjectType,
    washCardBagId: carried.washCardBagId,
  }
  const query: Record<string, string | number> = {}
  for (const [k, v] of Object.entries(all)) if (v !== undefined && v !== null && v !== '') query[k] = v as string | number
  return query
}
