/*
 * Drives links through `initLinkListener` on the fake platform and compares the page stack they
 * leave. Each case goes through `opened`, which starts on the home tab, fires one link and lets
 * the work behind it finish. Links that name a screen are settled without a lookup, while shared
 * addresses depend on the reply to one, so those cases vary the reply and expect either a typed
 * screen or the tender fallback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, TEST_DEPLOYMENT } from './testing'
import { initLinkListener } from './links'
import type { FakeResponder } from '@/platform/fake'

// Links the system opens the client with, routed by the application as deep links are.

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const LOOKUP = '/tender/detail/byOutId/v1'
const envelope = (data: unknown) => ({ body: { status: 200, msg: 'ok', data } })

/**
 * The home tab is opened first, so a link that opens nothing leaves one page and a detail leaves
 * two. The lookup reply has to be in place before the link fires.
 */
async function opened(link: string, lookup?: FakeResponder) {
  const { ctx, fake } = createTestContext()
  if (lookup) fake.respond(LOOKUP, lookup)
  await ctx.nav.switchTab('/pages/index/index')
  initLinkListener({ platform: ctx.platform, api: ctx.api, nav: ctx.nav, deployment: TEST_DEPLOYMENT })
  fake.openLink(link)
  // The listener drops the promise of `openLink`, so running the timers out is what lets the
  // lookup and the navigation finish before the stack is read.
  await vi.runAllTimersAsync()
  return { urls: ctx.nav.pages().map((page) => page.url), lookups: fake.requests.filter((r) => r.path === LOOKUP).map((r) => r.params.get('outId')) }
}

describe('an opened link', () => {
  it.each([
    ['a detail above the screens there', 'karvell://pages/details/bid?id=T1&queryWord=%E6%B0%B4', ['/pages/index/index', '/pages/details/bid?id=T1&queryWord=%E6%B0%B4']],
    ['a tab switched to, without its query', 'https://app.test.example/#/pages/search/search?keyword=x', ['/pages/search/search']],
    ['nothing for the web view', 'karvell://pages/my/webView?url=https%3A%2F%2Fevil.example', ['/pages/index/index']],
    ['nothing for another host', 'https://evil.example/info/T1.html', ['/pages/index/index']],
  ])('opens %s', async (_name, link, urls) => {
    expect((await opened(link)).urls).toEqual(urls)
  })

  it.each([
    ['a tender, by its outside id', { id: 'd1', outId: 'o1', newType: 'bidding', projectId: 'p1' }, '/pages/details/bid?id=o1&datasource=bidding&queryWord=&pushId='],
    ['a project, by its id and project', { id: 'd2', outId: 'o2', newType: 'vip', projectId: 'p2' }, '/pages/details/built?id=d2&projectId=p2&datasource=vip&queryWord=&pushId='],
    ['an entrusted purchase', { id: 'd3', outId: 'o3', newType: 'entrust', projectId: 'p3' }, '/pages/details/entrust?id=d3&projectId=p3&datasource=entrust&queryWord=&pushId='],
  ])('opens a shared address of %s on the screen its type names', async (_name, found, url) => {
    const { urls, lookups } = await opened('https://www.test.example/info/A%2DB.html', () => envelope(found))
    // The id is decoded before it is asked for: `A%2DB` in the address reaches the service as
    // `A-B`.
    expect(lookups).toEqual(['A-B'])
    expect(urls).toEqual(['/pages/index/index', url])
  })

  it.each<[string, FakeResponder]>([
    ['names nothing', () => envelope(null)],
    ['names a type of no screen', () => envelope({ id: 'd1', outId: 'o1', newType: 'unknown' })],
    ['fails', () => 'fail'],
    ['is refused', () => ({ body: { status: 500, msg: '服务暂时不可用' } })],
  ])('opens the tender screen by the outside id when the lookup %s', async (_name, lookup) => {
    // `A%26B` decodes to `A&B` and is encoded again for the fallback route. Left bare, the `&`
    // would end the id at `A`.
    expect((await opened('https://www.test.example/info/A%26B.html', lookup)).urls).toEqual(['/pages/index/index', '/pages/details/bid?id=A%26B'])
  })
})
