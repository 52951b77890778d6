/*
 * Follows reminders from being set on a date found in an announcement's text, through listing and
 * removal, to delivery on a push stream, account merging and the dates shown in other replies.
 * Tests insert announcements straight into the database, act through the routes, then move
 * `service.clock.now` and call a scheduler by hand, so nothing waits for real time. Every test
 * starts at `NOW` with a new service, and all offsets are counted from `NOW` or `BID`. A reminder
 * becomes due by the clock, but is sent only if its user's push client has an open stream;
 * otherwise it stays owed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mergeAccount } from '../login/accounts'
import type { PushStream } from '../push/hub'
import { ReminderScheduler } from '../reminders/scheduler'
import { createTestService, type TestService } from '../testing'
import { findUser } from '../users'

/**
 * Fixes the offset at +08:00 so results do not depend on the machine's time zone: '2027-01-05
 * 08:00' becomes '2027-01-05T08:00+08:00', which is midnight UTC.
 */
const china = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`)
const NOW = china('2027-01-05 08:00')
const MINUTE = 60_000

let service: TestService
/**
 * Never reset between tests, so ids and titles stay distinct through the whole run. A test that
 * needs a title's number works it out from the current value.
 */
let seq = 0

beforeEach(async () => {
  service = await createTestService()
  service.clock.now = NOW
})
afterEach(() => service.close())

/** A tender whose text is `text`; yields its outside id. */
function tender(text: string, options: { withdrawn?: boolean; collectedBy?: number; type?: string } = {}): string {
  // One number feeds the id, the outside id, the old id and the title. It also sets the publish
  // time `n` minutes before `NOW`, so a tender made later counts as published earlier.
  const n = ++seq
  service.db
    .prepare(
      `INSERT INTO announcements (id, out_id, old_id, new_type, type_name, title, province_code, province_name, province_short, area_code,
         area_name, publish_time, doc_status, withdrawn, content_html, content_text, has_attachment, owner, agency, industry, project_id)
       VALUES (?, ?, ?, ?, '招标公告', ?, '320000', '江苏省', '江苏', '320100', '南京市', ?, '', ?, ?, ?, 0, '', '', '', NULL)`,
    )
    .run(`r${n}`, `ro${n}`, 900000 + n, options.type ?? 'bidding', `第${n}号招标公告`, NOW - n * MINUTE, options.withdrawn ? 1 : 0, `<p>${text}</p>`, text)
  // The outside id, not the primary key, is what the reminder and collection routes are given as
  // `id`.
  return `ro${n}`
}

/**
 * States two dates outright and a third by reference: the opening is "the same as the bid
 * deadline". Both `bid` and `opening` must therefore resolve to `BID`, while `question` is 8
 * January 17:00.
 */
const DATED = '澄清答疑截止时间：2027年1月8日17时；投标截止时间：2027年1月10日9时30分；开标时间：同投标截止时间。'
const BID = china('2027-01-10 09:30')

/**
 * `dateAt` and `remindAt` are epoch milliseconds, and `dateTime` is the same date as `dateAt`
 * written in China time. `sent` is 0 while the reminder is owed and 1 once it has gone out.
 */
interface Reminder {
  reminderId: number
  id: string
  dateType: string
  dateAt: number
  dateTime: string
  remindAt: number
  sent: number
  pagePath: string
}

/**
 * An undefined token makes the call as a visitor, which the refusal test relies on.
 */
const add = (token: string | undefined, fields: Record<string, string | number>) =>
  service.postJson<Reminder>('/reminder/add/v1', fields, { token })
const list = (token: string | undefined, fields: Record<string, string | number> = {}) =>
  service.getJson<{ records: Reminder[]; total: number }>('/reminder/list/v1', fields, { token })

/** A recording stream on the real hub, as an installation's open push stream. */
function openStream(cid: string) {
  // Must exist before `attach` is called, because attaching can deliver owed reminders at once,
  // through `write`, before `attach` returns.
  const frames: { title: string; content: string; payload: { pagePath: string; reminderId: number } }[] = []
  const stream: PushStream = {
    write: (chunk) => {
      // Picks the `data:` line out of an event-stream chunk, with the `m` flag letting it match on
      // a line other than the first. A chunk without such a line is not recorded.
      const data = /^data: (.*)$/m.exec(chunk)
      if (data) frames.push(JSON.parse(data[1]))
    },
    end: () => {},
  }
  const detach = service.hub.attach(cid, stream)
  return { frames, detach }
}

function userWithClient(mobile: string, cid: string | null) {
  const login = service.login({ mobile, company: '某公司' })
  // Written directly to the row, so a test can name the client without opening a stream. Null
  // stands for a user whose client is not known yet.
  service.db.prepare('UPDATE users SET push_client_id = ? WHERE id = ?').run(cid, login.user.id)
  return login
}

describe('reminder operations', () => {
  it('sets, lists and removes reminders of a stated date, several moments a date', async () => {
    const id = tender(DATED)
    const { token } = userWithClient('13800000001', null)
    const added = await add(token, { id, dateType: 'bid', remindAt: BID - 60 * MINUTE })
    expect(added).toMatchObject({ status: 200, data: { id, dateType: 'bid', dateAt: BID, dateTime: '2027-01-10 09:30', sent: 0 } })
    expect(added.data.pagePath).toBe(`/pages/details/bid?id=${id}&datasource=bidding`)
    // A day before the opening, 9 January 09:30. It is accepted although the text gives the
    // opening only by reference, and `dateAt` comes back as `BID`.
    const opening = await add(token, { id, dateType: 'opening', remindAt: BID - 24 * 60 * MINUTE })
    expect(opening.data.dateAt).toBe(BID)

    // Another moment of the same date is a reminder of its own; the first stays as it was.
    const second = await add(token, { id, dateType: 'bid', remindAt: BID - 30 * MINUTE })
    expect(second).toMatchObject({ status: 200, data: { dateType: 'bid', remindAt: BID - 30 * MINUTE } })
    expect(second.data.reminderId).not.toBe(added.data.reminderId)
    const listed = await list(token)
    expect(listed.data.total).toBe(3)
    // Sorted by the moment of the reminder, not by when it was set: the opening reminder was added
    // second but falls on 9 January 09:30, ahead of the bid ones at 08:30 and 09:00 on the 10th.
    expect(listed.data.records.map((r) => [r.dateType, r.remindAt])).toEqual([
      ['opening', BID - 24 * 60 * MINUTE],
      ['bid', BID - 60 * MINUTE],
      ['bid', BID - 30 * MINUTE],
    ])
    expect((await list(token, { id })).data.total).toBe(3)
    // Filtering by an announcement without reminders, or by an id that does not exist, gives an
    // empty list and not an error.
    expect((await list(token, { id: tender(DATED) })).data.total).toBe(0)
    expect((await list(token, { id: 'unknown' })).data.total).toBe(0)

    expect(await service.postJson('/reminder/remove/v1', { reminderId: added.data.reminderId }, { token })).toMatchObject({ status: 200 })
    expect((await list(token)).data.records.map((r) => [r.dateType, r.remindAt])).toEqual([
      ['opening', BID - 24 * 60 * MINUTE],
      ['bid', BID - 30 * MINUTE],
    ])
    // Removing is not repeatable: the second call finds no row and answers 404.
    expect(await service.postJson('/reminder/remove/v1', { reminderId: added.data.reminderId }, { token })).toMatchObject({ status: 404 })
  })

  it('answers the reminder already set for the same moment, and takes at most three moments a date', async () => {
    const id = tender(DATED)
    const { token } = userWithClient('13800000006', null)
    // These are 7 January 09:30, 9 January 09:30 and 10 January 08:00, in rising order, so the
    // listing below can be compared with the array as it stands.
    const moments = [BID - 3 * 24 * 60 * MINUTE, BID - 24 * 60 * MINUTE, BID - 90 * MINUTE]
    const first = await add(token, { id, dateType: 'bid', remindAt: moments[0] })
    // A retried request: the same reminder, nothing new.
    expect(await add(token, { id, dateType: 'bid', remindAt: moments[0] })).toMatchObject({
      status: 200,
      data: { reminderId: first.data.reminderId, remindAt: moments[0], sent: 0 },
    })
    for (const remindAt of moments.slice(1)) expect((await add(token, { id, dateType: 'bid', remindAt })).status).toBe(200)
    // A fourth moment, 09:20 on the day, is itself valid, being in the future and before the
    // deadline. Only the count of three refuses it.
    expect(await add(token, { id, dateType: 'bid', remindAt: BID - 10 * MINUTE })).toMatchObject({ status: 400, msg: '该时间最多设置3个提醒' })
    // A full date still answers a repeat of one of its moments, and other dates are not held back by it.
    expect((await add(token, { id, dateType: 'bid', remindAt: moments[2] })).status).toBe(200)
    expect((await add(token, { id, dateType: 'opening', remindAt: BID - 10 * MINUTE })).status).toBe(200)
    expect((await list(token)).data.records.map((r) => [r.dateType, r.remindAt])).toEqual([
      ...moments.map((remindAt) => ['bid', remindAt]),
      ['opening', BID - 10 * MINUTE],
    ])
  })

  it("keeps each user's reminders to that user", async () => {
    const id = tender(DATED)
    const owner = userWithClient('13800000002', null)
    const other = userWithClient('13800000003', null)
    const { data } = await add(owner.token, { id, dateType: 'question', remindAt: NOW + MINUTE })
    expect((await list(other.token)).data.total).toBe(0)
    // Another user's reminder gets the same 404 as one that does not exist, so the reply does not
    // reveal that the id is in use. The owner's count afterwards shows the row was left alone.
    expect(await service.postJson('/reminder/remove/v1', { reminderId: data.reminderId }, { token: other.token })).toMatchObject({
      status: 404,
      msg: '提醒不存在',
    })
    expect((await list(owner.token)).data.total).toBe(1)
  })

  it('refuses visitors', async () => {
    const id = tender(DATED)
    expect((await add(undefined, { id, dateType: 'bid', remindAt: NOW + MINUTE })).status).toBe(4001)
    expect((await list(undefined)).status).toBe(4001)
    expect((await service.postJson('/reminder/remove/v1', { reminderId: 1 })).status).toBe(4001)
  })

  // The bounds are strict at the near end: a moment equal to `NOW` already counts as past. In the
  // row with the 4 January deadline, the moment is in the future but also later than the deadline,
  // so the expected message pins which reason is given first. The `question` row cuts the first
  // clause out of `DATED`, leaving the other two dates stated.
  it.each([
    ['a time already past', DATED, { dateType: 'bid', remindAt: NOW - MINUTE }, '提醒时间已过'],
    ['the present moment', DATED, { dateType: 'bid', remindAt: NOW }, '提醒时间已过'],
    ['a time after the date itself', DATED, { dateType: 'bid', remindAt: BID + MINUTE }, '提醒时间不能晚于该时间'],
    ['a date already past', '投标截止时间：2027年1月4日9时30分。', { dateType: 'bid', remindAt: NOW + MINUTE }, '该时间已过'],
    ['a date the text leaves open', '投标截止时间：以招标文件为准。', { dateType: 'bid', remindAt: NOW + MINUTE }, '公告未写明该时间'],
    ['a date the text does not state', DATED.replace(/澄清.*?；/, ''), { dateType: 'question', remindAt: NOW + MINUTE }, '公告未写明该时间'],
    ['an unknown kind of date', DATED, { dateType: 'award', remindAt: NOW + MINUTE }, '参数错误：提醒类型应为bid、opening或question'],
  ])('refuses %s', async (_name, text, fields, msg) => {
    const { token } = userWithClient('13800000004', null)
    expect(await add(token, { id: tender(text), ...fields })).toMatchObject({ status: 400, msg })
    // A refusal must leave nothing stored, whichever check made it.
    expect((await list(token)).data.total).toBe(0)
  })

  it('answers 410 for a withdrawn announcement and counts in the per-user write limit', async () => {
    const limited = await service.reopen({ userWritesPerMinute: 2 })
    // The reopened service replaces the shared one, so the helpers and the closing `afterEach`
    // work on the instance in use.
    service = limited
    const { token } = userWithClient('13800000005', null)
    // The refused request uses up one of the two writes as well: 410 is the first, the accepted
    // reminder the second, and the third meets 429.
    expect((await add(token, { id: tender(DATED, { withdrawn: true }), dateType: 'bid', remindAt: NOW + MINUTE })).status).toBe(410)
    const id = tender(DATED)
    expect((await add(token, { id, dateType: 'bid', remindAt: NOW + MINUTE })).status).toBe(200)
    expect((await add(token, { id, dateType: 'opening', remindAt: NOW + MINUTE })).status).toBe(429)
  })
})

describe('the reminder scheduler', () => {
  // Each call builds a separate scheduler on the same database and hub, which is how a restart is
  // imitated. The clock is a function, so a scheduler made earlier sees later changes of
  // `service.clock.now`. Tests call `deliverDue` themselves and do not depend on the interval.
  const scheduler = () => new ReminderScheduler({ db: service.db, hub: service.hub, clock: () => service.clock.now, intervalMs: 60_000 })

  it('sends one notice per due reminder, at its time, and never twice', async () => {
    const first = tender(DATED)
    const second = tender('投标截止时间：2027-01-12 14:00:00')
    const { user, token } = userWithClient('13800000011', 'cid-one')
    const stream = openStream('cid-one')
    const a = await add(token, { id: first, dateType: 'bid', remindAt: NOW + 10 * MINUTE })
    const b = await add(token, { id: second, dateType: 'bid', remindAt: NOW + 20 * MINUTE })

    const run = scheduler()
    expect(run.deliverDue()).toEqual([])
    // Exactly the reminder's own moment, so the bound is inclusive: due means at or before the
    // present.
    service.clock.now = NOW + 10 * MINUTE
    expect(run.deliverDue()).toEqual([{ reminderId: a.data.reminderId, userId: user.id, outcome: 'sent' }])
    // The record of having been sent has to outlive the call, or a second run at the same clock
    // time would send the notice again.
    expect(run.deliverDue()).toEqual([])
    // Another scheduler (the service's own, or one after a restart) finds nothing more to send.
    expect(scheduler().deliverDue()).toEqual([])
    // Two tenders were made in this test, so the first one carries number `seq - 1`. The whole
    // frame is compared, which fixes the title, the text and the page the notice opens.
    expect(stream.frames).toEqual([
      {
        title: '截止时间提醒',
        content: `投标截止时间 2027-01-10 09:30：第${seq - 1}号招标公告`,
        payload: { pagePath: `/pages/details/bid?id=${first}&datasource=bidding`, reminderId: a.data.reminderId },
      },
    ])
    // Forty minutes past the second reminder's moment: a late run still sends it, and does not
    // skip it for being overdue.
    service.clock.now = NOW + 60 * MINUTE
    expect(run.deliverDue().map((d) => d.reminderId)).toEqual([b.data.reminderId])
    expect(stream.frames).toHaveLength(2)
    expect((await list(token)).data.records.map((r) => r.sent)).toEqual([1, 1])
  })

  it('sends each moment of one date once, at its own time', async () => {
    const id = tender(DATED)
    const { user, token } = userWithClient('13800000015', 'cid-five')
    const stream = openStream('cid-five')
    const early = await add(token, { id, dateType: 'bid', remindAt: NOW + 10 * MINUTE })
    const late = await add(token, { id, dateType: 'bid', remindAt: NOW + 20 * MINUTE })
    const run = scheduler()
    // Moves the clock before running, so each expectation reads as "what goes out at this time".
    const sent = (at: number) => {
      service.clock.now = at
      return run.deliverDue()
    }
    // At minute 15 only the reminder for minute 10 is due, and at minute 25 only the one for
    // minute 20. Marking the whole date as sent after the first would lose the second.
    expect(sent(NOW + 15 * MINUTE)).toEqual([{ reminderId: early.data.reminderId, userId: user.id, outcome: 'sent' }])
    expect(sent(NOW + 25 * MINUTE)).toEqual([{ reminderId: late.data.reminderId, userId: user.id, outcome: 'sent' }])
    expect(sent(NOW + 60 * MINUTE)).toEqual([])
    expect(stream.frames.map((f) => f.payload.reminderId)).toEqual([early.data.reminderId, late.data.reminderId])
  })

  it('the development helper brings every moment of a date forward and sends each once', async () => {
    const id = tender(DATED)
    const { user, token } = userWithClient('13800000016', 'cid-six')
    const stream = openStream('cid-six')
    const ids = []
    // Added out of order on purpose: one day, three days and one hour before the deadline. The ids
    // thus stand in the order 1, 0, 2 when sorted by moment, which tells sorting by time apart
    // from sorting by insertion.
    for (const remindAt of [BID - 24 * 60 * MINUTE, BID - 3 * 24 * 60 * MINUTE, BID - 60 * MINUTE]) {
      ids.push((await add(token, { id, dateType: 'bid', remindAt })).data.reminderId)
    }
    // The clock is still at `NOW`, more than two days before the earliest of these moments, so an
    // ordinary run would find nothing due.
    const run = await service.postJson<{ reminderId: number }[]>('/dev/reminders/run', { userId: user.id })
    expect(run.status).toBe(200)
    // In their own order: 提前3天 first.
    expect(run.data.map((d) => d.reminderId)).toEqual([ids[1], ids[0], ids[2]])
    expect((await service.postJson<unknown[]>('/dev/reminders/run', { userId: user.id })).data).toEqual([])
    expect(stream.frames).toHaveLength(3)
  })

  it('keeps a reminder owed while no stream is open and sends it when the stream connects', async () => {
    const id = tender(DATED)
    const { user, token } = userWithClient('13800000012', 'cid-two')
    const { data } = await add(token, { id, dateType: 'question', remindAt: NOW + MINUTE })
    service.clock.now = NOW + 5 * MINUTE
    // `waiting` reports a due reminder that could not be handed over. It must not be marked as
    // sent, since the same row is expected to go out after the restart below.
    expect(scheduler().deliverDue()).toEqual([{ reminderId: data.reminderId, userId: user.id, outcome: 'waiting' }])
    // Nothing waits in the hub's memory: the reminder stays owed in the database, across a restart too.
    expect(service.hub.pendingCount('cid-two')).toBe(0)
    service = await service.reopen()
    // Lets Fastify finish loading plugins and run its ready hooks before a stream is attached to
    // the new service's hub.
    await service.app.ready()

    const stream = openStream('cid-two')
    // No scheduler is run here: connecting the stream is enough to bring out the overdue reminder,
    // and it arrives before `openStream` returns.
    expect(stream.frames.map((f) => f.payload.reminderId)).toEqual([data.reminderId])
    stream.detach()
    openStream('cid-two')
    expect(stream.frames).toHaveLength(1)
  })

  it('sends nothing to a user without a push client, until one is reported', async () => {
    const id = tender(DATED)
    const { user, token } = userWithClient('13800000013', null)
    await add(token, { id, dateType: 'bid', remindAt: NOW + MINUTE })
    service.clock.now = NOW + 2 * MINUTE
    // A missing push client has the same outcome as a closed stream, so the reminder is kept and
    // not dropped.
    expect(scheduler().deliverDue().map((d) => d.outcome)).toEqual(['waiting'])
    service.db.prepare('UPDATE users SET push_client_id = ? WHERE id = ?').run('cid-three', user.id)
    // Once the user row names the client, opening that client's stream delivers the reminder that
    // fell due earlier.
    expect(openStream('cid-three').frames).toHaveLength(1)
  })

  it('drops the reminder of an announcement withdrawn before its time', async () => {
    const id = tender(DATED)
    const { user, token } = userWithClient('13800000014', 'cid-four')
    const stream = openStream('cid-four')
    const { data } = await add(token, { id, dateType: 'bid', remindAt: NOW + MINUTE })
    service.db.prepare('UPDATE announcements SET withdrawn = 1 WHERE out_id = ?').run(id)
    // The list hides the reminder as soon as the announcement is withdrawn, although its row
    // remains until the scheduler reaches it.
    expect((await list(token)).data.total).toBe(0)
    service.clock.now = NOW + 2 * MINUTE
    // The stream is open, so a deliverable reminder would have been sent; `dropped` shows that
    // withdrawal is checked at delivery, not only when the reminder is set. The row is deleted as
    // part of this.
    expect(scheduler().deliverDue()).toEqual([{ reminderId: data.reminderId, userId: user.id, outcome: 'dropped' }])
    expect(stream.frames).toEqual([])
    expect(service.db.prepare('SELECT count(*) FROM reminders').pluck().get()).toBe(0)
  })
})

describe('reminders and accounts', () => {
  it("follow the account into the one it joins: both accounts' moments kept, an exact duplicate once", async () => {
    const id = tender(DATED)
    const joining = userWithClient('13800000021', null)
    const holder = userWithClient('13800000022', null)
    const bystander = userWithClient('13800000023', null)
    // The joining account holds bid moments at minutes 2 and 5 and a question moment at 3; the
    // holder has bid moments at 5 and 7. Only minute 5 is shared. The bystander's minute 2 equals
    // one of the joining account's, to show that a third user's rows are not touched.
    await add(joining.token, { id, dateType: 'bid', remindAt: NOW + 2 * MINUTE })
    await add(joining.token, { id, dateType: 'bid', remindAt: NOW + 5 * MINUTE })
    await add(joining.token, { id, dateType: 'question', remindAt: NOW + 3 * MINUTE })
    const kept = await add(holder.token, { id, dateType: 'bid', remindAt: NOW + 5 * MINUTE })
    await add(holder.token, { id, dateType: 'bid', remindAt: NOW + 7 * MINUTE })
    await add(bystander.token, { id, dateType: 'bid', remindAt: NOW + 2 * MINUTE })
    // The first user is merged into the second, so the surviving rows carry the holder's id. Both
    // are read again from the database to pass current rows.
    mergeAccount(service.db, findUser(service.db, joining.user.id)!, findUser(service.db, holder.user.id)!, NOW, () => {})
    const rows = service.db.prepare('SELECT id, user_id, date_kind, remind_at FROM reminders ORDER BY user_id, date_kind, remind_at').all()
    const h = holder.user.id
    // Six reminders become five. For the shared minute 5 the holder's own row stays with its id,
    // so an id that account already knows keeps working. All four of the merged account's rows now
    // belong to the holder.
    expect(rows).toEqual([
      { id: expect.any(Number), user_id: h, date_kind: 'bid', remind_at: NOW + 2 * MINUTE },
      { id: kept.data.reminderId, user_id: h, date_kind: 'bid', remind_at: NOW + 5 * MINUTE },
      { id: expect.any(Number), user_id: h, date_kind: 'bid', remind_at: NOW + 7 * MINUTE },
      { id: expect.any(Number), user_id: h, date_kind: 'question', remind_at: NOW + 3 * MINUTE },
      { id: expect.any(Number), user_id: bystander.user.id, date_kind: 'bid', remind_at: NOW + 2 * MINUTE },
    ])
  })
})

describe('dates in other replies', () => {
  it('the tender detail lists the dates its text states, with the reader’s reminders', async () => {
    const id = tender(DATED)
    const { token } = userWithClient('13800000031', null)
    // Set before the sooner one, so the reply can match only if it sorts a date's reminders by
    // moment.
    const later = await add(token, { id, dateType: 'opening', remindAt: NOW + 2 * MINUTE })
    const sooner = await add(token, { id, dateType: 'opening', remindAt: NOW + MINUTE })
    // Another reader's reminder is not this reader's.
    await add(userWithClient('13800000033', null).token, { id, dateType: 'bid', remindAt: NOW + MINUTE })
    const detail = await service.postJson<{ deadlines: unknown[] }>('/tender/detail/info/v1', { id }, { token })
    // The dates come in the order bid, opening, question and not by time: the question deadline on
    // 8 January is the earliest yet stands last. A date without reminders carries an empty array.
    expect(detail.data.deadlines).toEqual([
      { type: 'bid', label: '投标截止', at: BID, time: '2027-01-10 09:30', reminders: [] },
      {
        type: 'opening',
        label: '开标',
        at: BID,
        time: '2027-01-10 09:30',
        reminders: [
          { reminderId: sooner.data.reminderId, remindAt: NOW + MINUTE },
          { reminderId: later.data.reminderId, remindAt: NOW + 2 * MINUTE },
        ],
      },
      { type: 'question', label: '答疑截止', at: china('2027-01-08 17:00'), time: '2027-01-08 17:00', reminders: [] },
    ])
    // A visitor is sent no text, and so no dates either.
    expect((await service.postJson<{ deadlines: unknown[] }>('/tender/detail/info/v1', { id })).data.deadlines).toEqual([])
    // Naming an opening "to be announced" states no date, so the kind is left out altogether and
    // not listed with an empty time.
    const undated = await service.postJson<{ deadlines: unknown[] }>('/tender/detail/info/v1', { id: tender('开标时间：另行通知。') }, { token })
    expect(undated.data.deadlines).toEqual([])
  })

  it('the collection list carries each leading date and pages in date order on asking', async () => {
    const { token } = userWithClient('13800000032', null)
    // Collected in this order; the list's own order is newest collected first.
    const texts = [
      ['passed early', '投标截止时间：2027年1月1日9:00'],
      ['none', '投标截止时间：以招标文件为准'],
      ['ahead late', '开标时间：2027-02-01 10:00'],
      ['passed late', '投标截止时间：2027年1月4日9:00'],
      ['ahead soon', '投标截止时间：2027年1月6日上午9:30'],
      ['none too', '详见招标文件。'],
      ['ahead middle', DATED],
    ]
    // Maps outside ids back to the short names, so a failed order check shows names and not
    // generated ids.
    const ids = new Map<string, string>()
    for (const [name, text] of texts) {
      const id = tender(text)
      ids.set(id, name)
      // A second between additions gives each one a different collection time; equal times would
      // leave the newest-first order undecided.
      service.clock.now += 1000
      await service.postJson('/collect/add/v1', { id }, { token })
    }
    type Item = { outId: string; deadline?: { type: string; at: number; time: string } }
    const page = async (pageNumber: number, order?: string) =>
      (await service.getJson<{ records: Item[]; total: number }>('/collect/list/v1', { pageNumber, order }, { token })).data

    const collected = [...(await page(1)).records]
    expect(collected.map((item) => ids.get(item.outId))).toEqual([...texts].reverse().map(([name]) => name))
    // This text states three dates, and the question deadline of 8 January is the earliest of
    // them, yet the bid deadline is the one carried. Index 4 shows the opening date taking its
    // place when no bid deadline is stated.
    expect(collected[0].deadline).toEqual({ type: 'bid', at: BID, time: '2027-01-10 09:30' })
    expect(collected[1].deadline).toBeUndefined()
    expect(collected[4].deadline).toEqual({ type: 'opening', at: china('2027-02-01 10:00'), time: '2027-02-01 10:00' })

    // The centre pages by 10: five more without dates make a second page.
    for (let i = 0; i < 5; i++) {
      const id = tender('无日期的公告。')
      ids.set(id, 'undated')
      service.clock.now += 1000
      await service.postJson('/collect/add/v1', { id }, { token })
    }
    // Twelve items in pages of 10 leave two on the second page. Joining both pages shows that
    // sorting happens before paging: sorting each page alone would strand the dated items
    // collected first on page two.
    const first = await page(1, 'deadline')
    const second = await page(2, 'deadline')
    expect(first.total).toBe(12)
    // Coming dates lead, nearest first: 6 January, 10 January, 1 February. Past dates follow with
    // the latest first, the 4th and then the 1st. Items without a date come last and keep the
    // newest-collected order, so the five added afterwards precede 'none too' and 'none'.
    expect([...first.records, ...second.records].map((item) => ids.get(item.outId))).toEqual([
      'ahead soon', 'ahead middle', 'ahead late', 'passed late', 'passed early',
      'undated', 'undated', 'undated', 'undated', 'undated', 'none too', 'none',
    ])
    expect(second.records).toHaveLength(2)
    // An unknown order is refused, not quietly replaced by the default one.
    expect(await service.getJson('/collect/list/v1', { order: 'title' }, { token })).toMatchObject({ status: 400 })
  })
})
