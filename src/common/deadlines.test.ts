/*
 * Runs the reader over the shared phrasing table, then over hand-written edge cases, and compares
 * the whole result, so a kind read by mistake fails as surely as one missed. The last test covers
 * which date is picked to stand for an announcement.
 */
import { describe, expect, it } from 'vitest'
import { PHRASINGS } from './deadlinePhrasings'
import { chinaTimeText, leadingDeadline, readDeadlines, type Deadlines } from './deadlines'

/** A China wall-clock time as epoch ms. */
const china = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`)

describe('readDeadlines', () => {
  // Each phrasing at a morning time, at an afternoon one and around a year's end, so that padding, 下午 and
  // the day before in UTC all show.
  const moments = [
    { at: china('2027-01-10 09:30'), q: china('2027-01-03 17:00') },
    { at: china('2027-03-08 14:05'), q: china('2027-03-01 08:00') },
    { at: china('2027-01-01 00:00'), q: china('2026-12-25 23:59') },
  ]
  // Crosses every phrasing with every moment; `when` serves only to tell the test names apart.
  const cases = PHRASINGS.flatMap((p) => moments.map((m) => ({ ...p, ...m, when: chinaTimeText(m.at) })))

  it.each(cases)('$name ($when)', ({ text, finds, at, q }) => {
    const expected: Deadlines = {}
    // Turns the table's 'at' and 'q' into this case's moments; kinds not listed stay absent and
    // must be absent from the reading too.
    for (const [kind, which] of Object.entries(finds)) expected[kind as keyof Deadlines] = which === 'at' ? at : q
    expect(readDeadlines(text(at, q))).toEqual(expected)
  })

  // An empty result means refused or not recognised. 30 February is refused because `Date.UTC`
  // rolls it to 2 March and the day no longer matches; the complaint deadline matches no label at
  // all.
  it.each([
    ['上午 with an afternoon hour', '投标截止时间：2027年1月10日上午15:00', {}],
    ['下午 with a 24-hour time', '投标截止时间：2027年1月10日下午15:00', { bid: china('2027-01-10 15:00') }],
    ['no such day', '投标截止时间：2027年2月30日9时30分', {}],
    ['no such hour', '开标时间：2027-01-10 24:00', {}],
    ['inside HTML', '<p>投标截止时间：<span>2027年1月10日</span> <b>9:30</b></p>', { bid: china('2027-01-10 09:30') }],
    ['Beijing time before the date', '开标时间：北京时间2027年1月10日9点30分', { opening: china('2027-01-10 09:30') }],
    ['the same time stated twice', '投标截止时间：2027-01-10 09:30。……投标截止时间：2027年1月10日9时30分。', { bid: china('2027-01-10 09:30') }],
    ['a complaint deadline is no bid deadline', '质疑截止时间：2027年1月10日9时30分', {}],
    ['a change noted after the date', '开标时间：2027年1月10日9:30（如有变更另行通知）', { opening: china('2027-01-10 09:30') }],
    ['a heading before the statement', '四、投标截止及开标时间\n投标截止及开标时间：2027年1月10日9时30分', { bid: china('2027-01-10 09:30'), opening: china('2027-01-10 09:30') }],
    ['empty text', '', {}],
  ])('%s', (_name, text, expected) => {
    expect(readDeadlines(text)).toEqual(expected)
  })
})

describe('leadingDeadline', () => {
  it('prefers the bid deadline, then the opening time', () => {
    // The bid is the latest moment here, so the choice goes by kind and not by whichever comes
    // first.
    expect(leadingDeadline({ bid: 2, opening: 1, question: 0 })).toEqual({ kind: 'bid', at: 2 })
    expect(leadingDeadline({ opening: 1, question: 0 })).toEqual({ kind: 'opening', at: 1 })
    expect(leadingDeadline({ question: 0 })).toBeUndefined()
  })
})
