// A calendar file (iCalendar) for one deadline, so that the phone's own calendar keeps it and reminds a day
// before, whatever becomes of the app. Pure: the caller hands the file to the platform.

export interface CalendarEvent {
  /** Unique and stable for this announcement's date: importing the file again updates the same event. */
  uid: string
  /** The announcement's title. */
  title: string
  /** The moment, in epoch milliseconds. */
  at: number
  /** What the date is ("投标截止"), for the event's description and its alarm. */
  label: string
  /** The announcement's share address; left out when empty. */
  url?: string
  /** When the file is made, in epoch milliseconds (DTSTAMP). */
  now: number
}

const CHINA_OFFSET_MS = 8 * 3600000
const TIME_ZONE = 'Asia/Shanghai'
const MAX_LINE_OCTETS = 75

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** The moment as a date-time without a zone: China time for TZID values, UTC for the `Z` forms. */
function dateTime(at: number, offset: number): string {
  const d = new Date(at + offset)
  return `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`
}

/** TEXT values escape backslash, semicolon, comma and line breaks. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
}

/**
 * A content line folded so that no line exceeds 75 octets of UTF-8: continuation lines begin with one space,
 * and a character is never split across lines.
 */
export function foldLine(line: string): string {
  const encoder = new TextEncoder()
  const parts: string[] = []
  let current = ''
  let octets = 0
  for (const char of line) {
    const size = encoder.encode(char).length
    // The first line may hold 75 octets; each continuation line spends one on its leading space.
    const limit = parts.length === 0 ? MAX_LINE_OCTETS : MAX_LINE_OCTETS - 1
    if (octets + size > limit) {
      parts.push(current)
      current = ''
      octets = 0
    }
    current += char
    octets += size
  }
  parts.push(current)
  return parts.join('\r\n ')
}

/** The whole file: one event in China time with its zone and an alarm a day before; CRLF line ends. */
export function buildCalendar(event: CalendarEvent): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Karvell//Deadline Reminders//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    // China has kept one offset all year since 1991: one standard observance describes the zone.
    'BEGIN:VTIMEZONE',
    `TZID:${TIME_ZONE}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    'TZOFFSETFROM:+0800',
    'TZOFFSETTO:+0800',
    'TZNAME:CST',
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${dateTime(event.now, 0)}Z`,
    `DTSTART;TZID=${TIME_ZONE}:${dateTime(event.at, CHINA_OFFSET_MS)}`,
    `SUMMARY:${escapeText(event.title)}`,
    `DESCRIPTION:${escapeText(event.label)}`,
    // A URI value is not escaped; control characters could only break the file (a line of their own).
    ...(event.url ? [`URL:${event.url.replace(/[\x00-\x1f\x7f]/g, '')}`] : []),
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(`${event.label}：${event.title}`)}`,
    'TRIGGER:-P1D',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ]
  return lines.map(foldLine).join('\r\n') + '\r\n'
}

/** The file as an address the platform can open or download. */
export function calendarDataUrl(file: string): string {
  const bytes = new TextEncoder().encode(file)
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return 'data:text/calendar;charset=utf-8;base64,' + btoa(binary)
}
