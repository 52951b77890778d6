import { beforeEach, describe, expect, it, vi } from 'vitest'

// The kit stands in as a log of what it was asked to show, and its icon style as a load the test releases.
const shown: string[] = []
let releaseIconStyle: () => void = () => undefined
let iconStyleLoads = 0

vi.mock('vant', () => ({
  allowMultipleToast: () => undefined,
  showToast: (options: { message: string }) => shown.push(`text ${options.message}`),
  showSuccessToast: (options: { message: string }) => shown.push(`success ${options.message}`),
  showFailToast: (options: { message: string }) => shown.push(`fail ${options.message}`),
  showLoadingToast: (options: { message: string }) => {
    shown.push(`loading ${options.message}`)
    return { close: () => shown.push('loading closed') }
  },
}))
vi.mock('vant/es/icon/style', () => {
  iconStyleLoads += 1
  return new Promise<void>((resolve) => (releaseIconStyle = resolve)).then(() => ({}))
})

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('toasts', () => {
  beforeEach(() => {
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
    expect(shown.slice(4)).toEqual(['loading closed', 'fail 失败'])
    expect(iconStyleLoads).toBe(1)
  })
})
