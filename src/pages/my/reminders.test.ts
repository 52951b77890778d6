/*
 * Covers the reminders screen, the notifications the phone keeps for them, and the collection
 * ordered by deadline. The date is fixed at NOW, because whether a reminder is still to come
 * depends on the current time. Replies come from a fake service, and notifications are seeded
 * through fake.push and read back from fake.scheduled. Ids that belong to no reminder are seeded
 * alongside in several tests, to show that cancelling leaves them alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/app/testing'
import { OFFLINE_REFUSAL } from '@/common/request'
import { alarmId } from '@/common/reminders'
import { createRemindersScreen } from './reminders'
import { createCollectedRecordsScreen } from './records'

const LIST = '/reminder/list/v1'
const REMOVE = '/reminder/remove/v1'
/**
 * 02:00 UTC on 5 January 2027, which the expected row texts show as 10:00, eight hours ahead.
 */
const NOW = Date.UTC(2027, 0, 5, 2, 0)
const DAY = 86400000
const ok = (data: unknown) => ({ body: { status: 200, msg: '', data } })
/**
 * Storage holds JSON text, hence the quotes inside the token.
 */
const USER = { token: '"t1"', userInfo: '{"userId":7}' }

/**
 * By default the reminder is unsent and falls one day before its date. Fields in extra come last
 * and override the defaults, including dateAt.
 */
function reminder(reminderId: number, remindAt: number, extra: Record<string, unknown> = {}) {
  return { reminderId, id: `A${reminderId}`, newType: 'bidding', title: `公告${reminderId}`, dateType: 'bid', dateAt: remindAt + DAY, remindAt, sent: 0, pagePath: `/pages/details/bid?id=A${reminderId}&datasource=bidding`, ...extra }
}
const page = (records: unknown[]) => ok({ records, total: records.length, totalPage: 1 })

beforeEach(() => {
  // Only Date is faked; real timers go on running, so code that waits on them is not held up.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
// Gives the real clock back, so that the fixed date does not leak out of a test.
afterEach(() => vi.useRealTimers())

describe('我的提醒', () => {
  // Opens the screen for a stored user. The answer is registered before onShow, which sends the
  // first list request.
  async function open(answer: () => unknown) {
    const { ctx, fake } = createTestContext({ storage: USER })
    fake.respond(LIST, answer as never)
    ctx.launched.release()
    const model = createRemindersScreen(ctx)
    await model.onShow()
    return { ctx, fake, model }
  }

  it('lists the reminders to come soonest first, and the delivered or past ones under 已提醒', async () => {
    // Reminder 1 is marked sent and 4 is past though unsent, so both count as done. Of the others,
    // 3 is due in one day and 2 in three, so 3 leads.
    const { model } = await open(() => page([reminder(1, NOW - DAY, { sent: 1 }), reminder(2, NOW + 3 * DAY), reminder(3, NOW + DAY), reminder(4, NOW - 2 * DAY)]))
    expect(model.view.upcoming.map((row) => row.reminder.reminderId)).toEqual(['3', '2'])
    expect(model.view.done.map((row) => row.reminder.reminderId)).toEqual(['1', '4'])
    // Reminder 3 fires at NOW plus one day, the 6th, and its date is a day later, the 7th: hence
    // one day ahead.
    expect(model.view.upcoming[0]).toMatchObject({ when: '投标截止 2027-01-07 10:00', remind: '提醒 2027-01-06 10:00 · 提前1天' })
  })

  // Both cases show no rows; only loadError tells an empty list from a failed one.
  it.each([
    ['an empty list', () => page([]), 'none', 0],
    ['a failed list (never read as empty)', () => 'fail', 'first', 0],
  ])('%s', async (_name, answer, loadError, rows) => {
    const { model } = await open(answer)
    expect(model.state.loadError).toBe(loadError)
    expect(model.view.upcoming.length + model.view.done.length).toBe(rows)
  })

  it('"删除" removes it at the service and cancels its notification on the phone', async () => {
    const { fake, model } = await open(() => page([reminder(2, NOW + 3 * DAY), reminder(3, NOW + DAY)]))
    // Id 5 stands for a notification that is not a reminder. Reminder 2 is given none, so 5 alone
    // must be left after the removal.
    await fake.push.schedule([{ id: alarmId('3'), at: NOW + DAY, title: 't', content: 'c', payload: {} }, { id: 5, at: NOW + DAY, title: 'other', content: '', payload: {} }])
    // The first row is reminder 3, the sooner of the two, although the reply lists it second.
    await model.remove(model.view.upcoming[0])
    expect(Object.fromEntries(fake.requests.find((r) => r.path === REMOVE)!.params)).toEqual({ reminderId: '3' })
    expect(model.view.upcoming.map((row) => row.reminder.reminderId)).toEqual(['2'])
    expect([...fake.scheduled.keys()]).toEqual([5])
  })

  it('shows each moment of one date as its own row, and "删除" takes only that one', async () => {
    // The date is 9 January, so three days and one day before it give the 6th and the 8th.
    const dateAt = NOW + 4 * DAY
    // Both reminders share the announcement and its date. Only reminderId and remindAt tell them
    // apart, so neither may be merged away or removed by announcement id.
    const same = { id: 'A5', title: '公告5', dateAt, pagePath: '/pages/details/bid?id=A5&datasource=bidding' }
    const { fake, model } = await open(() => page([reminder(5, dateAt - 3 * DAY, same), reminder(6, dateAt - DAY, same)]))
    // Both get the same time here; what counts is which alarm id is cancelled.
    await fake.push.schedule([5, 6].map((n) => ({ id: alarmId(String(n)), at: NOW + DAY, title: 't', content: 'c', payload: {} })))
    expect(model.view.upcoming.map((row) => [row.reminder.reminderId, row.remind])).toEqual([
      ['5', '提醒 2027-01-06 10:00 · 提前3天'],
      ['6', '提醒 2027-01-08 10:00 · 提前1天'],
    ])
    await model.remove(model.view.upcoming[0])
    expect(model.view.upcoming.map((row) => row.reminder.reminderId)).toEqual(['6'])
    expect([...fake.scheduled.keys()]).toEqual([alarmId('6')])
  })

  it('offline, "删除" is refused with the write message and the reminder stays, on the phone too', async () => {
    const { fake, model } = await open(() => page([reminder(3, NOW + DAY)]))
    await fake.push.schedule([{ id: alarmId('3'), at: NOW + DAY, title: 't', content: 'c', payload: {} }])
    // Goes offline only after the list has loaded, so that there is a row to remove.
    fake.setOnline(false)
    await model.remove(model.view.upcoming[0])
    expect(fake.toasts.at(-1)?.text).toBe(OFFLINE_REFUSAL)
    expect(model.view.upcoming).toHaveLength(1)
    // The refused removal must not cancel the notification, or the reminder would stay listed but
    // never fire on the phone.
    expect(fake.scheduled.has(alarmId('3'))).toBe(true)
  })
})

describe('the phone keeps the reminders', () => {
  it('after the launch, a stored user gets the future reminders scheduled and stale ones cancelled; other notifications stay', async () => {
    const { ctx, fake } = createTestContext({ storage: USER })
    // Page 1 announces a second page, so the list spans two requests. Reminder 2 is past and 3 is
    // already sent, which leaves only reminder 1 to schedule.
    fake.respond(LIST, (req) =>
      req.params.get('pageNumber') === '1'
        ? ok({ records: [reminder(1, NOW + DAY), reminder(2, NOW - DAY)], total: 3, totalPage: 2 })
        : ok({ records: [reminder(3, NOW + 2 * DAY, { sent: 1 })], total: 3, totalPage: 2 }),
    )
    // 99 is a reminder's alarm that the service no longer lists and must go; 7 is no reminder and
    // must stay.
    await fake.push.schedule([{ id: alarmId('99'), at: NOW + DAY, title: 'gone', content: '', payload: {} }, { id: 7, at: NOW + DAY, title: 'not ours', content: '', payload: {} }])
    await ctx.app.start()
    // Polled, since the scheduling need not be finished when start() returns.
    await vi.waitFor(() => expect(fake.scheduled.has(alarmId('1'))).toBe(true))
    // Both sides are sorted the same way, so the order of scheduling does not matter.
    expect([...fake.scheduled.keys()].sort()).toEqual([7, alarmId('1')].sort())
    expect(fake.scheduled.get(alarmId('1'))).toMatchObject({ at: NOW + DAY, title: '投标截止提醒', payload: { pagePath: '/pages/details/bid?id=A1&datasource=bidding' } })
  })

  it('a list that cannot be had (offline) leaves what is scheduled to fire', async () => {
    const { ctx, fake } = createTestContext({ storage: USER })
    await fake.push.schedule([{ id: alarmId('1'), at: NOW + DAY, title: 't', content: '', payload: {} }])
    fake.setOnline(false)
    await ctx.app.start()
    // Waits until a request has been attempted; otherwise the check below could pass before
    // anything was tried.
    await vi.waitFor(() => expect(fake.requests.length).toBeGreaterThan(0))
    expect(fake.scheduled.has(alarmId('1'))).toBe(true)
  })

  it('a visitor asks for no list; a log-out cancels every reminder notification and only those', async () => {
    // No storage is given, so the app starts without a user.
    const { ctx, fake } = createTestContext()
    await ctx.app.start()
    expect(fake.requests.some((r) => r.path === LIST)).toBe(false)
    ctx.session.logIn('t1', { userId: '7' })
    await fake.push.schedule([{ id: alarmId('1'), at: NOW + DAY, title: 't', content: '', payload: {} }, { id: 7, at: NOW + DAY, title: 'x', content: '', payload: {} }])
    ctx.session.logOut()
    // Log-out returns before the cancelling is done, so the outcome is awaited here.
    await vi.waitFor(() => expect([...fake.scheduled.keys()]).toEqual([7]))
  })
})

describe('the collection by deadline', () => {
  it('switches the order, asks the list in it from page 1 and keeps the choice for the next showing', async () => {
    const { ctx, fake } = createTestContext({ storage: USER })
    fake.respond('/collect/list/v1', () => ok({ records: [{ id: 'a1', collId: 1, deadline: { type: 'bid', at: NOW + DAY } }], total: 1, totalPage: 1 }))
    ctx.launched.release()
    const model = createCollectedRecordsScreen(ctx)
    await model.onShow()
    // The default order is sent as no field at all, not as "collect".
    expect(fake.requests.at(-1)?.params.has('order')).toBe(false)
    await model.setOrder('deadline')
    expect(Object.fromEntries(fake.requests.at(-1)!.params)).toEqual({ pageNumber: '1', order: 'deadline' })
    expect(ctx.store.get('collectOrder')).toBe('deadline')
    // A second model over the same store: it must take the order from there, not from the first
    // model.
    const again = createCollectedRecordsScreen(ctx)
    expect(again.state.order).toBe('deadline')
    await again.onShow()
    expect(fake.requests.at(-1)?.params.get('order')).toBe('deadline')
  })

  it('a switch while a page is on its way asks again in the new order once it lands', async () => {
    const { ctx, fake } = createTestContext({ storage: USER })
    let release: () => void = () => undefined
    // The request without an order hangs until release() is called, while the one by deadline is
    // answered at once with an empty list.
    fake.respond('/collect/list/v1', (req) =>
      req.params.get('order') ? ok({ records: [], total: 0, totalPage: 0 }) : new Promise((resolve) => (release = () => resolve(ok({ records: [{ id: 'old' }], total: 1, totalPage: 1 })))),
    )
    ctx.launched.release()
    const model = createCollectedRecordsScreen(ctx)
    const shown = model.onShow()
    // The first request must have reached the responder: only then is the pager busy and release
    // more than a no-op.
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1))
    // The pager is busy, so this sends nothing yet and only notes that page 1 is to be asked
    // again.
    await model.setOrder('deadline')
    release()
    await shown
    await vi.waitFor(() => expect(fake.requests.at(-1)?.params.get('order')).toBe('deadline'))
    // An empty list proves that the late page with "old" was replaced by the one in the new order.
    await vi.waitFor(() => expect(model.state.listData).toEqual([]))
  })
})
