/*
 * Shows message toasts, a loading indicator and modal dialogs through Vant. Multiple toasts are
 * allowed at load, so a message opens beside the loading indicator and does not take over its
 * instance. The indicator's handle is kept here, which lets hideLoading close it alone.
 */
import { showToast, showLoadingToast, showDialog, showSuccessToast, showFailToast, allowMultipleToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult } from './types'

// Toasts and dialogs, loaded on first use so the first screen does not carry them.

allowMultipleToast()
let loading: { close(): void } | undefined

export function toast(text: string, duration: number, icon: 'none' | 'success' | 'fail'): void {
  const options = { message: text, duration, wordBreak: 'break-word' as const }
  if (icon === 'success') showSuccessToast(options)
  else if (icon === 'fail') showFailToast(options)
  else showToast(options)
}

export function showLoading(text: string, mask: boolean): void {
  // Closed before its handle is overwritten, or nothing could close it later: a duration of 0 sets
  // no time limit.
  loading?.close()
  loading = showLoadingToast({ message: text, forbidClick: mask, duration: 0, overlay: mask, overlayStyle: { background: 'transparent' } })
}

export function hideLoading(): void {
  loading?.close()
  loading = undefined
}

export async function modal(options: ModalOptions): Promise<ModalResult> {
  try {
    await showDialog({
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      showCancelButton: options.showCancel ?? true,
      confirmButtonColor: '#0d7ffb',
      closeOnPopstate: false,
      messageAlign: 'center',
    })
    return { confirm: true, cancel: false }
  } catch {
    // Vant rejects the promise on cancel, so that choice becomes a normal result.
    return { confirm: false, cancel: true }
  }
}
