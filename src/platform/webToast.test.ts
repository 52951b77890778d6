/*
 * Checks the order, replacement and repetition of toasts against a mock of vant that logs each
 * message and keeps a handle for it. The icon style is mocked as a module whose load ends only
 * when releaseIconStyle is called, which lets a case look while an icon toast is waiting. The log,
 * the handles and the imported toast module are shared, so order counts: the first case releases
 * the style that later icon toasts need.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The kit stands in as a log of what it was asked to show, and its icon style as a load the test releases.
const shown: string[] = []
/**
 * Does nothing until the style is first imported; the mock then puts the promise's own resolve
 * here.
 */
let releaseIconStyle: () => void = () => undefined
let iconStyleLoads = 0

// Each message toast is a handle that stays up until closed; reopening it with new options shows them in its place.
type Options = { message: string; type?: string; onClose?: () => void }
interface Handle {
  options: Options
  up: boolean
  open(options: Options): void
  close(): void
}
const handles: Handle[] = []
const messageToast = (kind: string) => (options: Options) => {
  shown.push(`${kind} ${options.message}`)
  const handle: Handle = {
    options,
    up: true,
    // Logged like a new toast but under the type in the new options. Merging keeps earlier
    // options, such as onClose, unless they are given again.
    open(next) {
      shown.push(`${next.type} ${next.message}`)
      handle.options = { ...handle.options, ...next }
    },
    close() {
      // A second close is ignored, so onClose runs once for each handle.
      if (!handle.up) return
      handle.up = false
      handle.options.onClose?.()
    },
  }
  handles.push(handle)
  return handle
}
const upTexts = () => handles.filter((handle) => handle.up).map((handle) => handle.options.message)

// vi.mock is hoisted, but its factory needs messageToast to be initialised. The cases therefore
// import the toast module dynamically, after this file's constants exist.
vi.mock('vant', () => ({
  allowMultipleToast: () => undefined,
  showToast: messageToast('text'),
  showSuccessToast: messageToast('success'),
  showFailToast: messageToast('fail'),
  showLoadingToast: (options: { message: string }) => {
    shown.push(`loading ${options.message}`)
    // This handle is not added to handles, so upTexts lists messages only and the indicator shows
    // just in the log.
    return { close: () => shown.push('loading closed') }
  },
}))
vi.mock('vant/es/icon/style', () => {
  iconStyleLoads += 1
  return new Promise<void>((resolve) => (releaseIconStyle = resolve)).then(() => ({}))
})

/**
 * A zero timeout fires after the promise callbacks already queued, so toasts that are free to show
 * have been logged by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('toasts', () => {
  beforeEach(() => {
    // Whatever a case left up has timed out before the next.
    handles.forEach((handle) => handle.close())
    // Emptied in place, because the mocks push to this same array.
    shown.length = 0
  })

  it('shows text toasts and the loading indicator without the icon style, and icon toasts once it is in, in the order asked', async () => {
    const { toast, showLoading, hideLoading } = await import('./webToast')
    showLoading('加载中...', true)
    toast('已保存', 2000, 'none')
    await settle()
    expect(shown).toEqual(['loading 加载中...', 'text 已保存'])
    expect(iconStyleLoads).toBe(0)

    // A text toast asked after an icon toast waits behind it.
    toast('收藏成功', 2000, 'success')
    toast('下一条', 2000, 'none')
    await settle()
    expect(shown).toEqual(['loading 加载中...', 'text 已保存'])
    releaseIconStyle()
    await settle()
    expect(shown).toEqual(['loading 加载中...', 'text 已保存', 'success 收藏成功', 'text 下一条'])

    toast('失败', 2000, 'fail')
    hideLoading()
    await settle()
    // Skips the four entries checked above. The indicator closes first although the toast was
    // asked for earlier: hiding is immediate, while a toast waits its turn.
    expect(shown.slice(4)).toEqual(['loading closed', 'fail 失败'])
    expect(iconStyleLoads).toBe(1)
  })

  it('shows one message at a time: a new text takes the place of the one up, of whatever kind', async () => {
    const { toast } = await import('./webToast')
    toast('验证码应为6位数字', 2000, 'none')
    toast('发送成功', 2000, 'none')
    toast('收藏成功', 2000, 'success')
    await settle()
    expect(upTexts()).toEqual(['收藏成功'])
    // The log keeps all three texts, while upTexts above shows that only the last remained up.
    expect(shown).toEqual(['text 验证码应为6位数字', 'text 发送成功', 'success 收藏成功'])
  })

  it('does not show a text again while it is up, and shows it anew once it has gone', async () => {
    const { toast } = await import('./webToast')
    for (let i = 0; i < 3; i++) toast('请求错误', 2000, 'none')
    await settle()
    expect(shown).toEqual(['text 请求错误'])
    // Stands for the toast timing out, and runs its onClose as a real closing would.
    handles.forEach((handle) => handle.close())
    toast('请求错误', 2000, 'none')
    await settle()
    expect(shown).toEqual(['text 请求错误', 'text 请求错误'])
    expect(upTexts()).toEqual(['请求错误'])
  })

  it('leaves the loading indicator alone: messages neither close it nor are closed with it', async () => {
    const { toast, showLoading, hideLoading } = await import('./webToast')
    showLoading('下载中...', true)
    toast('下载错误', 2000, 'none')
    toast('复制成功', 2000, 'none')
    await settle()
    expect(shown).not.toContain('loading closed')
    hideLoading()
    // Read without settling first: hideLoading has to close the indicator at once.
    expect(shown.at(-1)).toBe('loading closed')
    expect(upTexts()).toEqual(['复制成功'])
  })
})
