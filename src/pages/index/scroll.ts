// Scrolling the screen that holds an element: each screen is its own scroll container in the shell.

export function scrollContainerOf(element: HTMLElement | undefined): HTMLElement | undefined {
  return (element?.closest('.screen__scroll') as HTMLElement | null) ?? undefined
}

/** Scrolls to the top in about `duration` ms (eased); yields a function that stops the animation. */
export function animateScrollTop(scroller: HTMLElement, duration: number): () => void {
  const from = scroller.scrollTop
  if (from <= 0) return () => undefined
  if (duration <= 0 || typeof requestAnimationFrame !== 'function') {
    scroller.scrollTop = 0
    return () => undefined
  }
  const start = performance.now()
  let frame = 0
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / duration)
    scroller.scrollTop = from * Math.pow(1 - t, 3)
    if (t < 1) frame = requestAnimationFrame(step)
  }
  frame = requestAnimationFrame(step)
  return () => cancelAnimationFrame(frame)
}
