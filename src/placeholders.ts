// Routes whose screens are not built yet: they show a plain placeholder with their title.
// This list shrinks to nothing as the screens land.
export const PLACEHOLDER_ROUTES: readonly string[] = [
]
