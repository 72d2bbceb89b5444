// The geometry of an indexed list: which index entry lies under a finger, which section a scroll
// offset is in, how many sections the next batch renders. Plain functions, so that the scroll and
// drag handlers stay cheap lookups.

export interface IndexedSection<T> {
  key: string
  items: readonly T[]
}

export interface IndexEntry {
  /** The `data-section` of the section it jumps to. */
  key: string
  /** The text on the index bar. */
  label: string
  /** The text of the letter toast; the label when not given. */
  title?: string
}

/** Height of one index bar entry, px: fixed, so a drag needs no layout reads. */
export const INDEX_ENTRY_HEIGHT = 15

/** The index entry under a finger at `y`, for a bar whose top edge is at `top`; undefined off the bar. */
export function entryAt<E>(entries: readonly E[], y: number, top: number): E | undefined {
  if (!(y > top)) return undefined
  return entries[Math.floor((y - top) / INDEX_ENTRY_HEIGHT)]
}

export interface SectionRange {
  id: string
  /** Offsets from the top of the first section, px. */
  top: number
  bottom: number
}

/** The first section that the scroll offset lies in (leaving 20 px before its end). */
export function sectionAt(ranges: readonly SectionRange[], scrollTop: number): string | undefined {
  for (const r of ranges) if (r.top <= scrollTop && scrollTop <= r.bottom - 20) return r.id
  return undefined
}

/**
 * How many sections to show after `shown`: whole sections, as many as fit in `rows` more rows, and
 * at least one; a long list is shown a few sections per task.
 */
export function sectionsToShow(sections: readonly { items: readonly unknown[] }[], shown: number, rows: number): number {
  let n = shown
  let added = 0
  while (n < sections.length) {
    const size = sections[n]?.items.length ?? 0
    if (n > shown && added + size > rows) break
    added += size
    n++
  }
  return n
}

/** What a screen may call on the list (through its template ref). */
export interface IndexedListApi {
  scrollToSection(key: string, options?: { smooth?: boolean }): Promise<void>
}
