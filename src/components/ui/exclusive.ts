// A tap guard for actions that must not run twice at once (creating or paying an order): while a
// run is in progress, further calls get that same run instead of starting another.
import { ref, type Ref } from 'vue'

export interface Exclusive<A extends unknown[], R> {
  (...args: A): Promise<R>
  /** True while a run is in progress. */
  readonly busy: Ref<boolean>
}

export function exclusive<A extends unknown[], R>(action: (...args: A) => Promise<R> | R): Exclusive<A, R> {
  const busy = ref(false)
  let running: Promise<R> | null = null
  const run = (...args: A): Promise<R> => {
    if (running) return running
    busy.value = true
    const current = (async () => action(...args))()
    running = current
    const release = () => {
      if (running === current) {
        running = null
        busy.value = false
      }
    }
    current.then(release, release)
    return current
  }
  return Object.assign(run, { busy })
}
