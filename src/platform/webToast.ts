import { showToast, showLoadingToast, showSuccessToast, showFailToast, allowMultipleToast, type ToastOptions, type ToastWrapperInstance } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

// Toasts and the loading indicator, loaded on first use so the first screen does not wait for them. The kit's
// icon style (its font inlined) comes only with the first toast that shows an icon: the loading indicator and
// text toasts, the ones a launch shows, do without it.

// The kit keeps either one toast for everything, so a message would take the loading indicator's place and the
// indicator's closing would close the message, or a toast for each call, which piles messages up. So: a toast for
// each call, the loading indicator on its own, and one slot for messages kept here.
allowMultipleToast()
let loading: { close(): void } | undefined
/** The message up now; a new one is shown in its place, as the kit itself does with its one toast. */
let message: { text: string; toast: ToastWrapperInstance } | undefined
let iconStyle: Promise<unknown> | undefined
/** Toasts show in the order asked, also when one waits for the icon style. */
let queue: Promise<unknown> = Promise.resolve()

export function toast(text: string, duration: number, icon: 'none' | 'success' | 'fail'): void {
  const options = { message: text, duration, wordBreak: 'break-word' as const }
  if (icon !== 'none') iconStyle ??= import('vant/es/icon/style').catch((error) => console.warn('图标样式加载失败：', error))
  const show = () => {
    // The same text again while it is up would only restart it.
    if (message?.text === text) return
    let up: typeof message
    const settings: ToastOptions = { ...options, type: icon === 'none' ? 'text' : icon, onClose: () => void (message === up && (message = undefined)) }
    let shown = message?.toast
    if (shown) shown.open(settings)
    else if (icon === 'success') shown = showSuccessToast(settings)
    else if (icon === 'fail') shown = showFailToast(settings)
    else shown = showToast(settings)
    message = up = { text, toast: shown }
  }
  queue = queue
    .then(() => iconStyle)
    .then(show)
    .catch((error) => console.error('提示显示失败：', error))
}

export function showLoading(text: string, mask: boolean): void {
  loading?.close()
  // The clear overlay is what holds taps off while a mask is asked for. The kit's own way of forbidding clicks
  // toggles a class on the body that restyles the whole document, which costs most in the longest lists.
  loading = showLoadingToast({ message: text, duration: 0, overlay: mask, overlayStyle: { background: 'transparent' } })
}

export function hideLoading(): void {
  loading?.close()
  loading = undefined
}
