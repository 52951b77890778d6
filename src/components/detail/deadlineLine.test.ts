/*
 * Drives the deadline line through whole detail screens, opened by navigation over a fake platform
 * and service. `openBid` opens the tender screen with a chosen user and reply and returns the
 * line; the tests then queue an answer for the action sheet, call `remind` or `addToCalendar`, and
 * read what was sent, shown, scheduled or opened. An answer has to be queued before the call that
 * opens the sheet. The clock is set to a known moment, because days left, past dates and the
 * offered choices all depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/app/testing'
import { OFFLINE_REFUSAL } from '@/common/request'
import { alarmId } from '@/common/reminders'
import { createBidScreen, type BidScreen } from '@/pages/details/bid'
import { createJsScreen, type JsScreen } from '@/pages/details/js'

const DETAIL = '/tender/detail/info/v1'
const ADD = '/reminder/add/v1'
// "now" is 2027-01-05 10:00 China time; the bid deadline 2027-01-10 09:30, the opening 2027-01-02 (past).
const NOW = Date.UTC(2027, 0, 5, 2, 0)
/**
 * 01:30 UTC is 09:30 in China, the minute the text states, so this constant serves both for dates
 * read from the text and for dates given in the reply.
 */
const BID_AT = Date.UTC(2027, 0, 10, 1, 30)
/**
 * Two notations, with the later date first, so an opening at the top of the line cannot come from
 * the order of the text.
 */
const TEXT = '<p>投标截止时间：2027年1月10日9时30分</p><p>开标时间：2027-01-02 09:30</p>'

/**
 * Has no `deadlines` of its own, so by default the dates are read from `content`. Overrides are
 * spread last and win.
 */
function detail(overrides: Record<string, unknown> = {}) {
  return {
    id: 'A1',
    title: '某某学校改造工程招标公告',
    datasource: 'bidding',
    newType: 'bidding',
    content: TEXT,
    permitted: true,
    sharUrl: 'https://www.test.example/info/A1.html',
    ...overrides,
  }
}

async function openBid(options: { user?: boolean; data?: Record<string, unknown> } = {}) {
  const storage: Record<string, string> = options.user === false ? {} : { token: '"t1"', userInfo: '{"userId":7}' }
  const { ctx, fake } = createTestContext({ storage, screens: { '/pages/details/bid': createBidScreen } })
  // Registered before the screen opens, since opening it sends the detail request.
  fake.respond(DETAIL, () => ({ body: { status: 200, msg: '', data: options.data ?? detail() } }))
  ctx.launched.release()
  await ctx.nav.switchTab('/pages/index/index')
  await ctx.nav.open('/pages/details/bid?id=A1&datasource=bidding')
  const model = ctx.nav.top()!.model as unknown as BidScreen
  await vi.waitFor(() => expect(model.frame.state.isShow).toBe(1))
  return { ctx, fake, line: model.frame.deadlines }
}

beforeEach(() => {
  // Only `Date` is replaced; other timers stay real, so the awaited steps of a screen can still
  // settle.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('the deadline line under the header', () => {
  it('shows one line per date the text states, soonest first, with the days left or 已截止', async () => {
    const { line } = await openBid()
    expect(line.view.visible).toBe(true)
    // From 10:00 on the 5th to 09:30 on the 10th is 4 days and 23.5 hours, shown as 5 days: the
    // count does not round down.
    expect(line.view.items.map((item) => [item.when, item.remaining, item.past])).toEqual([
      ['开标 2027-01-02 09:30', '已截止', true],
      ['投标截止 2027-01-10 09:30', '还剩5天', false],
    ])
  })

  it.each([
    ['a text with no date', detail({ content: '<p>投标截止时间以招标文件为准</p>' })],
    ['a reader the text is not shown to', detail({ permitted: false, getPermitMethod: 1 })],
    ['a detail whose own list of dates is empty', detail({ deadlines: [] })],
  ])('shows nothing new for %s', async (_name, data) => {
    // The last two replies still carry the dated text. One is hidden because the reader is not
    // permitted, the other because an empty `deadlines` array still counts as the detail's own
    // list and keeps the text from being read.
    const { line, fake } = await openBid({ data })
    expect(line.view.visible).toBe(false)
    expect(fake.requests.some((r) => r.path.startsWith('/reminder/'))).toBe(false)
  })

  it("takes the detail's own dates and reminders over the text, and marks each offset that is set", async () => {
    const reminders = [
      { reminderId: 31, remindAt: BID_AT - 3 * 86400000 },
      { reminderId: 32, remindAt: Date.UTC(2027, 0, 10, 0, 0) },
      // A moment no choice stands for (set elsewhere) marks nothing.
      { reminderId: 33, remindAt: BID_AT - 3600000 },
    ]
    const deadlines = [{ type: 'bid', label: '投标截止', at: BID_AT, time: '2027-01-10 09:30', reminders }]
    const { line, fake } = await openBid({ data: detail({ deadlines }) })
    // The opening in the text is gone, as the given list replaces the text. Marks need the exact
    // moment: 00:00 UTC on the 10th is 8:00 in China, hence `day8`.
    expect(line.view.items.map((item) => [item.kind, item.set])).toEqual([['bid', ['3d', 'day8']]])
    // Null stands for a dismissed sheet: `remind` stops there, which leaves the labels to be
    // checked.
    fake.actionSheetAnswers.push(null)
    await line.remind(line.view.items[0])
    expect(fake.actionSheets.at(-1)?.items).toEqual(['提前1天', '提前3天（已设置）', '截止当天 8:00（已设置）', '添加到日历'])

    // A set moment is a mark: tapping it sends nothing and points to 我的提醒.
    fake.actionSheetAnswers.push(1)
    await line.remind(line.view.items[0])
    expect(fake.requests.some((r) => r.path.startsWith('/reminder/'))).toBe(false)
    expect(fake.toasts.at(-1)?.text).toBe('该提醒已设置，可在我的提醒中删除')
  })

  // Each row gives the extra fields of one date and the offsets expected to be marked. Bad
  // reminders are dropped one by one, while the date itself stays.
  it.each([
    ['one reminder', { reminders: [{ reminderId: 31, remindAt: BID_AT - 86400000 }] }, ['1d']],
    ['an empty list of reminders', { reminders: [] }, []],
    ['reminders without an id or a moment', { reminders: [{ remindAt: BID_AT - 86400000 }, { reminderId: 31 }, 'x'] }, []],
  ])("reads %s in the detail's dates", async (_name, fields, set) => {
    const { line } = await openBid({ data: detail({ deadlines: [{ type: 'bid', at: BID_AT, ...fields }] }) })
    expect(line.view.items.map((item) => item.set)).toEqual([set])
  })

  it('sends a visitor to log in instead of offering the sheet', async () => {
    const { ctx, fake, line } = await openBid({ user: false })
    // Item 1 is the coming bid. Item 0, the past opening, would not do: `remind` returns for a
    // past date before it looks at the login.
    await line.remind(line.view.items[1])
    expect(fake.actionSheets).toEqual([])
    expect(ctx.nav.top()?.route).toBe('pages/login/login')
  })

  it('offers only moments still ahead; a choice sets that moment beside the others, marks it and schedules it on the phone', async () => {
    // Two days and a half left: "提前3天" has passed already.
    vi.setSystemTime(BID_AT - 2.5 * 86400000)
    const { fake, line } = await openBid()
    // Raised before each reply, so the first reminder gets id 31 and the second 32, the ids the
    // alarms are looked up by below.
    let reminderId = 30
    fake.respond(ADD, (req) => ({
      body: {
        status: 200,
        msg: '提醒已设置',
        data: { reminderId: ++reminderId, id: 'A1', newType: 'bidding', title: '某某学校改造工程招标公告', dateType: 'bid', dateAt: BID_AT, remindAt: Number(req.params.get('remindAt')), sent: 0, pagePath: '/pages/details/bid?id=A1&datasource=bidding' },
      },
    }))
    const bid = line.view.items.find((item) => item.kind === 'bid')!
    // Answers index the sheet as shown. With the 3-day choice left out, 1 is 8:00 on the day.
    fake.actionSheetAnswers.push(1)
    await line.remind(bid)
    expect(fake.actionSheets[0].items).toEqual(['提前1天', '截止当天 8:00', '添加到日历'])
    const add = fake.requests.find((r) => r.path === ADD)!
    // 截止当天 8:00 China time is 00:00 UTC of the deadline's day.
    expect(Object.fromEntries(add.params)).toEqual({ id: 'A1', dateType: 'bid', remindAt: String(Date.UTC(2027, 0, 10, 0, 0)) })
    // Read from the view again: the items are rebuilt when a reminder is set, and `bid` still
    // holds the old, empty `set`.
    expect(line.view.items.find((item) => item.kind === 'bid')?.set).toEqual(['day8'])
    expect(fake.scheduled.get(alarmId('31'))).toMatchObject({ at: Date.UTC(2027, 0, 10, 0, 0), payload: { pagePath: '/pages/details/bid?id=A1&datasource=bidding' } })
    expect(fake.toasts.at(-1)?.text).toBe('提醒已设置')

    // A second moment of the same date: both marked, each its own notification.
    fake.actionSheetAnswers.push(0)
    await line.remind(line.view.items.find((item) => item.kind === 'bid')!)
    expect(fake.actionSheets[1].items).toEqual(['提前1天', '截止当天 8:00（已设置）', '添加到日历'])
    // Marks follow the order of the choices, not of setting: `day8` was set first but comes
    // second.
    expect(line.view.items.find((item) => item.kind === 'bid')?.set).toEqual(['1d', 'day8'])
    expect(fake.scheduled.get(alarmId('31'))?.at).toBe(Date.UTC(2027, 0, 10, 0, 0))
    expect(fake.scheduled.get(alarmId('32'))?.at).toBe(BID_AT - 86400000)
  })

  it('is refused offline with the write message, and nothing is scheduled', async () => {
    const { fake, line } = await openBid()
    // Goes offline only now, because the detail itself had to load first. The sheet still opens;
    // the refusal comes when the reminder is sent.
    fake.setOnline(false)
    fake.actionSheetAnswers.push(0)
    await line.remind(line.view.items[1])
    expect(fake.toasts.at(-1)?.text).toBe(OFFLINE_REFUSAL)
    expect(fake.requests.some((r) => r.path === ADD)).toBe(false)
    expect(fake.scheduled.size).toBe(0)
    // A mark is added only after a reply with a readable reminder, so a refused call has nothing
    // to undo.
    expect(line.view.items[1].set).toEqual([])
  })

  it('a past date only offers the calendar file: its greyed 提醒我 opens nothing', async () => {
    const { fake, line } = await openBid()
    const past = line.view.items[0]
    await line.remind(past)
    expect(fake.actionSheets).toEqual([])
    // Called directly, as the sheet is closed to a past date; `addToCalendar` itself does not look
    // at `past`.
    await line.addToCalendar(past)
    const file = fake.openedFiles.at(-1)!
    expect(file.name).toBe('开标-A1.ics')
    // The file is handed over as a data URL. `atob` yields one character per byte, so the bytes
    // are decoded as UTF-8 to get the Chinese text right.
    const ics = new TextDecoder().decode(Uint8Array.from(atob(file.path.split(',')[1]), (c) => c.charCodeAt(0)))
    expect(ics).toContain('DTSTART;TZID=Asia/Shanghai:20270102T093000')
    expect(ics).toContain('URL:https://www.test.example/info/A1.html')
  })

  it('"添加到日历" from the sheet needs no reminder and sends nothing', async () => {
    const { fake, line } = await openBid()
    // All three moments are still ahead here, so they take 0 to 2 and the calendar entry, placed
    // after them, is 3.
    fake.actionSheetAnswers.push(3)
    await line.remind(line.view.items[1])
    expect(fake.openedFiles).toHaveLength(1)
    expect(fake.requests.some((r) => r.path.startsWith('/reminder/'))).toBe(false)
  })
})

describe('the deadline line on another detail screen', () => {
  it('shows on the plain-text screen with its text', async () => {
    const { ctx, fake } = createTestContext({ storage: { token: '"t1"', userInfo: '{"userId":7}' }, screens: { '/pages/details/js': createJsScreen } })
    fake.respond('/speed/detail/info/v1', () => ({ body: { status: 200, msg: '', data: detail() } }))
    ctx.launched.release()
    await ctx.nav.switchTab('/pages/index/index')
    await ctx.nav.open('/pages/details/js?id=A1&datasource=bidding')
    const model = ctx.nav.top()!.model as unknown as JsScreen
    // Waits for the title rather than `isShow`, which can start at 1 on a screen that shows its
    // header early; the title comes only with the reply.
    await vi.waitFor(() => expect(model.frame.state.detailsData.title).toBeTruthy())
    expect(model.frame.deadlines.view.items.map((item) => item.kind)).toEqual(['opening', 'bid'])
  })
})
