/*
 * Logs each platform call as a string, so the expected arrays also prove that no extra call was
 * made.
 */
import { describe, expect, it } from 'vitest'
import { LoadingIndicator } from './loadingIndicator'

function recorder() {
  const calls: string[] = []
  const ui = { showLoading: (text: string, mask: boolean) => void calls.push(`show ${text}${mask ? '' : ' unmasked'}`), hideLoading: () => void calls.push('hide') }
  return { calls, indicator: new LoadingIndicator(ui) }
}

describe('the shared loading indicator', () => {
  it('shows the newest hold, falls back to the one beneath, and goes with the last', () => {
    const { calls, indicator } = recorder()
    const detail = indicator.hold('加载中...', true)
    const download = indicator.hold('下载中...', true)
    const again = indicator.hold('加载中...', true)
    // Holds end from the top here: again uncovers the download text, download uncovers detail.
    again()
    download()
    expect(calls).toEqual(['show 加载中...', 'show 下载中...', 'show 加载中...', 'show 下载中...', 'show 加载中...'])
    detail()
    // The second release finds its hold gone and returns before any update, so one hide is logged.
    detail()
    expect(calls.slice(5)).toEqual(['hide'])
  })

  it('lets go of a hold once, even when called again after others took it', () => {
    const { calls, indicator } = recorder()
    const first = indicator.hold('加载中...', true)
    first()
    const second = indicator.hold('加载中...', false)
    // Holds are matched by object identity, so this stale release cannot remove second's hold.
    first()
    expect(calls).toEqual(['show 加载中...', 'hide', 'show 加载中... unmasked'])
    second()
    expect(calls.at(-1)).toBe('hide')
  })
})
