/** A row of the packaged brand table as generated: "A - 奥迪", its logo path and the series file name. */
export interface BrandRowData {
  /** Initial letter, " - ", brand name. */
  Brand: string
  /** Logo path on the logo host. */
  Url: string
  /** MD5 of the UTF-8 bytes of `Brand`: names the brand's series file. */
  md5: string
}

export interface BrandRow extends BrandRowData {
  /** The logo's absolute address; '' when no logo host is set up. */
  ImageUrl: string
}
