/*
 * Drives the list and detail models without their views, through the test context's navigation and
 * its fake service. The helpers register screens and answers, and the cases then check the model,
 * the page stack, the toasts and the recorded requests. List cases release the start-up gate
 * first, because the list waits for it; detail cases leave it closed, because the detail must not
 * wait. Fake timers surround each case, so timed waits pass without real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type ModelFactory } from '@/app/testing'
import { createSeoListScreen, parsePage, type SeoListScreen } from './list'
import { createSeoDetailScreen, type SeoDetailScreen } from './detail'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `totalPage` is unknown so that a case can send a count that is no number. Each record's id
 * carries the page asked for, such as `a3` for page 3.
 */
function setup(totalPage: unknown = 5, fails = false) {
  const screens: Record<string, ModelFactory> = {
    '/pages/seo/list': (c) => createSeoListScreen(c),
    '/pages/seo/detail': (c, i) => createSeoDetailScreen(c, i),
  }
  const { ctx, fake } = createTestContext({ screens })
  fake.respond('/seo/list', (req) =>
    fails ? 'timeout' : { body: { status: 200, msg: '', data: { records: [{ id: 'a' + req.params.get('pageNumber'), newType: 'free' }], totalPage } } },
  )
  ctx.launched.release()
  return { ctx, fake }
}

/**
 * Runs the timers out before reading the top screen's model, so the first load has finished, or
 * failed, when a case looks at it.
 */
async function openList(ctx: ReturnType<typeof setup>['ctx'], url: string): Promise<SeoListScreen> {
  await ctx.nav.open(url)
  await vi.runAllTimersAsync()
  return ctx.nav.top()!.model as SeoListScreen
}

describe('free announcement list', () => {
  // The third value is the page count the service sends. Page 7 of 5 can still go back but not on,
  // and 'x' is read as 0, an unknown count, which keeps the next link usable.
  it.each([
    ['page 1', '', 5, { prev: false, next: true }],
    ['the last page', '5', 5, { prev: true, next: false }],
    ['past the last page', '7', 5, { prev: true, next: false }],
    ['an unknown page count', '1', 0, { prev: false, next: true }],
    ['a count that is not a number', '2', 'x', { prev: true, next: true }],
  ])('%s: previous %s, next as given', async (_name, page, total, links) => {
    const { ctx } = setup(total)
    const list = await openList(ctx, '/pages/seo/list?page=' + page)
    expect({ prev: list.hasPrevious.value, next: list.hasNext.value }).toEqual(links)
    // A step that isn't allowed returns undefined at once instead of a promise.
    expect(list.previous() === undefined).toBe(!links.prev)
  })

  // '-2', '2.5' and 'abc' fail the digits-only pattern; '0' passes it but lies below the first
  // page.
  it.each([
    ['3', 3],
    ['0', 1],
    ['-2', 1],
    ['2.5', 1],
    ['abc', 1],
    [undefined, 1],
  ])('reads page %s as %s', (value, page) => expect(parsePage(value)).toBe(page))

  // The channel is `free&x`: unless it is encoded again for each new address, its "&" would cut
  // the query short. A step redirects, so the stack keeps its length.
  it('steps from page "3" to 4 and back with one list screen on the stack, the channel encoded', async () => {
    const { ctx, fake } = setup(5)
    await ctx.nav.switchTab('/pages/index/index')
    const third = await openList(ctx, '/pages/seo/list?channel=free%26x&page=3')
    expect(fake.requests.at(-1)?.body).toContain('pageNumber=3')
    expect(fake.requests.at(-1)?.body).toContain('channels=free%26x')
    await third.next()
    await vi.runAllTimersAsync()
    expect(ctx.nav.pages().map((p) => p.url)).toEqual(['/pages/index/index', '/pages/seo/list?channel=free%26x&page=4'])
    // Taken from the top of the stack again, since `third` belongs to the screen that the redirect
    // replaced.
    await (ctx.nav.top()!.model as SeoListScreen).previous()
    await vi.runAllTimersAsync()
    expect(ctx.nav.pages().map((p) => p.url)).toEqual(['/pages/index/index', '/pages/seo/list?channel=free%26x&page=3'])
  })

  it('a failed page says so and offers "重新加载"; the paging bar stays usable, and the retry shows the page', async () => {
    const { ctx, fake } = setup(5, true)
    await ctx.nav.switchTab('/pages/index/index')
    const list = await openList(ctx, '/pages/seo/list?page=2')
    expect(list.state).toMatchObject({ records: [], loadFailed: true })
    // No count came in, so the next link stays usable, while page 2 alone is enough for the
    // previous one.
    expect({ prev: list.hasPrevious.value, next: list.hasNext.value }).toEqual({ prev: true, next: true })
    expect(fake.loading.visible).toBe(false)

    fake.respond('/seo/list', () => ({ body: { status: 200, msg: '', data: { records: [{ id: 'b2', newType: 'free' }], totalPage: 5 } } }))
    await list.retry()
    // The retry repeats page 2; it neither moves on nor falls back to page 1.
    expect(fake.requests.filter((r) => r.path === '/seo/list').map((r) => r.params.get('pageNumber'))).toEqual(['2', '2'])
    expect(list.state).toMatchObject({ records: [{ id: 'b2' }], totalPage: 5, loadFailed: false })
    expect(fake.loading.visible).toBe(false)

    // The address moves to page 3 before that page's request fails, and the new screen's own model
    // carries the failure.
    fake.respond('/seo/list', () => 'fail')
    await list.next()
    await vi.runAllTimersAsync()
    expect(ctx.nav.pages().map((p) => p.url)).toEqual(['/pages/index/index', '/pages/seo/list?channel=free&page=3'])
    expect((ctx.nav.top()!.model as SeoListScreen).state.loadFailed).toBe(true)
  })
})

describe('free announcement detail', () => {
  // Leaves `ctx.launched` unreleased, so a detail screen that waited for start-up would never ask.
  function detailSetup(data: unknown) {
    const { ctx, fake } = createTestContext({ screens: { '/pages/seo/detail': (c, i) => createSeoDetailScreen(c, i) } })
    fake.respond('/seo/detail', () => ({ body: { status: 200, msg: '', data } }))
    return { ctx, fake }
  }

  // With an empty title `onLoad` sets the default itself; with 'oops' it sets none, and the title
  // the screen opened with stays.
  it.each([
    ['its title', { title: '某项目公告', content: '<p>x</p>' }, '某项目公告'],
    ['the default title when empty', { title: '' }, '免费公告详情'],
    ['the default title for a reply without a record', 'oops', '免费公告详情'],
  ])('asks before start-up has finished and takes %s', async (_name, data, title) => {
    const { ctx, fake } = detailSetup(data)
    await ctx.nav.open('/pages/seo/detail?id=a%2F1&newType=free')
    await vi.runAllTimersAsync()
    expect(ctx.launched.released).toBe(false)
    expect(fake.requests[0].params.get('id')).toBe('a/1')
    expect(ctx.nav.top()!.title).toBe(title)
  })

  it('follows the link rule: bad addresses toast, own domain in the web view, others through the page jump', async () => {
    const { ctx, fake } = detailSetup({ title: 't' })
    await ctx.nav.open('/pages/seo/detail?id=1')
    const detail = ctx.nav.top()!.model as SeoDetailScreen
    await detail.followLink('javascript:alert(1)')
    expect(fake.toasts.map((t) => t.text)).toEqual(['链接错误'])
    await detail.followLink('https://www.test.example/a')
    await detail.followLink('https://elsewhere.example/b')
    // The refused address added no page; the other two each put one on top of the detail.
    expect(ctx.nav.pages().map((p) => p.path)).toEqual(['/pages/seo/detail', '/pages/my/webView', '/pages/details/pageJump'])
  })
})
