/*
 * Exercises the share sheet against the fake platform of the test context: which channels are
 * offered, what a tap sends, and when the host is asked to close. setup builds the context, the
 * inputs and a list recording each toggle call, so the outcome is read from fake.shares,
 * fake.modals, fake.toasts and toggles. Tests that use channels await init first, since the list
 * is empty until the provider query has answered. Those that depend on the one-second delay or the
 * repeat-tap guard run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestContext } from '@/app/testing'
import { createShareSheet, type ShareInputs } from './share'

function setup(inputs: Partial<ShareInputs> = {}, shareProviders = ['weixin']) {
  const { ctx, fake } = createTestContext({ shareProviders })
  // Reactive like real props, so a test can change an input after the sheet exists and the
  // computed channels follow.
  const props = reactive<ShareInputs>({ show: true, ...inputs })
  const toggles: boolean[] = []
  const sheet = createShareSheet(ctx, props, (show) => toggles.push(show))
  return { ctx, fake, props, sheet, toggles }
}

afterEach(() => vi.useRealTimers())

describe('share channels', () => {
  it.each([
    ['ios', ['微信', '微信朋友圈']],
    ['android', ['微信', '微信朋友圈', '微信收藏']],
  ])('with WeChat on %s: %j, then "更多"', async (platform, names) => {
    const { sheet } = setup({ platform })
    await sheet.init()
    expect(sheet.channels.value.map((c) => c.name)).toEqual(names)
  })

  it('the favourites channel follows the platform name once it is known', async () => {
    const { sheet, props } = setup()
    await sheet.init()
    expect(sheet.channels.value).toHaveLength(2)
    // No second init: the computed list reads inputs.platform itself, so this change alone lets
    // the favourites entry through the filter and 2 becomes 3.
    props.platform = 'android'
    expect(sheet.channels.value).toHaveLength(3)
  })

  it('without the "weixin" provider only "更多" is offered; a failed query says so', async () => {
    const none = setup({ platform: 'android' }, [])
    await none.sheet.init()
    expect(none.sheet.channels.value).toEqual([])
    const failing = setup({ platform: 'android' })
    // Replaced before init, because init is what calls providers; the rejection lands in its
    // catch, which leaves weixin false and opens the dialog.
    failing.fake.share.providers = () => Promise.reject(new Error('no service'))
    await failing.sheet.init()
    expect(failing.sheet.channels.value).toEqual([])
    expect(failing.fake.modals).toMatchObject([{ content: '获取分享通道失败', showCancel: false }])
  })
})

describe('sharing', () => {
  it('hands a web link to the channel, then closes and says "已分享" one second later', async () => {
    vi.useFakeTimers()
    const { sheet, fake, toggles } = setup({ platform: 'android', title: 'Karvell信息分享', shareText: '公告标题', href: 'https://www.test.example/s/1' })
    await sheet.init()
    // Index 1 is the timeline channel, as the list is ordered by sort.
    sheet.tapChannel(sheet.channels.value[1])
    // At 999 ms the link has long been handed over while toggles is still empty; the one
    // millisecond left reaches SHARED_DELAY_MS and fires the close.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.shares).toEqual([
      { provider: 'weixin', scene: 'timeline', title: 'Karvell信息分享', summary: '公告标题', href: 'https://www.test.example/s/1', imageUrl: '/static/shareLogo.png' },
    ])
    expect(toggles).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(toggles).toEqual([false])
    expect(fake.modals).toMatchObject([{ content: '已分享', showCancel: false }])
  })

  it('without host values it shares the defaults', async () => {
    const { sheet, fake } = setup({ platform: 'ios' })
    await sheet.init()
    sheet.tapChannel(sheet.channels.value[0])
    expect(fake.shares[0]).toMatchObject({
      title: '想中标，上Karvell', summary: '下载Karvell手机APP，查看近期招标项目信息！', href: 'https://store.test.example/android',
    })
  })

  it('a second tap within 500 ms shares nothing and says "请勿重复点击"', async () => {
    vi.useFakeTimers()
    const { sheet, fake } = setup({ platform: 'ios' })
    await sheet.init()
    sheet.tapChannel(sheet.channels.value[0])
    await vi.advanceTimersByTimeAsync(200)
    // A different channel is refused too: the guard is held on the sheet's state, not per channel.
    sheet.tapChannel(sheet.channels.value[1])
    expect(fake.shares).toHaveLength(1)
    expect(fake.toasts.map((t) => t.text)).toEqual(['请勿重复点击'])
  })

  it('a failing share shows its message, then "已分享" after the second', async () => {
    vi.useFakeTimers()
    const { sheet, fake, toggles } = setup({ platform: 'ios' })
    await sheet.init()
    // Rejects with a plain object instead of an Error, so the message has to come from its errMsg.
    fake.share.shareWeb = () => Promise.reject({ errMsg: 'share:fail 用户未安装微信' })
    sheet.tapChannel(sheet.channels.value[0])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.modals.map((m) => [m.content, m.showCancel])).toEqual([
      ['share:fail 用户未安装微信', false],
      ['已分享', false],
    ])
    expect(toggles).toEqual([false])
  })

  it('"更多" opens the system dialog and closes on success only; cancelling closes the sheet', async () => {
    const { sheet, fake, toggles } = setup({ shareText: '公告标题', href: 'https://www.test.example/s/1' })
    await sheet.more()
    expect(fake.shares).toEqual([{ title: '公告标题', href: 'https://www.test.example/s/1' }])
    expect(toggles).toEqual([false])
    // The list keeps its single false from the first call, so an unchanged length shows that the
    // failed dialog closed nothing.
    fake.share.system = () => Promise.reject(new Error('AbortError'))
    await sheet.more()
    expect(toggles).toEqual([false])
    sheet.cancel()
    expect(toggles).toEqual([false, false])
  })
})
