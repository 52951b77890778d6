// The SMS code button's count-down, shared by the login and phone-completion screens.

export const COUNTDOWN_SECONDS = 60
export const CODE_CAPTION = '获取验证码'
export const AGAIN_CAPTION = '重新获取'
export const countdownCaption = (seconds: number) => `${seconds}s后重新获取`

export interface Countdown {
  running(): boolean
  start(): void
  /** Ends it for good: the screen is gone, so a reply that arrives later starts nothing. */
  dispose(): void
}

/**
 * Writes the caption into `target.codeText` (first request, seconds left, then an invitation to ask again) and
 * whether it is counting into `target.counting`.
 */
export function createCountdown(target: { codeText: string; counting: boolean }, seconds = COUNTDOWN_SECONDS): Countdown {
  let timer: ReturnType<typeof setInterval> | undefined
  let left = 0
  let disposed = false
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    left = 0
    target.counting = false
  }
  return {
    running: () => left > 0,
    start() {
      if (disposed) return
      stop()
      left = seconds
      target.counting = true
      target.codeText = countdownCaption(left)
      timer = setInterval(() => {
        left -= 1
        if (left > 0) {
          target.codeText = countdownCaption(left)
        } else {
          stop()
          target.codeText = AGAIN_CAPTION
        }
      }, 1000)
    },
    dispose() {
      disposed = true
      stop()
    },
  }
}
