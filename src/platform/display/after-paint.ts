/**
 * Runs `fn` in a task of its own once the next frame has been painted: a frame callback runs
 * before that paint, a timer set from it after. Answers a cancel that leaves nothing pending.
 */
export function afterPaint(fn: () => void): () => void {
  let cancelled = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    if (!cancelled) timer = setTimeout(() => cancelled || fn(), 0)
  })
  return () => {
    cancelled = true
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
