/** A clause: plain or bold, optionally followed by a list (cases, forbidden content). */
export interface Clause {
  text: string
  bold?: boolean
  items?: string[]
}

export interface LegalSection {
  title: string
  clauses: Clause[]
}

export interface LegalDocument {
  title: string
  updated: string
  effective: string
  intro?: Clause[]
  sections: LegalSection[]
}

/** The operator named in the texts: the deployment's own data. */
export interface Operator {
  name: string
  address: string
  contact: string
}
