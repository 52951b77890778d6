import { showToast, showLoadingToast, showSuccessToast, showFailToast, allowMultipleToast } from 'vant'
import 'vant/es/toast/style'

// Toasts and the loading indicator, loaded on first use so the first screen does not wait for them.

allowMultipleToast()
let loading: { close(): void } | undefined

export function toast(text: string, duration: number, icon: 'none' | 'success' | 'fail'): void {
  const options = { message: text, duration, wordBreak: 'break-word' as const }
  if (icon === 'success') showSuccessToast(options)
  else if (icon === 'fail') showFailToast(options)
  else showToast(options)
}

export function showLoading(text: string, mask: boolean): void {
  loading?.close()
  loading = showLoadingToast({ message: text, forbidClick: mask, duration: 0, overlay: mask, overlayStyle: { background: 'transparent' } })
}

export function hideLoading(): void {
  loading?.close()
  loading = undefined
}
