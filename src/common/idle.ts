/**
 * Runs `work` at the browser's first idle moment, and at the latest after `timeoutMs`; where idle moments are
 * not reported (some web views), after `timeoutMs`.
 */
export function atIdle(work: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs })
  else setTimeout(work, timeoutMs)
}
