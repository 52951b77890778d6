/*
 * Exercises the announcement search screen end to end over a faked endpoint, with a clock the
 * tests move by hand. The setup returns the screen, the log of parameters sent and a switch for
 * the next answers, so a test can succeed once and then fail, refuse or delay. Much of it turns on
 * the difference between the pending form, the form being sent and the applied one: a fresh search
 * becomes the applied one only after it has answered, and further pages follow the applied form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/app/testing'
import type { FlaggedRow } from '@/components/filters/selection'
import { createZzProjectScreen } from './zzProject'

// Fake timers let the delayed reply and the two-second pause below pass without real waiting; the
// real clock comes back after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Responder = (params: URLSearchParams) => unknown

/** Three pages of two records; each record names the page and the keywords it answered. */
const threePages: Responder = (params) => ({
  body: {
    status: 200,
    msg: '',
    data: {
      records: [0, 1].map((i) => ({ id: `${params.get('keywords')}-${params.get('pageNumber')}-${i}`, newType: 'bidding', docStatus: '19' })),
      total: 6,
      totalPage: 3,
    },
  },
})

function setup(responder: Responder = threePages) {
  const { ctx, fake } = createTestContext()
  let answer: Responder = responder
  // The handler is registered once but looks up answer at every request, which is how answerWith
  // changes the replies midway.
  fake.respond('/search/zzxm/v1', (req) => answer(req.params) as never)
  ctx.launched.release()
  const screen = createZzProjectScreen(ctx)
  const sent = () => fake.requests.filter((r) => r.path === '/search/zzxm/v1').map((r) => r.params)
  return { ctx, fake, screen, sent, answerWith: (r: Responder) => (answer = r) }
}

/**
 * Builds panel rows where only the ids in checked are ticked: rows(['1', '2', '3'], ['3']) gives
 * three rows with the last one chosen.
 */
const rows = (ids: string[], checked: string[]): FlaggedRow[] => ids.map((id) => ({ id, name: id, checked: checked.includes(id) }))
const ids = (screen: ReturnType<typeof setup>['screen']) => screen.state.listData.map((item) => item.id)

describe('encrypted announcement search', () => {
  it('lists without keyword at first showing and loads pages 2 and 3, then no more', async () => {
    const { screen, sent } = setup()
    await screen.onShow()
    expect(sent()[0].get('keywords')).toBe('')
    expect(sent()[0].get('searchPosition')).toBe('2')
    await screen.onReachBottom()
    await screen.onReachBottom()
    expect(screen.state.loadmoreStatus).toBe('nomore')
    // The fourth call must add no request: totalPage is 3, and three pages of two records make the
    // six ids below.
    await screen.onReachBottom()
    expect(sent().map((p) => p.get('pageNumber'))).toEqual(['1', '2', '3'])
    expect(ids(screen)).toHaveLength(6)
  })

  it('an area change dropped with the back icon is not sent; a confirmed one is', async () => {
    const { screen, sent } = setup()
    await screen.onShow()
    screen.setKeywords('学校')
    screen.focusSearch()
    expect(screen.state.tab).toBe('area')
    screen.report('area', { whole: false, checkData: rows(['110000', '320000'], ['110000']) })
    // leaveFilter notes whether the bar was shown before closing it. Here it was, so the pending
    // choices are reverted; with the bar already closed the same call would empty the results
    // instead.
    screen.leaveFilter()
    expect(screen.state.filterMode).toBe(false)
    await screen.search()
    expect(sent().at(-1)?.getAll('provinces')).toEqual([])
    screen.focusSearch()
    // confirm runs search, which refuses blank keywords, so this request also depends on the
    // keyword typed earlier outlasting the revert.
    await screen.confirm('area', { whole: false, checkData: rows(['110000', '320000'], ['320000']) })
    expect(sent().at(-1)?.getAll('provinces')).toEqual(['320000'])
    expect(screen.state.filterMode).toBe(false)
  })

  it('ignores a search while one is pending, and refuses empty keywords', async () => {
    const { screen, sent, answerWith, fake } = setup()
    answerWith((p) => new Promise((resolve) => setTimeout(() => resolve(threePages(p)), 1000)))
    screen.setKeywords('道路')
    const first = screen.search()
    // The first search is still waiting on its 1000 ms reply, so canLoadData is false and this
    // call returns without sending.
    void screen.search()
    await vi.advanceTimersByTimeAsync(1000)
    await first
    expect(sent()).toHaveLength(1)
    // Two spaces trim to nothing. That check comes before the one on canLoadData, so the user gets
    // the toast and no promise is returned.
    screen.setKeywords('  ')
    expect(screen.search()).toBeUndefined()
    expect(fake.toasts.map((t) => t.text)).toEqual(['请输入关键词'])
  })

  it('a failed fresh search keeps the old list and the old form, so more pages continue the old search', async () => {
    const { screen, sent, answerWith } = setup()
    screen.setKeywords('学校')
    await screen.search()
    answerWith(() => 'timeout')
    screen.setKeywords('医院')
    screen.focusSearch()
    // The choice of '3' stays in the pending form once the search times out; the later page
    // request must still carry '2' from the applied form.
    screen.report('range', { checkData: rows(['1', '2', '3'], ['3']) })
    await screen.search()
    expect(ids(screen)).toEqual(['学校-1-0', '学校-1-1'])
    expect(screen.state.applied.keywords).toBe('学校')
    answerWith(threePages)
    // onReachBottom puts the applied form back as the one to send. Without that, page 2 would be
    // asked for with the failed keyword and mixed into the old list.
    await screen.onReachBottom()
    expect(sent().at(-1)?.get('keywords')).toBe('学校')
    expect(sent().at(-1)?.get('searchPosition')).toBe('2')
    expect(ids(screen)).toEqual(['学校-1-0', '学校-1-1', '学校-2-0', '学校-2-1'])
  })

  it('searches afresh at every showing and shows the empty result', async () => {
    const { screen, sent, answerWith } = setup()
    await screen.onShow()
    await screen.onReachBottom()
    answerWith(() => ({ body: { status: 200, msg: '', data: { records: [], total: 0, totalPage: 0 } } }))
    // Page 2 was already loaded, yet a showing starts over at page 1. An empty reply is still an
    // answer, so answered stays true.
    await screen.onShow()
    expect(sent().map((p) => p.get('pageNumber'))).toEqual(['1', '2', '1'])
    expect(screen.state.listData).toEqual([])
    expect(screen.state.answered).toBe(true)
  })

  it('a first showing that fails offers to load again, and the retry brings the list', async () => {
    const { screen, answerWith } = setup(() => 'fail')
    await screen.onShow()
    expect(screen.state.loadError).toBe('first')
    expect(screen.state.answered).toBe(false)
    answerWith(threePages)
    // After a failed first page, retry goes through searchAfresh, which also sets answered; while
    // that is false, onReachBottom does nothing.
    await screen.retry()
    expect(screen.state.answered).toBe(true)
    expect(screen.state.loadError).toBe('none')
    expect(ids(screen)).toHaveLength(2)
  })

  describe('a refusal and a failure', () => {
    const REFUSED: Responder = () => ({ body: { status: 403, msg: '您暂无查看加密公告的权限', data: null } })

    it('a user without the permission is told the service\'s message, and no retry is offered', async () => {
      const { screen, fake, sent } = setup(REFUSED)
      await screen.onShow()
      expect(fake.toasts.map((t) => t.text)).toEqual(['您暂无查看加密公告的权限'])
      // The pager is created with refusal 'keep', so a 403 envelope leaves loadError at 'none',
      // and canLoadData is true again for the next showing.
      expect(screen.state).toMatchObject({ listData: [], loadError: 'none', answered: false, canLoadData: true })
      // Shown again, it asks again: the permission may have come meanwhile.
      await vi.advanceTimersByTimeAsync(2000)
      await screen.onShow()
      expect(sent()).toHaveLength(2)
    })

    it('a refused search or page keeps the list and its search; scrolling on asks for the page again', async () => {
      const { screen, sent, answerWith } = setup()
      screen.setKeywords('学校')
      await screen.search()
      answerWith(REFUSED)
      screen.setKeywords('医院')
      await screen.search()
      // This page is refused too. The status returns to 'loadmore' and the page number does not
      // advance, so the next scroll asks for page 2 again.
      await screen.onReachBottom()
      expect(ids(screen)).toEqual(['学校-1-0', '学校-1-1'])
      expect(screen.state).toMatchObject({ loadError: 'none', loadmoreStatus: 'loadmore', answered: true })
      expect(screen.state.applied.keywords).toBe('学校')
      answerWith(threePages)
      await screen.onReachBottom()
      // The refused keyword appears once, for its own page 1. Both page 2 requests carry the
      // applied keyword, and only the last is answered, bringing the list from two records to
      // four.
      expect(sent().map((p) => [p.get('keywords'), p.get('pageNumber')])).toEqual([
        ['学校', '1'],
        ['医院', '1'],
        ['学校', '2'],
        ['学校', '2'],
      ])
      expect(ids(screen)).toHaveLength(4)
    })

    // Unlike the 403 above, none of these replies carries a service status, so they count as
    // failures and not as refusals, the HTML body included.
    it.each<[string, Responder]>([
      ['no reply', () => 'fail'],
      ['a time-out', () => 'timeout'],
      ['a reply that is no envelope', () => ({ statusCode: 502, body: '<html>502 Bad Gateway</html>' })],
    ])('%s gets the failed state with its retry', async (_name, responder) => {
      const { screen } = setup(responder)
      await screen.onShow()
      expect(screen.state.loadError).toBe('first')
    })
  })
})
