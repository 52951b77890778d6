import type { Platform } from '@/platform/types'

// The platform has one loading indicator, but several screens may be waiting at once (a detail opened by address
// loads over the home feed). Each owner holds it; it goes only when the last hold ends, and shows the newest text.

interface Hold {
  text: string
  mask: boolean
}

export class LoadingIndicator {
  private readonly holds: Hold[] = []
  private shown: Hold | undefined

  constructor(private readonly ui: Pick<Platform['ui'], 'showLoading' | 'hideLoading'>) {}

  /** Holds the indicator up; the returned function lets go, once, however often it is called. */
  hold(text: string, mask: boolean): () => void {
    const hold = { text, mask }
    this.holds.push(hold)
    this.update()
    return () => {
      const at = this.holds.indexOf(hold)
      if (at < 0) return
      this.holds.splice(at, 1)
      this.update()
    }
  }

  private update(): void {
    const top = this.holds.at(-1)
    if (!top) {
      if (this.shown) this.ui.hideLoading()
      this.shown = undefined
      return
    }
    if (this.shown && this.shown.text === top.text && this.shown.mask === top.mask) return
    this.shown = { ...top }
    this.ui.showLoading(top.text, top.mask)
  }
}
