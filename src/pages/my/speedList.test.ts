/*
 * Drives the speed list screen against a faked service and checks both what it requests and what
 * its state holds afterwards. A shared opener registers the answers, releases the launch and
 * finishes the first load, so each test starts from a screen that has already asked for page 1.
 * The tests then scroll, clear or retry, and the request log shows which pages were asked for.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testing'
import type { FakeResponder } from '@/platform/fake'
import { createSpeedListScreen } from './speedList'

const USER = JSON.stringify({ userId: '42' })
/**
 * Yields one record for a nonzero total, so the list length counts loaded pages, not items: two
 * pages out of a total of 40 give length 2.
 */
const page = (n: number, total: number, totalPage: number) => ({
  body: { status: 200, msg: '', data: { records: total ? [{ bidInfoId: `s${n}`, infoType: 'bidding', title: 't' }] : [], total, totalPage } },
})

async function open(pages: FakeResponder) {
  const { ctx, fake } = createTestContext({ storage: { userInfo: USER, token: '"t"' } })
  fake.respond('/speed/pushPage/v1', pages)
  fake.respond('/speed/delUserPush/v1', () => ({ body: { status: 200, msg: '清空成功', data: null } }))
  // onLoad awaits ctx.launched before it loads, so the release has to come first.
  ctx.launched.release()
  const model = createSpeedListScreen(ctx)
  const sent = () => fake.requests.filter((r) => r.path === '/speed/pushPage/v1').map((r) => r.params.get('currage'))
  await model.onLoad()
  return { ctx, fake, model, sent }
}

describe('speed alert list', () => {
  it('pages by currage and sends nothing at the last page', async () => {
    const { model, sent } = await open((req) => page(Number(req.params.get('currage')), 40, 2))
    await model.onReachBottom()
    await model.onReachBottom()
    expect(sent()).toEqual(['1', '2'])
    expect([model.state.listData.length, model.state.totalCount, model.state.loadmoreStatus]).toEqual([2, 40, 'nomore'])
  })

  it('with nothing subscribed it is empty, not failed', async () => {
    const { model } = await open(() => page(1, 0, 0))
    expect([model.state.listData.length, model.state.totalCount, model.state.loadError]).toEqual([0, 0, 'none'])
  })

  it('a clear empties the list at once and loads page 1 again; a failed reload leaves it empty', async () => {
    let reply: ReturnType<FakeResponder> = page(1, 30, 2)
    const { model, sent, fake } = await open(() => reply)
    model.askClear()
    // The responder reads reply at each request, so this change reaches only the reload that
    // follows the clear.
    reply = 'fail'
    await model.confirmClear()
    expect(fake.requests.some((r) => r.path === '/speed/delUserPush/v1' && r.method === 'POST')).toBe(true)
    expect(sent()).toEqual(['1', '1'])
    expect([model.state.showClear, model.state.listData.length, model.state.totalCount]).toEqual([false, 0, 0])

    reply = page(1, 0, 0)
    await model.retry()
    expect([model.state.loadError, model.state.totalCount]).toEqual(['none', 0])
  })

  it('a failed clear keeps the list and the open question', async () => {
    const { model, fake } = await open(() => page(1, 30, 2))
    fake.respond('/speed/delUserPush/v1', () => ({ body: { status: 500, msg: '服务暂时不可用', data: null } }))
    model.askClear()
    // confirmClear returns from its catch before it hides the question or empties the pager, so
    // both survive the 500.
    await model.confirmClear()
    expect([model.state.showClear, model.state.listData.length]).toEqual([true, 1])
  })
})
