/*
 * Builds calendar files and reads them back with ical.js, so most checks concern what an
 * independent parser understands, not the exact text. Where the parser would hide the detail, as
 * with line ends, folding and octet counts, the raw string is examined instead. One file, built
 * once from a long title, serves several tests; the escaping and address cases build their own.
 */
import { describe, expect, it } from 'vitest'
import ICAL from 'ical.js'
import { buildCalendar, calendarDataUrl, foldLine } from './calendar'

// 2027-01-10 09:30 in China is 01:30 UTC.
const AT = Date.UTC(2027, 0, 10, 1, 30)
const NOW = Date.UTC(2027, 0, 5, 12, 0, 7)
/**
 * 58 characters of three octets each: with `SUMMARY:` that is 182 octets, which folds into three
 * lines.
 */
const LONG_TITLE = '某某市第一人民医院住院综合楼医疗设备采购项目（第二批：影像、检验、手术室设备及配套软件，含三年维保；分包一）招标公告'

function parse(file: string) {
  const calendar = new ICAL.Component(ICAL.parse(file))
  // The file's own zone must be what the parser resolves DTSTART with, not a zone it already knew.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone)
  const vevent = calendar.getFirstSubcomponent('vevent')!
  return { calendar, vevent, event: new ICAL.Event(vevent) }
}

describe('the calendar file', () => {
  const file = buildCalendar({
    uid: 'bid-7-bid@karvell',
    title: LONG_TITLE,
    at: AT,
    label: '投标截止',
    url: 'https://www.karvell.test/share/7?from=app,1',
    now: NOW,
  })

  it('parses as one event at the deadline in China time, with its zone', () => {
    const { calendar, vevent, event } = parse(file)
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0')
    expect(event.summary).toBe(LONG_TITLE)
    expect(event.uid).toBe('bid-7-bid@karvell')
    // The comma comes back bare because a URI value, unlike TEXT, is written without backslashes.
    expect(vevent.getFirstPropertyValue('url')).toBe('https://www.karvell.test/share/7?from=app,1')
    expect(vevent.getFirstProperty('dtstart')?.getParameter('tzid')).toBe('Asia/Shanghai')
    expect(event.startDate.zone?.tzid).toBe('Asia/Shanghai')
    expect(event.startDate.toString()).toBe('2027-01-10T09:30:00')
    // Holds only if the zone's +0800 is applied: 09:30 taken as UTC would land eight hours after
    // `AT`.
    expect(event.startDate.toUnixTime() * 1000).toBe(AT)
    expect(calendar.getFirstSubcomponent('vtimezone')?.getFirstPropertyValue('tzid')).toBe('Asia/Shanghai')
    expect((vevent.getFirstPropertyValue('dtstamp') as ICAL.Time).toUnixTime() * 1000).toBe(NOW)
  })

  it('alarms one day before', () => {
    const { vevent } = parse(file)
    const alarm = vevent.getFirstSubcomponent('valarm')!
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY')
    const trigger = alarm.getFirstPropertyValue('trigger') as ICAL.Duration
    expect(trigger.toSeconds()).toBe(-86400)
    expect(alarm.getFirstPropertyValue('description')).toContain('投标截止')
  })

  it('ends every line with CRLF and folds it within 75 octets, never inside a character', () => {
    expect(file.endsWith('\r\n')).toBe(true)
    // With the CRLF pairs gone, a leftover CR or LF must have stood alone.
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
    // The closing CRLF leaves an empty last piece, which `slice` drops.
    const lines = file.split('\r\n').slice(0, -1)
    // Counts encoded octets, since `length` would count a Chinese character as one instead of
    // three.
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75)
    // The long title needed folding, and unfolding gives it back whole.
    expect(lines.some((line) => line.startsWith(' '))).toBe(true)
    expect(file.replace(/\r\n /g, '')).toContain(`SUMMARY:${LONG_TITLE.replace(/[,;]/g, (c) => '\\' + c)}`)
  })

  it('escapes the text values, so a title with separators or a line break stays one value', () => {
    // Holds each character that TEXT escapes. The final backslash also guards the order in
    // `escapeText`: doubling backslashes after the other replacements would double the ones those
    // had just added.
    const title = '设备采购, 分包一; 第二行\n备注\\'
    const { event } = parse(buildCalendar({ uid: 'u', title, at: AT, label: '开标时间', now: NOW }))
    expect(event.summary).toBe(title)
  })

  it('leaves out an empty address and strips control characters from one', () => {
    expect(buildCalendar({ uid: 'u', title: 't', at: AT, label: 'l', now: NOW })).not.toContain('URL:')
    // Were the CRLF kept, ATTENDEE would start a property of its own; stripped, it is merely the
    // tail of the address.
    const { vevent } = parse(buildCalendar({ uid: 'u', title: 't', at: AT, label: 'l', url: 'https://a.test/x\r\nATTENDEE:x', now: NOW }))
    expect(vevent.getAllProperties('attendee')).toHaveLength(0)
  })

  it('folds by octets: three-octet characters are never cut', () => {
    const folded = foldLine('SUMMARY:' + '招'.repeat(40))
    const [first, ...rest] = folded.split('\r\n')
    // 8 octets of `SUMMARY:` and 22 characters make 74; a 23rd would reach 77, so the line stops
    // one octet short of the limit.
    expect(new TextEncoder().encode(first).length).toBe(8 + 22 * 3)
    expect(rest.every((line) => line.startsWith(' '))).toBe(true)
    expect(folded.replace(/\r\n /g, '')).toBe('SUMMARY:' + '招'.repeat(40))
  })

  it('travels as a data address that decodes to the same UTF-8 text', () => {
    const url = calendarDataUrl(file)
    expect(url.startsWith('data:text/calendar;charset=utf-8;base64,')).toBe(true)
    // `atob` gives one character per byte, not per letter, so the bytes must be rebuilt before
    // decoding as UTF-8.
    const bytes = Uint8Array.from(atob(url.split(',')[1]), (c) => c.charCodeAt(0))
    expect(new TextDecoder().decode(bytes)).toBe(file)
  })
})
