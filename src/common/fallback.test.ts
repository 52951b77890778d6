/*
 * Pins what a caller gets when a kept read fails in different places, by running the real call
 * path over the fake platform. Setup puts one reply on the shelf, then the call helper swaps in a
 * failing or fresh responder and asks for page 1 again. Since the two replies carry different
 * records, 'kept' or 'fresh' shows which source answered. The toasts and the `unreachable` flag
 * are checked beside the reply, because a screen relies on all three agreeing.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testing'
import type { FakeResponder } from '@/platform/fake'
import { TIMEOUT_ERR_MSG } from '@/platform/types'

// A kept read whose request does not reach the service answers from the shelf, with the device online too;
// anything the service itself answered is its answer.

const FEED = '/search/index/v1'
const ok = (data: unknown) => ({ body: { status: 200, msg: '', data } })

/**
 * The order matters: the reply must be on the shelf before a case starts, hence the wait for idle,
 * and the toasts are emptied so that a case sees just its own.
 */
async function setup() {
  const { ctx, fake } = createTestContext()
  fake.respond(FEED, () => ok({ records: ['kept'] }))
  await ctx.api.call('index.messageUrl', { pageNumber: 1 })
  await ctx.offline.idle()
  fake.toasts.length = 0
  // Both outcomes become plain values, `{ reply }` or `{ failed }`, so one toEqual tells a shelf
  // answer from a rejection.
  const call = (responder: FakeResponder, name: 'index.messageUrl' | 'index.recommendUrl' = 'index.messageUrl') => {
    fake.respond(name === 'index.messageUrl' ? FEED : '/search/recommend/v1', responder)
    return ctx.api.call(name, { pageNumber: 1 }).then(
      (reply) => ({ reply }),
      (error: unknown) => ({ failed: error }),
    )
  }
  return { ctx, fake, call, toasts: () => fake.toasts.map((toast) => toast.text) }
}

describe('a kept read the service does not answer', () => {
  it.each<[string, FakeResponder, string]>([
    ['refused', () => 'fail', '请求错误'],
    ['timed out', () => 'timeout', '请求超时'],
    ['answered by a proxy with a 502 page', () => ({ statusCode: 502, body: '<html><h1>502 Bad Gateway</h1></html>' }), '未知错误'],
    ['answered 200 with a page that is no envelope', () => ({ statusCode: 200, body: '<html>login to the wifi</html>' }), '未知错误'],
  ])('%s: answers from the shelf, the request layer\'s toast as before, and says the service is out of reach', async (_case, responder, toast) => {
    const t = await setup()
    expect(await t.call(responder)).toEqual({ reply: { status: 200, msg: '', data: { records: ['kept'] } } })
    expect(t.toasts()).toEqual([toast])
    expect(t.ctx.state).toMatchObject({ unreachable: true, offline: false })
  })

  it('an envelope of any status is the service\'s answer: a 503 with an envelope fails as it is, nothing kept is read', async () => {
    const t = await setup()
    const busy = { status: 503, msg: '系统维护中', data: null }
    // Compare the 502 page above: the body's shape decides, not the HTTP code. An envelope with
    // 503 rejects although page 1 is on the shelf.
    expect(await t.call(() => ({ statusCode: 503, body: busy }))).toEqual({ failed: expect.objectContaining({ statusCode: 503, data: busy }) })
    expect(t.toasts()).toEqual(['系统维护中'])
    expect(t.ctx.state.unreachable).toBe(false)
  })

  it('a fresh reply wins whenever it comes, and ends the out-of-reach state', async () => {
    const t = await setup()
    await t.call(() => 'fail')
    expect(t.ctx.state.unreachable).toBe(true)
    expect(await t.call(() => ok({ records: ['fresh'] }))).toEqual({ reply: { status: 200, msg: '', data: { records: ['fresh'] } } })
    expect(t.ctx.state.unreachable).toBe(false)
    // And it is what is kept from now on.
    await t.ctx.offline.idle()
    expect(await t.call(() => 'fail')).toMatchObject({ reply: { data: { records: ['fresh'] } } })
  })

  it('with nothing kept fails with the transport error, and the state claims no kept content', async () => {
    const t = await setup()
    // recommendUrl is a kept feed as well, but setup loaded messageUrl alone, so its shelf entry
    // is missing.
    expect(await t.call(() => 'timeout', 'index.recommendUrl')).toEqual({ failed: { errMsg: `${TIMEOUT_ERR_MSG} timeout` } })
    expect(t.ctx.state.unreachable).toBe(false)
  })

  it('a call that keeps nothing is never answered from a shelf', async () => {
    const t = await setup()
    // custom.list has no `keep` in its operation, so its failure must leave the out-of-reach state
    // alone.
    t.fake.respond('/custom/list/v5', () => 'fail')
    await expect(t.ctx.api.call('custom.list')).rejects.toEqual({ errMsg: 'request:fail network' })
    expect(t.ctx.state.unreachable).toBe(false)
  })
})
