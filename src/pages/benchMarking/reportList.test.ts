/*
 * Drives the benchmarking announcement screen through a fake platform that answers its requests
 * and records them. `beforeEach` builds a fresh context for every test. The screen tests register
 * a page answer, usually with `notice`, load the screen with `open`, then check both its state and
 * what was sent. The page answer must be in place before `open`, because `onLoad` asks for the
 * first page itself. Routing and row mapping are plain functions, tested without a screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/app/testing'
import type { AppContext } from '@/common/context'
import type { FakePlatform } from '@/platform/fake'
import { typeTag } from '@/components/list'
import { benchmarkingRoute, createBenchmarkingScreen, rowItem, type BenchmarkingRecord } from './reportList'

const PAGE = '/benchMarking/benchmarkingDataList'
const REPORT = '/benchMarking/saveDetailsLogAjax'

let ctx: AppContext
let fake: FakePlatform
/**
 * Filters the recorded requests at the moment of the call, so a test has to call it again after
 * each step.
 */
const sent = (path: string) => fake.requests.filter((r) => r.path === path)
const envelope = (data: unknown) => ({ body: { status: 200, msg: '', data } })
const records = (count: number, from = 0): BenchmarkingRecord[] =>
  Array.from({ length: count }, (_, i) => ({ infoId: `a${from + i}`, newType: 'bidding', title: `公告${from + i}`, benchmarkingInfoId: 'B1' }))

/** Serves a notice of `total` announcements, 10 a page. */
function notice(total: number) {
  fake.respond(PAGE, (request) => {
    const n = Number(request.params.get('pageNum'))
    // With a total of 23, page 3 gets min(10, 23 - 20) = 3 rows starting at `a20`; for page 4 the
    // difference is -7, which the outer max turns into an empty page.
    return envelope({ records: records(Math.max(0, Math.min(10, total - (n - 1) * 10)), (n - 1) * 10) })
  })
}

async function open(query = { benchmarkingInfoId: 'B1' }) {
  const model = createBenchmarkingScreen(ctx)
  await model.onLoad(query)
  return model
}

beforeEach(() => {
  ;({ ctx, fake } = createTestContext())
  // `onLoad` awaits `ctx.launched`, so without this release `open` would never resolve.
  ctx.launched.release()
  fake.respond(REPORT, () => envelope(null))
})

describe('paging by 10', () => {
  it('asks pages of 10 of its notice until a short one', async () => {
    notice(23)
    const model = await open()
    expect(model.state.loadmoreStatus).toBe('loadmore')
    // Two of these four bottoms fetch pages 2 and 3; page 3 has only 3 rows, so the other two must
    // send nothing.
    for (let i = 0; i < 4; i++) await model.onReachBottom()
    expect(sent(PAGE).map((r) => r.params.get('pageNum'))).toEqual(['1', '2', '3'])
    expect(model.state.listData).toHaveLength(23)
    expect(Object.fromEntries(sent(PAGE)[0].params)).toEqual({ benchmarkingInfoId: 'B1', clientId: 'cid-test', pageNum: '1', pageSize: '10' })
  })

  it('a bottom after a failed first page asks for page 1 again', async () => {
    fake.respond(PAGE, () => 'timeout')
    const model = await open()
    expect(model.state).toMatchObject({ loadError: 'first', loadmoreStatus: 'error' })
    // Replaces the failing answer, so the retry succeeds while the page number still stands at 1.
    notice(30)
    await model.onReachBottom()
    expect(sent(PAGE).map((r) => r.params.get('pageNum'))).toEqual(['1', '1'])
    expect(model.state).toMatchObject({ loadError: 'none', loadmoreStatus: 'loadmore' })
    expect(model.state.listData).toHaveLength(10)
    expect(fake.loading.visible).toBe(false)
  })
})

describe('opening an announcement', () => {
  // The channel stands in only for an empty `newType`: 'news' with channel 'bidding' stays 'news'
  // and has no screen.
  it.each<[string, BenchmarkingRecord, string | undefined]>([
    ['an empty newType by its channel', { infoId: 'a1', newType: '', channel: 'bidding' }, '/pages/details/bid?id=a1&datasource=bidding'],
    ['a project type', { infoId: 7, newType: 'vip', channel: 'bidding' }, '/pages/details/built?id=7&datasource=vip'],
    ['an entrusted purchase', { infoId: 'e1', newType: 'entrust' }, '/pages/details/entrust?id=e1&datasource=entrust'],
    ['ids that need encoding', { infoId: 'a&b=1 #', newType: 'land' }, '/pages/details/bid?id=a%26b%3D1%20%23&datasource=land'],
    ['an unknown type', { infoId: 'x', newType: 'news', channel: 'bidding' }, undefined],
    ['no type at all', { infoId: 'x' }, undefined],
  ])('routes %s', (_name, record, url) => {
    expect(benchmarkingRoute(record)).toBe(url)
  })

  it('draws the badge of the resolved type', () => {
    expect(typeTag(rowItem({ newType: '', channel: 'bidding' }).newType)?.text).toBe('招标')
    expect(rowItem({ provinceName: '江苏', pushTime: '2026-01-02 09:30', hasBidFile: 1 })).toMatchObject({ province: '江苏', publishDate: '2026-01-02 09:30', hasBidFile: 1 })
  })

  it("opens with id and datasource only, then reports the record's notice and newType", async () => {
    notice(0)
    const model = await open()
    // `B9` differs from the screen's own `B1`, and `newType` is empty, so the report shows that it
    // sends the record's raw fields while the URL carries the resolved type.
    const record = { infoId: 'a1', newType: '', channel: 'bidding', benchmarkingInfoId: 'B9', title: 't' }
    expect(await model.open(record)).toBe('opened')
    expect(ctx.nav.log.filter((e) => e.operation === 'open').map((e) => e.url)).toEqual(['/pages/details/bid?id=a1&datasource=bidding'])
    expect(sent(REPORT)).toHaveLength(1)
    expect(Object.fromEntries(sent(REPORT)[0].params)).toEqual({ benchmarkingInfoId: 'B9', clientId: 'cid-test', infoId: 'a1', newType: '' })
  })

  it('opens nothing and reports nothing for an unknown type; a failed report is ignored', async () => {
    notice(0)
    const model = await open()
    expect(await model.open({ infoId: 'x', newType: 'news' })).toBe('none')
    expect(sent(REPORT)).toHaveLength(0)
    fake.respond(REPORT, () => 'fail')
    // The outcome is settled before the report is sent, and `report` catches its own failure, so
    // the result stays 'opened'.
    expect(await model.open({ infoId: 'a2', newType: 'succeed' })).toBe('opened')
    expect(fake.loading.visible).toBe(false)
  })

  it('holds one indicator while a page and a report overlap', async () => {
    notice(30)
    const model = await open()
    let answer: () => void = () => {}
    fake.respond(REPORT, () => new Promise<void>((resolve) => (answer = resolve)).then(() => envelope(null)))
    const opening = model.open({ infoId: 'a1', newType: 'bidding' })
    // `answer` does nothing until the report request creates its promise; calling it earlier would
    // leave `opening` pending for good.
    await vi.waitFor(() => expect(sent(REPORT)).toHaveLength(1))
    await model.onReachBottom()
    // Page 2 has started and ended by now and released its own hold, so the indicator is up only
    // because of the pending report.
    expect(fake.loading.visible).toBe(true)
    answer()
    await opening
    expect(fake.loading.visible).toBe(false)
  })
})
