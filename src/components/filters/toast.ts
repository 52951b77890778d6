import { showToast } from 'vant'
import type { AppContext } from '@/common/context'

/** Panel refusals go through the app's toast when the host hands its context in, else straight to Vant. */
export function panelToast(ctx?: AppContext): (text: string) => void {
  return (text) => {
    if (ctx) ctx.util.showToast(text)
    else showToast({ message: text, duration: 2000 })
  }
}
