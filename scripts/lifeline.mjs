// Ends a long-running process when whoever started it is gone. Stopping `npm start` or
// `npm run server` by npm's process id ends only npm and its shell: the processes below them
// are not told, so each watches its ancestors and ends with them.
import { readFileSync } from 'node:fs'

function parentOf(pid) {
  try {
    // /proc/<pid>/stat: "pid (name) state ppid ..."; the name may hold spaces and parentheses.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
  } catch {
    return pid === process.pid ? process.ppid : 0
  }
}

function isNpm(pid) {
  try {
    const argv = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')
    // npm names itself by its command ("npm run server"), which replaces its argv in /proc.
    return argv.slice(0, 2).some((a) => /(^|\/)npm(-cli\.js)?( |$)/.test(a))
  } catch {
    return false
  }
}

/**
 * The processes this one lives for, nearest first: those up to the npm that started it, or only
 * the parent when no npm did (a process started by hand may outlive the shell that started it).
 */
export function ancestors() {
  const chain = []
  for (let pid = parentOf(process.pid); pid > 1 && chain.length < 64; pid = parentOf(pid)) {
    chain.push(pid)
    if (isNpm(pid)) return chain
  }
  return chain.slice(0, 1)
}

function alive(pid) {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return error.code === 'EPERM'
  }
}

/** Calls `stop` once, as soon as any ancestor has ended (checked every `intervalMs`). */
export function onAncestorExit(stop, intervalMs = 500) {
  const watched = ancestors()
  const timer = setInterval(() => {
    if (watched.every(alive) && process.ppid === watched[0]) return
    clearInterval(timer)
    stop()
  }, intervalMs)
  timer.unref()
  return () => clearInterval(timer)
}

/** Calls `stop` with the signal on SIGINT, SIGTERM and SIGHUP, and when an ancestor ends. */
export function onStop(stop) {
  let stopping = false
  const once = (reason) => {
    if (stopping) return
    stopping = true
    stop(reason)
  }
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => once(signal))
  onAncestorExit(() => once('parent gone'))
}
