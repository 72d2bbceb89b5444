import { onScopeDispose, ref } from 'vue'

export const CODE_COUNTDOWN_SECONDS = 60

/** The code button's state: disabled while a code was just sent, with the seconds left as its label. */
export function useCountdown(seconds = CODE_COUNTDOWN_SECONDS, firstText = '获取验证码') {
  const disabled = ref(false)
  const text = ref(firstText)
  let timer: ReturnType<typeof setInterval> | undefined
  let initial = firstText

  function stop() {
    if (timer) clearInterval(timer)
    timer = undefined
  }

  function sendCode(): void {
    if (timer) return
    initial = text.value
    let left = seconds
    disabled.value = true
    text.value = `${left}s后重新获取`
    timer = setInterval(() => {
      left -= 1
      if (left > 0) {
        text.value = `${left}s后重新获取`
        return
      }
      stop()
      text.value = initial
      disabled.value = false
    }, 1000)
  }

  onScopeDispose(stop)
  return { disabled, text, sendCode }
}
