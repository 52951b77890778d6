import type { DeadlineKind } from './deadlines'

// How announcements state their dates, each phrasing with what the deadline reader finds in it. The reader's
// tests run every row; the stand-in service's corpus writes them into its tender texts, so the same sentences
// are seen on screen.

export interface Phrasing {
  name: string
  /** The sentence around the bid or opening moment `at` and the question deadline `q` (epoch ms). */
  text: (at: number, q: number) => string
  /** What the reader finds: each kind at `at` or at `q`; a kind left out is not read. */
  finds: Partial<Record<DeadlineKind, 'at' | 'q'>>
}

const CHINA_OFFSET_MS = 8 * 3600000

function wall(ms: number) {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return { y: d.getUTCFullYear(), mo: d.getUTCMonth() + 1, d: d.getUTCDate(), h: d.getUTCHours(), mi: d.getUTCMinutes(), s: d.getUTCSeconds() }
}

const p2 = (n: number) => String(n).padStart(2, '0')
const WEEKDAYS = '日一二三四五六'

/** "2027年1月10日9时30分" (no minutes when on the hour: "9时"). */
const chinese = (ms: number) => {
  const w = wall(ms)
  return `${w.y}年${w.mo}月${w.d}日${w.h}时${w.mi ? `${w.mi}分` : ''}`
}
/** "2027年01月10日 09:30". */
const padded = (ms: number) => {
  const w = wall(ms)
  return `${w.y}年${p2(w.mo)}月${p2(w.d)}日 ${p2(w.h)}:${p2(w.mi)}`
}
/** "2027-01-10 09:30:00". */
const iso = (ms: number) => {
  const w = wall(ms)
  return `${w.y}-${p2(w.mo)}-${p2(w.d)} ${p2(w.h)}:${p2(w.mi)}:${p2(w.s)}`
}
/** "2027年1月10日上午9:30", "2027年1月10日下午2:00". */
const halfDay = (ms: number) => {
  const w = wall(ms)
  const afternoon = w.h >= 12
  return `${w.y}年${w.mo}月${w.d}日${afternoon ? '下午' : '上午'}${afternoon && w.h > 12 ? w.h - 12 : w.h}:${p2(w.mi)}`
}
/** "2027年1月10日（星期日）9:30". */
const withWeekday = (ms: number) => {
  const w = wall(ms)
  return `${w.y}年${w.mo}月${w.d}日（星期${WEEKDAYS[new Date(ms + CHINA_OFFSET_MS).getUTCDay()]}）${w.h}:${p2(w.mi)}`
}
/** Digits and colons in their full-width forms. */
const fullWidth = (text: string) => text.replace(/[0-9:]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0))
const dayOnly = (ms: number) => {
  const w = wall(ms)
  return `${w.y}年${w.mo}月${w.d}日`
}

export const PHRASINGS: readonly Phrasing[] = [
  { name: 'Chinese hours and minutes', text: (at) => `投标截止时间：${chinese(at)}。`, finds: { bid: 'at' } },
  { name: 'padded with a clock time', text: (at) => `递交投标文件截止时间：${padded(at)}（北京时间）。`, finds: { bid: 'at' } },
  { name: 'dashes and seconds', text: (at) => `响应文件提交截止时间：${iso(at)}；`, finds: { bid: 'at' } },
  { name: 'morning or afternoon', text: (at) => `报名截止时间为${halfDay(at)}，逾期不予受理。`, finds: { bid: 'at' } },
  { name: 'full-width digits', text: (at) => `投标截止时间：${fullWidth(padded(at))}。`, finds: { bid: 'at' } },
  { name: 'weekday between date and time', text: (at) => `开标时间：${withWeekday(at)}（北京时间）。`, finds: { opening: 'at' } },
  {
    name: 'one time for the deadline and the opening',
    text: (at) => `投标截止及开标时间：${chinese(at)}（北京时间），逾期送达的投标文件不予受理。`,
    finds: { bid: 'at', opening: 'at' },
  },
  {
    name: 'opening the same as the deadline',
    text: (at) => `投标文件递交的截止时间：${padded(at)}。开标时间：同投标截止时间。`,
    finds: { bid: 'at', opening: 'at' },
  },
  {
    name: 'all three dates',
    text: (at, q) => `澄清答疑截止时间：${chinese(q)}；投标截止时间：${chinese(at)}；开标时间：${chinese(at)}。`,
    finds: { bid: 'at', opening: 'at', question: 'q' },
  },
  {
    name: 'question deadline alone',
    text: (_at, q) => `投标人对招标文件有疑问的，提出疑问的截止时间：${iso(q)}。其余时间以招标文件为准。`,
    finds: { question: 'q' },
  },
  { name: 'left to the tender documents', text: () => '投标截止时间：以招标文件为准。开标时间：以招标文件为准。', finds: {} },
  { name: 'to be announced', text: () => '投标截止时间及开标时间：另行通知。', finds: {} },
  { name: 'not yet fixed', text: () => '开标时间：待定。', finds: {} },
  { name: 'left open before a date', text: (at) => `投标截止时间：以招标文件为准（原定${chinese(at)}）。`, finds: {} },
  { name: 'a day without its time', text: (at) => `投标截止时间：${dayOnly(at)}。`, finds: {} },
  { name: 'two different times for one date', text: (at, q) => `投标截止时间：${chinese(at)}。……投标截止时间：${chinese(q)}。`, finds: {} },
  {
    name: 'the deadline changed, the opening stated plainly',
    text: (at, q) => `投标截止时间由${chinese(q)}变更为${chinese(at)}。开标时间：${padded(at)}。`,
    finds: { opening: 'at' },
  },
  { name: 'no date at all', text: () => '投标人须在投标截止时间前递交投标文件，逾期送达的不予受理。', finds: {} },
]
