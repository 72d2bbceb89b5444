// The packaged brand table of the brand picker: 225 brands by initial letter and the 10 popular
// ones, each with its logo address and the name of its series file.
import { config } from '@/config'
import { BRAND_ROWS, HOT_BRAND_ROWS } from './car-brand-rows'
import type { BrandRow, BrandRowData } from './car-brand-types'

export type { BrandRow } from './car-brand-types'

// The logo host is outside the system and optional: without it the picker draws letter badges.
const LOGO_HOST = config.brandLogoUrl

const withLogo = (r: BrandRowData): BrandRow => ({ ...r, ImageUrl: LOGO_HOST ? LOGO_HOST + r.Url : '' })

export const carBrands: { Brand: readonly BrandRow[]; HotBrand: readonly BrandRow[] } = {
  Brand: BRAND_ROWS.map(withLogo),
  HotBrand: HOT_BRAND_ROWS.map(withLogo),
}

export interface BrandEntry {
  /** The whole `Brand` text, "D - 大众". */
  brand: string
  /** The brand name, "大众". */
  name: string
  img: string
  md5: string
}

export interface BrandGroup {
  letter: string
  data: BrandEntry[]
}

/** The one holder every opening of the picker fills with the built groups. */
export const addressBook: { list: BrandGroup[] } = { list: [] }
