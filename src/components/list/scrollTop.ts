import { onBeforeUnmount, shallowReactive, watch, type Ref } from 'vue'

// Scrolling the screen that holds an element: each screen is its own scroll container in the shell.

/**
 * The scroll containers on their way to the top. A reload swaps a long list for its short first page while
 * its screen scrolls up, so the new end passes the bottom of the screen on the way: that is no reach of the
 * end, neither for the shell's bottom check nor for a page that seems not to fill its screen.
 */
const goingUp = shallowReactive(new Set<HTMLElement>())

/** True while the container's scroll to the top runs (reactive: a view may wait for it to end). */
export function scrollingToTop(scroller: HTMLElement | undefined): boolean {
  return scroller !== undefined && goingUp.has(scroller)
}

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
    else goingUp.delete(scroller)
  }
  goingUp.add(scroller)
  frame = requestAnimationFrame(step)
  return () => {
    cancelAnimationFrame(frame)
    goingUp.delete(scroller)
  }
}

/**
 * A list screen's model asks for the top by bumping `seq` in its scroll request: the view scrolls the screen
 * holding `root` there, a new request taking over from one still running.
 */
export function useScrollRequests(root: Ref<HTMLElement | undefined>, request: () => { seq: number; duration: number }): void {
  let stopScroll: (() => void) | undefined
  watch(
    () => request().seq,
    () => {
      const scroller = scrollContainerOf(root.value)
      if (!scroller) return
      stopScroll?.()
      stopScroll = animateScrollTop(scroller, request().duration)
    },
  )
  onBeforeUnmount(() => stopScroll?.())
}
