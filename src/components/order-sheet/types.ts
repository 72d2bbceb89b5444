/** How long after opening a sheet a touch on its overlay does not close it. */
export const OVERLAY_GUARD_MS = 500
