import type { OverlayProps } from 'vant'

/** The dimmed layer under a popup is a close control: it needs a name of its own. */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
