// Apart from the paged list itself: the start-up's screen data reads it without loading the list.
export const DEFAULT_PAGE_SIZE = 10
