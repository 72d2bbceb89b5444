// The page length every paged read asks for; kept apart from the paged list so that a screen's
// first request can use it without loading the list component.
export const DEFAULT_PAGE_SIZE = 10
