import { showToast, showLoadingToast, showSuccessToast, showFailToast, allowMultipleToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

// Toasts and the loading indicator, loaded on first use so the first screen does not wait for them. The kit's
// icon style (its font inlined) comes only with the first toast that shows an icon: the loading indicator and
// text toasts, the ones a launch shows, do without it.

allowMultipleToast()
let loading: { close(): void } | undefined
let iconStyle: Promise<unknown> | undefined
/** Toasts show in the order asked, also when one waits for the icon style. */
let queue: Promise<unknown> = Promise.resolve()

export function toast(text: string, duration: number, icon: 'none' | 'success' | 'fail'): void {
  const options = { message: text, duration, wordBreak: 'break-word' as const }
  if (icon !== 'none') iconStyle ??= import('vant/es/icon/style').catch((error) => console.warn('图标样式加载失败：', error))
  const show = () => {
    if (icon === 'success') showSuccessToast(options)
    else if (icon === 'fail') showFailToast(options)
    else showToast(options)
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
